// The home screen's body: the slide strip, the three product rows, the store links and the chat links.
// The home module's requests fill the strip and the rows of the screen they were made for.

import { html, render, type TemplateResult } from 'lit-html';
import type { Screen } from '../app/screen';
import type { App } from '../app/state';
import type { Slider } from '../ui/toolkit';
import bukalapakLogo from './logos/bukalapak.svg';
import shopeeLogo from './logos/shopee.svg';
import tokopediaLogo from './logos/tokopedia.svg';
import { openProductPopup } from './popup';
import { tappedKey } from './tiles';
import './catalogue.css';

export type HomeRowName = 'newarrival' | 'bag' | 'tops';

export const HOME_ROWS: readonly { name: HomeRowName; title: string }[] = [
  { name: 'newarrival', title: 'New Arrival' },
  { name: 'bag', title: 'Woman Bag' },
  { name: 'tops', title: 'Top / Blouse' },
];

export interface HomeParts {
  strip: HTMLElement;
  rows: Record<HomeRowName, HTMLElement>;
  /** Whether the row wrapper still holds its placeholders or nothing, rather than tiles. */
  filled: Record<HomeRowName, boolean>;
  sliders: Map<HTMLElement, Slider>;
  /** Set by the home products completion: from then on a tap on a tile opens its popup. */
  tapsEnabled: boolean;
}

const parts = new WeakMap<Screen, HomeParts>();

/** The strip and rows of a home screen, while that screen is alive. */
export function homePartsOf(screen: Screen): HomeParts | undefined {
  return screen.alive ? parts.get(screen) : undefined;
}

/** The element that holds a slider's slides. */
export function wrapperOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? container;
}

const placeholderTiles = html`${[0, 1, 2].map(
  () =>
    html`<div class="swiper-slide" aria-hidden="true"><div class="tile-placeholder placeholder"></div></div>`,
)}`;

interface ExternalLink {
  label: string;
  url: string;
  logo: TemplateResult;
}

const logoImage = (src: string) => html`<img class="link-logo" src=${src} alt="" width="40" height="40" />`;
const logoIcon = (name: string) =>
  html`<ion-icon class="link-logo link-icon" name=${name} aria-hidden="true"></ion-icon>`;

function whatsappAddress(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}

export function renderHome(app: App, screen: Screen): void {
  const { storeLinks, chatNumbers } = app.world.settings;
  const stores: ExternalLink[] = [
    { label: 'Shopee', url: storeLinks.shopee, logo: logoImage(shopeeLogo) },
    { label: 'Tokopedia', url: storeLinks.tokopedia, logo: logoImage(tokopediaLogo) },
    { label: 'Bukalapak', url: storeLinks.bukalapak, logo: logoImage(bukalapakLogo) },
    { label: 'Instagram', url: storeLinks.instagram, logo: logoIcon('logo-instagram') },
    { label: 'Facebook', url: storeLinks.facebook, logo: logoIcon('logo-facebook') },
    { label: 'Facebook page', url: storeLinks.facebookPage, logo: logoIcon('flag') },
  ];
  const chats = (labels: [string, string], numbers: [string, string]) =>
    labels.map(
      (label, index) => html`<button type="button" class="chat-link" @click=${() =>
        app.world.platform.phone.openExternal(whatsappAddress(numbers[index] ?? ''))}>
        ${logoIcon('logo-whatsapp')}<span>${label}</span>
      </button>`,
    );
  const open = (url: string) => app.world.platform.phone.openExternal(url);

  render(
    html`<div class="home">
      <div class="home-slides placeholder" role="region" aria-label="Promotions">
        <div class="swiper-wrapper"></div>
      </div>
      ${HOME_ROWS.map(
        (row) => html`<section class="home-section" aria-label=${row.title}>
          <div class="home-heading">
            <h2>${row.title}</h2>
            ${
              row.name === 'newarrival'
                ? html`<button type="button" class="link-button download-new-arrival" @click=${() =>
                    app.func.product.downloadNewArrival()}>Download Pictures</button>`
                : ''
            }
          </div>
          <div class="home-row" data-row=${row.name}><div class="swiper-wrapper"></div></div>
        </section>`,
      )}
      <section class="home-section home-links">
        <h2>Visit our store at</h2>
        <div class="store-links">
          ${stores.map(
            (
              store,
            ) => html`<button type="button" class="store-link" aria-label=${store.label} @click=${() => open(store.url)}>
              ${store.logo}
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
    </div>`,
    screen.content,
  );

  const row = (name: HomeRowName) =>
    screen.content.querySelector<HTMLElement>(`.home-row[data-row="${name}"]`) as HTMLElement;
  const home: HomeParts = {
    strip: screen.content.querySelector<HTMLElement>('.home-slides') as HTMLElement,
    rows: { newarrival: row('newarrival'), bag: row('bag'), tops: row('tops') },
    filled: { newarrival: false, bag: false, tops: false },
    sliders: new Map(),
    tapsEnabled: false,
  };
  parts.set(screen, home);

  for (const { name } of HOME_ROWS) {
    // Rendered on their own, so that the first fill of the row replaces them.
    render(placeholderTiles, wrapperOf(home.rows[name]));
    home.rows[name].addEventListener('click', (event) => {
      const tapped = tappedKey(event, '.home-tile');
      if (!tapped || !home.tapsEnabled) return;
      openProductPopup(app, tapped.key, 'home');
    });
  }
  screen.onDestroy(() => {
    for (const slider of home.sliders.values()) slider.destroy();
    home.sliders.clear();
  });
}
