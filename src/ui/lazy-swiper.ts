// Swiper and the two modules the sliders use, loaded together with the first slider.
export { default as Swiper } from 'swiper';
export { A11y, Pagination } from 'swiper/modules';
