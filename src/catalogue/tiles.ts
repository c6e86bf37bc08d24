// The templates of a product as it appears on screen: the home tile, the product list tile and the search
// row. Each is a button named after its product, carrying the record's `id_inc` for the tap. Every value
// from the record goes in as text.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProductRecord } from '../net/answers';
import { textOf } from '../net/records';
import { type PriceContext, priceTemplate, priceView } from './price';
import { productKey } from './record';

/**
 * The fallback name of a product's button when its record has no name: its code, else "Product". With a
 * name, the button is named by its name element alone; code and price are its description.
 */
export function accessibleName(record: ProductRecord): string {
  const name = textOf(record.name).trim();
  if (name !== '') return textOf(record.name);
  const code = textOf(record.productid).trim();
  return code !== '' ? textOf(record.productid) : 'Product';
}

let nextId = 1;

/** Ids for one button's description parts. */
function describedIds(): { code: string; price: string } {
  const n = nextId++;
  return { code: `pc${n}`, price: `pp${n}` };
}

/** A button with no name text of its own gets its fallback name as a label. */
function fallbackLabel(record: ProductRecord): string | typeof nothing {
  return textOf(record.name).trim() === '' ? accessibleName(record) : nothing;
}

function picture(base: string, file: string, width: number, height: number): TemplateResult | typeof nothing {
  if (file === '') return nothing;
  return html`<img class="picture-img" src=${base + file} alt="" loading="lazy" decoding="async" width=${width} height=${height} />`;
}

/** A home row tile: picture (`imgURL` + "productim/"), name on one line, price in the home form. */
export function homeTile(record: ProductRecord, imgURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  return html`<div class="swiper-slide">
    <button type="button" class="tile home-tile" data-id=${productKey(record) ?? nothing} aria-label=${fallbackLabel(record)} aria-describedby=${ids.price}>
      <span class="tile-picture">${picture(`${imgURL}productim/`, textOf(record.thumb), 240, 320)}</span>
      <span class="tile-name">${textOf(record.name)}</span>
      <span class="tile-price" id=${ids.price} aria-hidden="true">${priceTemplate(priceView(record, context, 'home'))}</span>
    </button>
  </div>`;
}

/** A product list tile: portrait picture, code, name, price in the list form. */
export function listTile(record: ProductRecord, productURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  return html`<button type="button" class="tile list-tile" data-id=${productKey(record) ?? nothing} aria-label=${fallbackLabel(record)} aria-describedby=${`${ids.code} ${ids.price}`}>
    <span class="tile-picture">${picture(productURL, textOf(record.thumb), 240, 320)}</span>
    <span class="tile-code" id=${ids.code} aria-hidden="true">${textOf(record.productid)}</span>
    <span class="tile-name">${textOf(record.name)}</span>
    <span class="tile-price" id=${ids.price} aria-hidden="true">${priceTemplate(priceView(record, context, 'list'))}</span>
  </button>`;
}

/** The title a search row shows and the filter matches: code, " - ", name. */
export function searchTitle(record: ProductRecord): string {
  return `${textOf(record.productid)} - ${textOf(record.name)}`;
}

/** A search row: small square picture, the title, and under it the price in the search form. */
export function searchRow(record: ProductRecord, productURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  return html`<button type="button" class="search-row" data-id=${productKey(record) ?? nothing} aria-label=${fallbackLabel(record)} aria-describedby=${`${ids.code} ${ids.price}`}>
    <span class="row-picture">${picture(productURL, textOf(record.thumb), 56, 56)}</span>
    <span class="row-text">
      <span class="row-title"><span id=${ids.code} aria-hidden="true">${textOf(record.productid)} - </span><span class="row-name">${textOf(record.name)}</span></span>
      <span class="row-price" id=${ids.price} aria-hidden="true">${priceTemplate(priceView(record, context, 'search'))}</span>
    </span>
  </button>`;
}

/** The `id_inc` a tapped tile or row carries, or null when the tap was not on one. */
export function tappedKey(
  event: Event,
  selector: string,
): { key: string | null; element: HTMLElement } | null {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
  if (!target) return null;
  return { key: target.dataset.id ?? null, element: target };
}
