// The product popup: name and code, the picture slider, the price, the size and colour choices, the
// description as rich text, "Add to cart" and "Download Pictures". It holds the form whose values it hands to
// `onAdd` when "Add to cart" is tapped. It loads with the first tap on a product (see popup-opener.ts).
// Its header (close control, name, code) stays at the top and its bar (price and "Add to cart", or the
// sold-out state in the button's place) at the bottom while the rest scrolls between them.

import close from 'ionicons-svg/close.svg?raw';
import { html, nothing, render } from 'lit-html';
import type { DownloadProgress, PopupFields } from '../core/app';
import type { Vars } from '../core/state';
import { POPUP_FIELDS } from '../net/cart';
import type { Product } from '../net/catalogue';
import { registerIcons } from '../ui/icons';
import type { Popup, Slider, SliderOptions, Toolkit } from '../ui/toolkit';
import { DownloadMeter } from './download-meter';
import { chargedPrice, PriceCase, priceContext, priceTemplate, priceView } from './price';
import { accessibleName } from './tiles';
import './catalogue.css';
import './popup.css';

registerIcons({ close });

/**
 * How wide the popup's pictures are shown: the popup's width (the screen's, or 540 px on a wide screen),
 * and at most 42 % of the screen's height (a 3:4 picture at most 56 % high). The browser tells a server
 * that asks (the Sec-CH-Width hint), and the demo server sends the picture no larger.
 */
const POPUP_PICTURE_SIZES = 'min(100vw, 540px, 42vh)';

/** Where the tap that opens a popup came from; it decides the spacing of the pictures. */
export type PopupOrigin = 'first-page' | 'later-page' | 'home' | 'search';

/** What a popup needs of the app, and what its two buttons hand their work to. */
export interface PopupContext {
  readonly vars: Vars;
  readonly ui: Toolkit;
  readonly productURL: string;
  log(message: string): void;
  /** "Add to cart": the form's chosen values, with the popup the answer closes. */
  onAdd(fields: PopupFields, popup: Popup): void;
  /** "Download Pictures": the product's pictures, and where the download tells its progress. */
  onDownload(pictures: readonly string[], progress: DownloadProgress): void;
}

export interface ChoiceOption {
  label: string;
  value: string;
}

/** The options of a size or colour choice: one per choice, untrimmed; a default when there is none. */
export function choiceOptions(
  choices: readonly string[],
  defaultLabel: string,
  defaultValue: string,
): ChoiceOption[] {
  if (choices.length === 0) return [{ label: defaultLabel, value: defaultValue }];
  return choices.map((entry) => ({ label: entry, value: entry }));
}

export function sliderOptionsFor(origin: PopupOrigin): SliderOptions {
  const spaced = origin === 'first-page' || origin === 'search';
  return spaced
    ? { slidesPerView: 1, spaceBetween: 30, centeredSlides: true, speed: 400, pagination: true }
    : { slidesPerView: 1, spaceBetween: 0, speed: 400, pagination: true };
}

export { POPUP_FIELDS };

/**
 * Opens the popup of the cached product under `key`. A key that is not in the cache opens nothing, and
 * so does a tap while another product popup is still open.
 */
export function openProductPopup(
  context: PopupContext,
  key: string | null,
  origin: PopupOrigin,
): Popup | null {
  if (key === null) return null;
  const product = context.vars.products.get(key);
  if (!product) return null;
  if (context.ui.hasOpenPopup()) return null;

  const prices = priceContext(context.vars);
  const { pictures } = product;
  const soldOut = priceView(product, prices, 'popup').priceCase === PriceCase.SoldOut;
  const sizes = choiceOptions(product.sizes, 'All Size', 'all size');
  const colors = choiceOptions(product.colors, 'All Color', 'all color');
  const name = accessibleName(product);

  let popup: Popup | null = null;
  let slider: Slider | null = null;
  const content = document.createElement('div');
  content.className = 'product-popup';
  render(
    popupTemplate(context, product, { pictures, soldOut, sizes, colors, key, close: () => popup?.close() }),
    content,
  );
  const description = content.querySelector<HTMLElement>('.product-description');
  if (description) {
    // The sanitiser loads with the first popup; the rest of the popup does not wait for it.
    void import('../ui/rich-text')
      .then(({ setRichText }) => setRichText(description, product.description))
      .catch((error: unknown) => context.log(`description not shown: ${String(error)}`));
  }
  const form = content.querySelector('form') as HTMLFormElement;
  const meter = new DownloadMeter(
    content.querySelector('.popup-download-meter') as HTMLElement,
    content.querySelector('.download-pictures') as HTMLElement,
  );

  popup = context.ui.openPopup(content, {
    label: name,
    onClosed: () => {
      slider?.destroy();
      slider = null;
    },
  });
  const shown = popup;
  void shown.opened.then(() => {
    const container = content.querySelector<HTMLElement>('.popup-pictures');
    if (shown.isOpen && container) slider = context.ui.slider(container, sliderOptionsFor(origin));
  });
  content.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
    const action = target?.getAttribute('data-action');
    if (action === 'add-to-cart') context.onAdd(readPopupForm(form), shown);
    // A tap while this popup's pictures are being saved starts nothing new.
    else if (action === 'download' && meter.start()) context.onDownload(pictures, meter);
  });
  return popup;
}

interface PopupParts {
  pictures: string[];
  soldOut: boolean;
  sizes: ChoiceOption[];
  colors: ChoiceOption[];
  key: string;
  close(): void;
}

function popupTemplate(popupContext: PopupContext, product: Product, parts: PopupParts) {
  const context = priceContext(popupContext.vars);
  const { name } = product;
  // Enter or Space on the description acts like a tap, which copies it.
  const copyByKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  };
  const choice = (label: string, field: string, options: ChoiceOption[]) =>
    html`<label class="popup-choice">
      <span class="popup-choice-label">${label}</span>
      <span class="select-box"><select name=${field}>
        ${options.map((option, index) => html`<option value=${option.value} ?selected=${index === 0}>${option.label}</option>`)}
      </select></span>
    </label>`;
  return html`<div class="popup-header" data-drag-handle>
      <ion-button fill="clear" class="popup-close" aria-label="Close" @click=${parts.close}>
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <div class="popup-head">
        <h2 class="popup-name">${name}</h2>
        <span class="popup-code">${product.code}</span>
      </div>
    </div>
    <div class="swiper popup-pictures" aria-label="Pictures">
      <div class="swiper-wrapper">
        ${parts.pictures.map(
          (file, index) => html`<div class="swiper-slide">
            <img class="popup-img" src=${popupContext.productURL + file} alt=${`${name} ${index + 1}`} width="1080" height="1440" sizes=${POPUP_PICTURE_SIZES} loading=${index === 0 ? 'eager' : 'lazy'} decoding="async" />
          </div>`,
        )}
      </div>
    </div>
    <form name="formPopProduct" class="popup-form" @submit=${(event: Event) => event.preventDefault()}>
      <input type="hidden" name="prod_id" value=${parts.key} />
      <input type="hidden" name="prod_price" value=${chargedPrice(product, context)} />
      <input type="hidden" name="prod_weight" value=${product.weight} />
      <input type="hidden" name="prod_name" value=${name} />
      <input type="hidden" name="prod_picture" value=${product.thumb} />
      ${choice('Size', 'prod_size', parts.sizes)}
      ${choice('Color', 'prod_color', parts.colors)}
    </form>
    <div class="product-description" role="button" tabindex="0" title="Tap to copy" @keydown=${copyByKey}></div>
    <div class="popup-more">
      <ion-button expand="block" fill="outline" class="download-pictures" data-action="download">Download Pictures</ion-button>
      <span class="popup-download-meter" role="status" aria-live="polite"></span>
    </div>
    <div class=${parts.soldOut ? 'popup-bar popup-actions sold-out' : 'popup-bar popup-actions'} data-toast-anchor>
      <p class="popup-price">${priceTemplate(priceView(product, context, 'popup'), true)}</p>
      ${
        parts.soldOut
          ? nothing
          : html`<ion-button class="add-to-cart" data-action="add-to-cart">Add to cart</ion-button>`
      }
    </div>`;
}

/** Reads the popup form's fields, in the order the add-to-cart request sends them. */
export function readPopupForm(form: HTMLFormElement): PopupFields {
  const value = (field: (typeof POPUP_FIELDS)[number]) =>
    form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${field}"]`)?.value ?? '';
  return {
    prod_id: value('prod_id'),
    prod_price: value('prod_price'),
    prod_weight: value('prod_weight'),
    prod_name: value('prod_name'),
    prod_picture: value('prod_picture'),
    prod_size: value('prod_size'),
    prod_color: value('prod_color'),
  };
}
