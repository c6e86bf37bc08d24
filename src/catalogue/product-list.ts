// The product list: paging state per product screen, the first page and the loader for later pages, and
// the screen's init hook. The screen's elements are made by its body (product-list-screen.ts) and found
// here by screen; every answer is applied to the screen that asked for it.
//
// `limit_start` is the number of tiles already shown, which is the offset the server reads: each page
// starts right after the last product shown, so every product of a category appears exactly once, and the
// indicator shows that same number. Loading ends on a page shorter than the page size.

import { html, render } from 'lit-html';
import type { Screen } from '../app/screen';
import type { App, InitHook, ProductModule } from '../app/state';
import type { RequestName } from '../net/requests';
import { openProductPopup, type PopupOrigin } from './popup';
import { priceContext } from './price';
import { cacheRecords, objectOf, recordsOf, textOf } from './record';
import { listTile, tappedKey } from './tiles';

export const PAGE_SIZE = 24;

export interface ListElements {
  grid: HTMLElement;
  indicator: HTMLElement;
  spinner: HTMLElement;
  /** The `ion-infinite-scroll` that raises `ionInfinite` at the end of the grid. */
  infinite: HTMLElement;
}

interface ListState extends ListElements {
  categ: string;
  total: unknown;
  limit_start: number;
  limit_end: number;
  /** True while no later-page request of this screen is in flight. */
  allowInfinite: boolean;
  ended: boolean;
  loaderStarted: boolean;
  tiles: number;
  placeholders: boolean;
}

const lists = new WeakMap<Screen, ListState>();

/** Called by the screen's body once its elements exist. */
export function registerList(app: App, screen: Screen, elements: ListElements): void {
  const list: ListState = {
    ...elements,
    categ: '',
    total: '',
    limit_start: 0,
    limit_end: PAGE_SIZE,
    allowInfinite: false,
    ended: false,
    loaderStarted: false,
    tiles: 0,
    placeholders: true,
  };
  lists.set(screen, list);
  elements.grid.addEventListener('click', (event) => {
    const tapped = tappedKey(event, '.list-tile');
    const page = tapped?.element.closest<HTMLElement>('.grid-page');
    if (!tapped || !page || page.dataset.ready !== 'true') return;
    const origin: PopupOrigin = page.dataset.kind === 'first' ? 'first-page' : 'later-page';
    openProductPopup(app, tapped.key, origin);
  });
}

function listOf(screen: Screen): ListState | undefined {
  return screen.alive ? lists.get(screen) : undefined;
}

function removePlaceholders(list: ListState): void {
  if (!list.placeholders) return;
  list.grid.querySelector('.grid-placeholder')?.remove();
  list.placeholders = false;
}

/** Adds one answer's tiles to the grid in one step, as a page of their own; returns the page. */
function appendPage(app: App, list: ListState, records: Parameters<typeof cacheRecords>[1], kind: string) {
  removePlaceholders(list);
  const context = priceContext(app);
  const page = document.createElement('div');
  page.className = 'grid-page';
  page.dataset.kind = kind;
  render(html`${records.map((record) => listTile(record, app.productURL, context))}`, page);
  list.grid.append(page);
  list.tiles += records.length;
  list.limit_start = list.tiles;
  list.indicator.textContent = `${list.tiles} / ${textOf(list.total)}`;
  return page;
}

function endLoading(list: ListState): void {
  list.ended = true;
  // The attribute, not the property: it holds whether or not the component has been loaded yet.
  list.infinite.toggleAttribute('disabled', true);
  list.spinner.remove();
}

function finishInfinite(list: ListState): void {
  const infinite = list.infinite as HTMLElement & { complete?: () => Promise<void> };
  if (typeof infinite.complete === 'function') void infinite.complete();
}

export type PagingOperations = Pick<ProductModule, 'init' | 'getProducts'>;

export function createPaging(app: App): PagingOperations {
  const paging: PagingOperations = {
    init(limit_end, limit_start, action, categ, total, screen) {
      const list = listOf(screen);
      if (list) {
        list.categ = categ;
        list.total = total;
        list.limit_end = limit_end;
        list.limit_start = limit_start;
      }
      app.vars.products.clear();
      let page: HTMLElement | null = null;
      void app.send(action as RequestName, {
        query: { categ, limit_start, limit_end },
        success(answer) {
          const records = recordsOf(answer);
          if (!records) return;
          cacheRecords(app, records);
          const shown = listOf(screen);
          if (!shown) return;
          removePlaceholders(shown);
          if (records.length > 0) page = appendPage(app, shown, records, 'first');
          if (records.length < limit_end) endLoading(shown);
        },
        complete() {
          const shown = listOf(screen);
          if (!shown) return;
          if (page) page.dataset.ready = 'true';
          paging.getProducts(limit_end, shown.limit_start, action, categ, total, screen);
        },
      });
    },

    getProducts(limit_end, limit_start, action, categ, total, screen) {
      const list = listOf(screen);
      if (!list || list.ended) return;
      list.limit_start = limit_start;
      list.limit_end = limit_end;
      list.categ = categ;
      list.total = total;
      list.allowInfinite = true;
      list.infinite.toggleAttribute('disabled', false);
      if (list.loaderStarted) return;
      list.loaderStarted = true;
      list.infinite.addEventListener('ionInfinite', () => {
        if (!listOf(screen) || list.ended || !list.allowInfinite) return;
        list.allowInfinite = false;
        let answered = false;
        let page: HTMLElement | null = null;
        void app.send(action as RequestName, {
          query: { categ: list.categ, limit_start: list.limit_start, limit_end: list.limit_end },
          success(answer) {
            answered = true;
            list.allowInfinite = true;
            const records = recordsOf(answer);
            if (!records) return;
            cacheRecords(app, records);
            if (!listOf(screen)) return;
            removePlaceholders(list);
            if (records.length > 0) page = appendPage(app, list, records, 'later');
            if (records.length < list.limit_end) endLoading(list);
          },
          complete() {
            if (page) page.dataset.ready = 'true';
            // After a failure the loader stays blocked: no further page is asked for on this screen.
            if (answered && !list.ended) finishInfinite(list);
          },
        });
      });
    },
  };
  return paging;
}

/** The init hook of a product screen: a category starts at once, "all" asks for the shop's count first. */
export function productInitHook(app: App): InitHook {
  return (screen) => {
    const c = screen.query.c ?? '';
    if (c !== 'all') {
      const count = screen.query.count ?? '';
      app.func.product.init(PAGE_SIZE, 0, 'getall', c, count, screen);
      screen.setTitle(`${screen.query.name ?? ''} (${count}) `);
      return;
    }
    void app.send('getallcount', {
      success(answer) {
        const shop = objectOf(answer);
        if (!shop || !screen.alive) return;
        app.func.product.init(PAGE_SIZE, 0, 'getall', 'all', shop.count, screen);
        screen.setTitle(`${textOf(shop.name)} (${textOf(shop.count)}) `);
      },
    });
  };
}
