// The home screen: the slide strip, the three product rows, the store links and the chat links. Its
// controller is the view the home module's answers fill; the init of every home screen after the first
// sends the home requests again.

import { html, render, type TemplateResult } from 'lit-html';
import type { App, HomeRowName, HomeView } from '../core/app';
import { keepFirstLoad, type LoadPart, sentAlready } from '../core/first-load';
import { type Screen, type ScreenDefinition, screenFrame } from '../core/screen';
import { chatAddress } from '../core/settings';
import type { Product } from '../net/catalogue';
import type { Slider, SliderOptions } from '../ui/toolkit';
import { DownloadMeter } from './download-meter';
import { HOME_ROWS } from './home';
import { atMost, firstPicturesFirst, holdPictures, inView, releasePictures } from './picture-turns';
import { popupContextOf, showProductPopup } from './popup-opener';
import { priceContext } from './price';
import { homeSkeleton, homeTile, tappedKey } from './tiles';
import './catalogue.css';

const SLIDES_OPTIONS: SliderOptions = { slidesPerView: 1, spaceBetween: 0, speed: 400, pagination: true };
const ROW_OPTIONS: SliderOptions = { slidesPerView: 3, spaceBetween: 10, speed: 400, pagination: true };

/** The element that holds a slider's slides. */
export function wrapperOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? container;
}

/** One view of a row: three placeholders with the boxes of the tiles that replace them. */
const placeholderTiles = html`${[0, 1, 2].map(() => homeSkeleton)}`;

interface ExternalLink {
  label: string;
  url: string;
  /** The mark's name in the brand set, or the icon of its neutral mark. */
  mark: string;
}

/** A link's mark: a round box of fixed size, filled in with its brand mark once the marks have loaded. */
const markBox = (mark: string) => html`<span class="link-mark" data-mark=${mark} aria-hidden="true"></span>`;

/** Fills every mark box in `root`: a brand mark where the set has one, else the neutral icon. */
async function fillMarks(root: HTMLElement): Promise<void> {
  const { brandMark, brandColor, isBrandName } = await import('./brand-marks');
  for (const box of root.querySelectorAll<HTMLElement>('.link-mark[data-mark]')) {
    const name = box.dataset.mark ?? '';
    if (isBrandName(name)) {
      box.style.setProperty('--mark-color', brandColor(name));
      render(brandMark(name), box);
    } else {
      box.classList.add('neutral-mark');
      render(html`<ion-icon name=${name} aria-hidden="true"></ion-icon>`, box);
    }
  }
}

/** The "Download Pictures" link of the new-arrival row, with its progress meter. */
function downloadLink(app: App, meter: () => DownloadMeter | null) {
  return html`<span class="download-meter-host" role="status" aria-live="polite"></span>
    <button type="button" class="link-button download-new-arrival" @click=${() => {
      const shown = meter();
      // A tap while the pictures are being saved starts nothing new.
      if (!shown?.start()) return;
      app.func.product.downloadNewArrival(shown);
    }}>Download Pictures</button>`;
}

function homeTemplate(app: App, meter: () => DownloadMeter | null): TemplateResult {
  const { storeLinks, chatNumbers } = app.world.settings;
  const open = (url: string) => app.world.platform.phone.openExternal(url);
  const stores: ExternalLink[] = [
    { label: 'Shopee', url: storeLinks.shopee, mark: 'shopee' },
    { label: 'Tokopedia', url: storeLinks.tokopedia, mark: 'storefront' },
    { label: 'Bukalapak', url: storeLinks.bukalapak, mark: 'bukalapak' },
    { label: 'Instagram', url: storeLinks.instagram, mark: 'instagram' },
    { label: 'Facebook', url: storeLinks.facebook, mark: 'facebook' },
    { label: 'Facebook page', url: storeLinks.facebookPage, mark: 'flag' },
  ];
  const chats = (labels: [string, string], numbers: [string, string]) =>
    labels.map(
      (label, index) => html`<button type="button" class="chat-link" @click=${() =>
        open(chatAddress(numbers[index] ?? ''))}>
        ${markBox('whatsapp')}<span class="link-name">${label}</span>
      </button>`,
    );
  return html`<div class="home">
    <div class="home-slides placeholder" role="region" aria-label="Promotions">
      <div class="swiper-wrapper"></div>
    </div>
    ${HOME_ROWS.map(
      (row) => html`<section class="home-section" aria-label=${row.title}>
        <div class="home-heading">
          <h2>${row.title}</h2>
          ${row.name === 'newarrival' ? downloadLink(app, meter) : ''}
        </div>
        <div class="home-row" data-row=${row.name}><div class="swiper-wrapper"></div></div>
      </section>`,
    )}
    <section class="home-section home-links">
      <h2>Visit our store at</h2>
      <div class="store-links">
        ${stores.map(
          (store) => html`<button type="button" class="store-link" aria-label=${store.label} @click=${() =>
            open(store.url)}>
            ${markBox(store.mark)}<span class="link-name" aria-hidden="true">${store.label}</span>
          </button>`,
        )}
      </div>
      <h2>Chat with us at</h2>
      <div class="chat-groups">
        <div class="chat-group">
          <h3>Reseller Dropship</h3>
          <div class="chat-entries">${chats(['CS 1', 'CS 2'], [chatNumbers[0], chatNumbers[1]])}</div>
        </div>
        <div class="chat-group">
          <h3>General Chat</h3>
          <div class="chat-entries">${chats(['CS 3', 'CS 4'], [chatNumbers[2], chatNumbers[3]])}</div>
        </div>
      </div>
    </section>
  </div>`;
}

/** One home screen's strip, rows and sliders, filled by the home module's answers. */
export class HomeController implements HomeView {
  private readonly app: App;
  private readonly strip: HTMLElement;
  private readonly rows: Record<HomeRowName, HTMLElement>;
  /** Whether a row holds tiles, rather than its placeholders or nothing. */
  private readonly filled: Record<HomeRowName, boolean> = { newarrival: false, bag: false, tops: false };
  private readonly sliders = new Map<HTMLElement, Slider>();
  /** Set by the home products completion: from then on a tap on a tile opens its popup. */
  private tapsEnabled = false;
  private readonly meter: DownloadMeter | null = null;
  private readonly screen: Screen<HomeView>;
  /** Whether the customer has seen this screen yet: a home screen under a deep link waits to be. */
  private seen = false;
  /**
   * The pictures come in turns on a slow link: the first slide's (the customer's first sight), then the
   * rows' pictures in view, then the rest (the other slides, the rows' pictures further along), each turn
   * waiting a while at most. The sliders are made after the second turn, so Swiper's script does not share
   * the connection with those pictures either; the strip and rows are laid out as the sliders show them, so
   * nothing moves meanwhile. `firstSlideIn` settles once the first slide's picture is in, or once the slides
   * answer has brought none; `inViewIn` once the rows' pictures in view are in after it.
   */
  private readonly firstSlideIn: Promise<void>;
  private readonly inViewIn: Promise<void>;
  private firstSlideDone = false;
  private settleFirstSlide: () => void = () => {};
  /** The rows' pictures held back until the first slide's is in. */
  private readonly heldRowPictures: HTMLImageElement[] = [];

  constructor(app: App, screen: Screen<HomeView>) {
    this.app = app;
    this.screen = screen;
    this.firstSlideIn = new Promise((settled) => {
      this.settleFirstSlide = () => {
        this.firstSlideDone = true;
        settled();
      };
    });
    this.inViewIn = atMost(this.firstSlideIn).then(() => this.rowPicturesInView());
    render(
      homeTemplate(app, () => this.meter),
      screen.content,
    );
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.meter = new DownloadMeter(find('.download-meter-host'), find('.download-new-arrival'));
    this.strip = find('.home-slides');
    this.rows = {
      newarrival: find('.home-row[data-row="newarrival"]'),
      bag: find('.home-row[data-row="bag"]'),
      tops: find('.home-row[data-row="tops"]'),
    };
    for (const { name } of HOME_ROWS) {
      // Rendered on their own, so that the first fill of the row replaces them.
      render(placeholderTiles, wrapperOf(this.rows[name]));
      this.rows[name].addEventListener('click', (event) => {
        const tapped = tappedKey(event, '.home-tile');
        if (!tapped || !this.tapsEnabled) return;
        showProductPopup(popupContextOf(app), tapped.key, 'home');
      });
    }
    screen.onDestroy(() => {
      for (const slider of this.sliders.values()) slider.destroy();
      this.sliders.clear();
    });
    // Until it is first shown the screen is not drawn, so its pictures wait and nothing of it competes with
    // the screen a deep link opened over it.
    const home = find('.home');
    home.classList.add('awaiting-view');
    screen.whenShown(() => {
      this.seen = true;
      home.classList.remove('awaiting-view');
      // The marks stand at the foot of the screen and their script is a download of its own: it waits
      // until the pictures in view are in. Their boxes keep their size meanwhile.
      void this.inViewIn
        .then(() => fillMarks(find('.home-links')))
        .catch((error: unknown) => app.log(`marks not shown: ${String(error)}`));
    });
  }

  /** The second turn: the held row pictures in view get their addresses, and the rest wait for them. */
  private rowPicturesInView(): Promise<void> {
    const shown = this.heldRowPictures.filter(
      (picture) => picture.dataset.src !== undefined && inView(picture),
    );
    for (const picture of shown) picture.loading = 'eager';
    releasePictures(shown);
    this.heldRowPictures.length = 0;
    return firstPicturesFirst(shown, []);
  }

  showSlides(pictures: readonly string[]): void {
    const { imgURL } = this.app;
    render(
      html`${pictures.map(
        (file, index) => html`<div class="swiper-slide">
          <img class="slide-img" src=${`${imgURL}homeim/${file}`} alt="" width="720" height="300" loading=${index === 0 && this.seen ? 'eager' : 'lazy'} decoding="async" />
        </div>`,
      )}`,
      wrapperOf(this.strip),
    );
    this.strip.classList.remove('placeholder');
    // The first slide is the one the customer sees.
    const [first, ...later] = this.strip.querySelectorAll<HTMLImageElement>('.slide-img');
    holdPictures(later, this.inViewIn);
    if (first) void firstPicturesFirst([first], []).then(this.settleFirstSlide);
    else this.settleFirstSlide();
  }

  finishSlides(): void {
    // No answer, or no slides: there is no picture to wait for.
    if (!this.strip.querySelector('.slide-img')) this.settleFirstSlide();
    this.strip.classList.remove('placeholder');
    this.ensureSlider(this.strip, SLIDES_OPTIONS);
  }

  showRow(row: HomeRowName, records: readonly Product[]): void {
    const context = priceContext(this.app.vars);
    render(
      html`${records.map((record) => homeTile(record, this.app.imgURL, context))}`,
      wrapperOf(this.rows[row]),
    );
    if (!this.firstSlideDone) {
      const pictures = [...this.rows[row].querySelectorAll('img')];
      holdPictures(pictures, this.inViewIn);
      this.heldRowPictures.push(...pictures);
    }
    this.filled[row] = true;
  }

  finishRows(): void {
    this.tapsEnabled = true;
    for (const { name } of HOME_ROWS) {
      const container = this.rows[name];
      // A row no answer has filled is empty, not waiting.
      if (!this.filled[name]) render(html``, wrapperOf(container));
      this.ensureSlider(container, ROW_OPTIONS);
    }
  }

  /**
   * Makes `container` a slider, or brings the slider it already is up to date with its new slides, once the
   * screen has been shown (a slider measures what it holds, and a screen not yet seen is not drawn) and the
   * pictures in view are in. The steps keep their order.
   */
  private ensureSlider(container: HTMLElement, options: SliderOptions): void {
    this.screen.whenShown(() => {
      void this.inViewIn.then(() => {
        if (!this.screen.alive) return;
        const existing = this.sliders.get(container);
        if (existing) existing.update();
        else this.sliders.set(container, this.app.ui.slider(container, options));
      });
    });
  }
}

export const homeScreen: ScreenDefinition<HomeView> = {
  name: 'index',
  path: '/',
  frame: screenFrame('Velora Boutique', { kind: 'panel' }, 'cart-badge', 'Home'),
  elements: {
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
  },
  hookModule: 'home',
  body: (app, screen) => new HomeController(app, screen),
  init(app, screen) {
    const { user } = app.vars;
    const rows = homeRows(app, screen);
    const firstRows = rows();
    app.view.setEveryBadge(user.cartqty);
    if (user.cartqty === undefined || user.cartqty === null) app.func.transaction.getCartQty();
    const firstSlides = app.func.home.slides(screen);
    keepFirstLoad(app, screen, [
      sentAlready(firstRows, rows),
      sentAlready(firstSlides, () => app.func.home.slides(screen)),
    ]);
  },
};

/** The request of a home screen's rows: through the reseller prices for a reseller. */
export function homeRows(app: App, screen: Screen<HomeView>): LoadPart {
  return () =>
    app.vars.user.user_group === 'Reseller'
      ? app.func.home.getResellerPrice(screen)
      : app.func.home.homeProducts(screen);
}
