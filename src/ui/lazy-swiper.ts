// Swiper and the two modules the sliders use, loaded together with the first slider, and their look.
import './slider.css';

export { default as Swiper } from 'swiper';
export { A11y, Pagination } from 'swiper/modules';
