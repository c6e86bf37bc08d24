// The search screen: the search bar in the sub-bar, the rows of the latest search text, and "Nothing
// found". A search is sent about 250 ms after the last change of the text, so typing a word sends one
// request rather than one per letter. The list holds the rows of the current text only: an answer for the
// current text replaces the rows, an answer for a text that has changed since is dropped. An empty field
// shows a short hint instead of "Nothing found", which is said only of a text that has been answered.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import { type KeptLoad, keepFirstLoad } from '../core/first-load';
import type { Screen } from '../core/screen';
import type { Product } from '../net/catalogue';
import { popupContextOf, showProductPopup } from './popup-opener';
import { priceContext } from './price';
import { cacheProducts } from './product-cache';
import { searchRow, searchRowText, tappedKey } from './tiles';
import './catalogue.css';
import './search.css';

export const SEARCH_DELAY_MS = 250;
export const NOTHING_FOUND = 'Nothing found';
export const SEARCH_HINT = 'Type a product name or code';

/** Whether a row's text holds every word of the search text, letter case aside. */
export function matchesSearch(rowText: string, searchText: string): boolean {
  const words = searchText.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  const haystack = rowText.toLocaleLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** The products of an answer with each product once, in the order of the answer. */
export function distinctProducts(products: readonly Product[]): Product[] {
  const seen = new Set<string>();
  return products.filter(({ key }) => {
    if (key === null) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function renderSearch(app: App, screen: Screen): void {
  let currentText = '';
  let reported = false;
  let sentSeq = 0;
  let appliedSeq = 0;
  let latestDone = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSearch: KeptLoad | null = null;

  const bar = screen.subBar ?? screen.content;
  render(
    html`<ion-searchbar class="search-bar" placeholder="Search" show-cancel-button="focus" show-clear-button="always"
      aria-label="Search products" @ionInput=${onInput}></ion-searchbar>`,
    bar,
  );
  render(
    html`<div class="search-notes" role="status">
        <p class="search-hint">${SEARCH_HINT}</p>
        <p class="nothing-found" hidden>${NOTHING_FOUND}</p>
      </div>
      <div class="search-progress" hidden><ion-spinner name="crescent" aria-label="Searching"></ion-spinner></div>
      <div class="search-results" role="list" aria-label="Search results"></div>`,
    screen.content,
  );
  const results = screen.content.querySelector<HTMLElement>('.search-results') as HTMLElement;
  const nothingFound = screen.content.querySelector<HTMLElement>('.nothing-found') as HTMLElement;
  const hint = screen.content.querySelector<HTMLElement>('.search-hint') as HTMLElement;
  const progress = screen.content.querySelector<HTMLElement>('.search-progress') as HTMLElement;
  let inFlight = 0;

  /** The spinner shows while any search of this screen is on its way. */
  function showProgress(): void {
    progress.hidden = inFlight === 0;
  }

  /** Shows the hint while the field is empty and no row is listed, "Nothing found" when `none` says so. */
  function showNotes(none: boolean, shown: number): void {
    const empty = currentText.trim() === '';
    nothingFound.hidden = empty || !none;
    hint.hidden = !(empty && shown === 0);
  }

  results.addEventListener('click', (event) => {
    const tapped = tappedKey(event, '.search-row');
    const batch = tapped?.element.closest<HTMLElement>('.search-batch');
    if (!tapped || batch?.dataset.ready !== 'true') return;
    showProductPopup(popupContextOf(app), tapped.key, 'search');
  });
  screen.onDestroy(() => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });

  /** Hides the rows that do not match the current text; "Nothing found" once the search has answered. */
  function applyFilter(filterText: string): void {
    let shown = 0;
    for (const row of results.querySelectorAll<HTMLElement>('.search-row')) {
      const match = matchesSearch(searchRowText(row), filterText);
      row.hidden = !match;
      if (match) shown += 1;
    }
    const waiting = timer !== null || !latestDone;
    showNotes(reported && !waiting && shown === 0, shown);
  }

  function onInput(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null }>).detail;
    const value = detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '';
    currentText = typeof value === 'string' ? value : '';
    reported = true;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const text = currentText;
      // The last search only: one that reached no server is sent again once the shop answers.
      lastSearch?.cancel();
      lastSearch = keepFirstLoad(app, screen, [() => send(text)]);
    }, SEARCH_DELAY_MS);
    applyFilter(currentText);
  }

  function send(text: string) {
    const seq = ++sentSeq;
    latestDone = false;
    inFlight += 1;
    showProgress();
    let batch: HTMLElement | null = null;
    return app.send(
      'search',
      { query: { searchfor: text } },
      {
        success(records) {
          if (!records) return;
          cacheProducts(app.vars.products, records);
          if (!screen.alive || text !== currentText || seq < appliedSeq) return;
          appliedSeq = seq;
          const context = priceContext(app.vars);
          batch = document.createElement('div');
          batch.className = 'search-batch';
          // The rows are the list's items; the batch around them is no element of its own to assistive technology.
          batch.setAttribute('role', 'none');
          render(
            html`${distinctProducts(records).map((product) => searchRow(product, app.productURL, context))}`,
            batch,
          );
          results.replaceChildren(batch);
        },
        complete() {
          inFlight -= 1;
          showProgress();
          if (batch) batch.dataset.ready = 'true';
          if (seq === sentSeq) latestDone = true;
          if (!screen.alive) return;
          // The rows of the current text's answer are all shown; the filter narrows them at the next change.
          if (batch) {
            const rows = batch.querySelectorAll<HTMLElement>('.search-row');
            for (const row of rows) row.hidden = false;
            const waiting = timer !== null || !latestDone;
            showNotes(!waiting && rows.length === 0, rows.length);
          } else {
            applyFilter(currentText);
          }
        },
      },
    );
  }
}
