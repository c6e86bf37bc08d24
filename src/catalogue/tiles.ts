// The templates of a product as it appears on screen: the home tile, the product list tile and the search
// row, and the placeholders that stand in for tiles still loading. Each product is a button named after its
// product, carrying the product's key for the tap. Every value of the product goes in as text. A
// placeholder has the very boxes of the tile it stands for, so nothing moves when the tiles replace it.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { Product } from '../net/catalogue';
import {
  isResellerPrice,
  OUT_OF_STOCK,
  PriceCase,
  type PriceContext,
  type PriceView,
  priceCaseFor,
  priceTemplate,
  priceView,
  RESELLER_PRICE,
} from './price';

/**
 * The fallback name of a product's button when the product has no name: its code, else "Product". With a
 * name, the button is named by its name element alone; code and price are its description.
 */
export function accessibleName(product: Product): string {
  if (product.name.trim() !== '') return product.name;
  return product.code.trim() !== '' ? product.code : 'Product';
}

let nextId = 1;

/** Ids for one button's description parts. */
function describedIds(): { code: string; price: string; mark: string } {
  const n = nextId++;
  return { code: `pc${n}`, price: `pp${n}`, mark: `pm${n}` };
}

/** A button with no name text of its own gets its fallback name as a label. */
function fallbackLabel(product: Product): string | typeof nothing {
  return product.name.trim() === '' ? accessibleName(product) : nothing;
}

/**
 * How wide a tile's picture is shown, three to a row in the app's column (at most 600 px wide), a little
 * over rather than under. The browser tells a server that asks for it (the Sec-CH-Width hint), and the
 * demo server then sends the picture no larger than that.
 */
const TILE_PICTURE_SIZES = 'calc((min(100vw, 600px) - 40px) / 3)';
const ROW_PICTURE_SIZES = '48px';

function picture(
  base: string,
  file: string,
  width: number,
  height: number,
  sizes: string,
): TemplateResult | typeof nothing {
  if (file === '') return nothing;
  return html`<img class="picture-img" src=${base + file} alt="" loading="lazy" decoding="async" width=${width} height=${height} sizes=${sizes} />`;
}

/** The classes of a tile: a sold-out product's picture is dimmed and marked. */
function tileClass(kind: string, view: PriceView): string {
  return view.priceCase === PriceCase.SoldOut ? `tile ${kind} sold-out` : `tile ${kind}`;
}

/** The mark over a sold-out product's picture; the price spot says it to assistive technology. */
function soldOutMark(view: PriceView): TemplateResult | typeof nothing {
  return view.priceCase === PriceCase.SoldOut
    ? html`<span class="sold-out-mark" aria-hidden="true">${OUT_OF_STOCK}</span>`
    : nothing;
}

/** The mark over a tile's picture when its price is the reseller's; it is part of the price's description. */
function resellerMark(view: PriceView, id: string): TemplateResult | typeof nothing {
  return isResellerPrice(view)
    ? html`<span class="reseller-mark" id=${id}>${RESELLER_PRICE}</span>`
    : nothing;
}

/** The price's description ids: the mark's first when the tile carries one. */
function priceIds(view: PriceView, ids: { price: string; mark: string }): string {
  return isResellerPrice(view) ? `${ids.price} ${ids.mark}` : ids.price;
}

/** A home row tile: picture (`imgURL` + "productim/"), name on one line, price in the home form. */
export function homeTile(product: Product, imgURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  const view = priceView(product, context, 'home');
  return html`<div class="swiper-slide">
    <button type="button" class=${tileClass('home-tile', view)} data-id=${product.key ?? nothing} aria-label=${fallbackLabel(product)} aria-describedby=${priceIds(view, ids)}>
      <span class="tile-picture">${picture(`${imgURL}productim/`, product.thumb, 360, 480, TILE_PICTURE_SIZES)}${soldOutMark(view)}${resellerMark(view, ids.mark)}</span>
      <span class="tile-name">${product.name}</span>
      <span class="tile-price" id=${ids.price} aria-hidden="true">${priceTemplate(view)}</span>
    </button>
  </div>`;
}

/** A product list tile: portrait picture, code, name (at most two lines), price in the list form. */
export function listTile(product: Product, productURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  const view = priceView(product, context, 'list');
  return html`<button type="button" class=${tileClass('list-tile', view)} data-id=${product.key ?? nothing} aria-label=${fallbackLabel(product)} aria-describedby=${`${ids.code} ${priceIds(view, ids)}`}>
    <span class="tile-picture">${picture(productURL, product.thumb, 360, 480, TILE_PICTURE_SIZES)}${soldOutMark(view)}${resellerMark(view, ids.mark)}</span>
    <span class="tile-code" id=${ids.code} aria-hidden="true">${product.code}</span>
    <span class="tile-name">${product.name}</span>
    <span class="tile-price" id=${ids.price} aria-hidden="true">${priceTemplate(view)}</span>
  </button>`;
}

/** A home row's placeholder slide: the boxes of a home tile, in grey. */
export const homeSkeleton = html`<div class="swiper-slide" aria-hidden="true">
  <span class="tile tile-skeleton home-skeleton">
    <span class="tile-picture placeholder"></span>
    <span class="tile-name"><span class="placeholder skeleton-line"></span></span>
    <span class="tile-price"><span class="placeholder skeleton-line short"></span></span>
  </span>
</div>`;

/** A product list placeholder: the boxes of a list tile, in grey. */
export const listSkeleton = html`<span class="tile tile-skeleton list-skeleton" aria-hidden="true">
  <span class="tile-picture placeholder"></span>
  <span class="tile-code"><span class="placeholder skeleton-line short"></span></span>
  <span class="tile-name"><span class="placeholder skeleton-line"></span></span>
  <span class="tile-price"><span class="placeholder skeleton-line short"></span></span>
</span>`;

/** The title a search row shows and the filter matches: code, " - ", name. */
export function searchTitle(product: Product): string {
  return `${product.code} - ${product.name}`;
}

/**
 * A search row, one item of the results list: small square picture (the whole portrait picture inside it),
 * the title, and under it the price in the search form. A sold-out product keeps that price and is marked
 * "Out of Stock" beside it, its picture dimmed, as the grid marks it. A hidden row hides its item with it.
 */
export function searchRow(product: Product, productURL: string, context: PriceContext): TemplateResult {
  const ids = describedIds();
  const soldOut = priceCaseFor(product, context) === PriceCase.SoldOut;
  return html`<div class="search-item" role="listitem"><button type="button" class=${soldOut ? 'search-row sold-out' : 'search-row'} data-id=${product.key ?? nothing} aria-label=${fallbackLabel(product)} aria-describedby=${`${ids.code} ${ids.price}${soldOut ? ` ${ids.mark}` : ''}`}>
    <span class="row-picture">${picture(productURL, product.thumb, 48, 64, ROW_PICTURE_SIZES)}</span>
    <span class="row-text">
      <span class="row-title"><span id=${ids.code} aria-hidden="true">${product.code} - </span><span class="row-name">${product.name}</span></span>
      <span class="row-price" id=${ids.price} aria-hidden="true">${priceTemplate(priceView(product, context, 'search'), true)}</span>
      ${soldOut ? html`<span class="row-stock" id=${ids.mark} aria-hidden="true">${OUT_OF_STOCK}</span>` : nothing}
    </span>
  </button></div>`;
}

/** The text a search row is matched by: its title and its price, not the marks beside them. */
export function searchRowText(row: Element): string {
  const parts = row.querySelectorAll('.row-title, .row-price .price-regular, .row-price .price-now');
  return [...parts].map((part) => part.textContent ?? '').join(' ');
}

/** The product key a tapped tile or row carries, or null when the tap was not on one. */
export function tappedKey(
  event: Event,
  selector: string,
): { key: string | null; element: HTMLElement } | null {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
  if (!target) return null;
  return { key: target.dataset.id ?? null, element: target };
}
