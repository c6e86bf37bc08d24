// A product screen's grid: placeholders until the first page, one page of tiles per answer, the spinner
// under it, the loader at its end and the count indicator. It keeps the screen's paging state, which the
// product module moves on. The indicator floats at the lower right in a band of its own that stays at the
// bottom of the view (above the tab bar) and ends the list, so it never lies over a tile.

import { html, render } from 'lit-html';
import type { App, PagingState, ProductListView } from '../core/app';
import type { Screen } from '../core/screen';
import type { Product } from '../net/catalogue';
import type { KeptValue } from '../net/read';
import { textOf } from '../net/read';
import { firstPicturesFirst, inView } from './picture-turns';
import type { PopupOrigin } from './popup';
import { popupContextOf, showProductPopup } from './popup-opener';
import { priceContext } from './price';
import { PAGE_SIZE } from './product-module';
import { listSkeleton, listTile, tappedKey } from './tiles';
import './catalogue.css';
import './product-list.css';

/** Placeholders for the first page: four rows, more than a phone's view, so the spinner stays out of sight. */
const PLACEHOLDERS = Array.from({ length: 12 }, (_, index) => index);

/**
 * The first page's pictures in view are asked for at once, and the others wait until those are in: on a slow
 * link the tiles the customer sees get the whole connection. It runs in the task that put the page in place,
 * before the browser's lazy loading has looked at its pictures; a page that is not laid out (a screen not
 * shown) is left to lazy loading alone.
 */
function inViewFirst(page: HTMLElement): void {
  const pictures = [...page.querySelectorAll<HTMLImageElement>('.picture-img')];
  if (pictures.length === 0 || page.getBoundingClientRect().height === 0) return;
  const shown = pictures.filter(inView);
  const later = pictures.filter((picture) => !shown.includes(picture));
  for (const picture of shown) picture.loading = 'eager';
  void firstPicturesFirst(shown, later);
}

export class ProductList implements ProductListView {
  paging: PagingState = 'loading';
  categ = '';
  total: KeptValue = '';
  limit_start = 0;
  limit_end = PAGE_SIZE;
  private tiles = 0;
  private placeholders = true;
  private endHandler: (() => void) | null = null;
  private readonly app: App;
  private readonly screen: Screen;
  private readonly grid: HTMLElement;
  private readonly indicator: HTMLElement;
  private readonly spinner: HTMLElement;
  /** The `ion-infinite-scroll` that raises `ionInfinite` at the end of the grid. */
  private readonly infinite: HTMLElement & { complete?: () => Promise<void> };

  constructor(app: App, screen: Screen) {
    this.app = app;
    this.screen = screen;
    render(
      html`<div class="product-grid" aria-label="Products">
          <div class="grid-page grid-placeholder" aria-hidden="true">
            ${PLACEHOLDERS.map(() => listSkeleton)}
          </div>
        </div>
        <div class="list-spinner" role="status" aria-label="Loading products">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        </div>
        <ion-infinite-scroll class="list-loader" threshold="300px" disabled></ion-infinite-scroll>
        <div class="count-band"><div class="count-indicator" aria-live="polite" aria-atomic="true"></div></div>`,
      screen.content,
    );
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.grid = find('.product-grid');
    this.indicator = find('.count-indicator');
    this.spinner = find('.list-spinner');
    this.infinite = find('.list-loader');
    this.grid.addEventListener('click', (event) => {
      const tapped = tappedKey(event, '.list-tile');
      const page = tapped?.element.closest<HTMLElement>('.grid-page');
      if (!tapped || !page || page.dataset.ready !== 'true') return;
      const origin: PopupOrigin = page.dataset.kind === 'first' ? 'first-page' : 'later-page';
      showProductPopup(popupContextOf(app), tapped.key, origin);
    });
    this.infinite.addEventListener('ionInfinite', () => this.endHandler?.());
  }

  get alive(): boolean {
    return this.screen.alive;
  }

  addTiles(records: readonly Product[], page: 'first' | 'later'): () => void {
    if (this.placeholders) {
      this.grid.querySelector('.grid-placeholder')?.remove();
      this.placeholders = false;
    }
    if (records.length === 0) return () => {};
    const context = priceContext(this.app.vars);
    const element = document.createElement('div');
    element.className = 'grid-page';
    element.dataset.kind = page;
    render(html`${records.map((record) => listTile(record, this.app.productURL, context))}`, element);
    this.grid.append(element);
    if (page === 'first') inViewFirst(element);
    this.tiles += records.length;
    this.limit_start = this.tiles;
    this.indicator.textContent = `${this.tiles} / ${textOf(this.total)}`;
    return () => {
      element.dataset.ready = 'true';
    };
  }

  endLoading(): void {
    // The attribute, not the property: it holds whether or not the component has been loaded yet.
    this.infinite.toggleAttribute('disabled', true);
    this.spinner.remove();
  }

  awaitEnd(): void {
    if (typeof this.infinite.complete === 'function') void this.infinite.complete();
  }

  onEnd(handler: () => void): void {
    this.endHandler = handler;
    this.infinite.toggleAttribute('disabled', false);
  }
}
