// The product screen's body: the grid with placeholders until the first page, the spinner under it, the
// loader at its end and the floating count indicator.

import { html, render } from 'lit-html';
import type { Screen } from '../app/screen';
import type { App } from '../app/state';
import { registerList } from './product-list';
import './catalogue.css';

export function renderProductList(app: App, screen: Screen): void {
  render(
    html`<div class="count-indicator" slot="fixed" aria-live="polite" aria-atomic="true"></div>
      <div class="product-grid" aria-label="Products">
        <div class="grid-page grid-placeholder" aria-hidden="true">
          ${[0, 1, 2, 3, 4, 5].map(() => html`<div class="tile-placeholder placeholder"></div>`)}
        </div>
      </div>
      <div class="list-spinner" role="status" aria-label="Loading products">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      </div>
      <ion-infinite-scroll class="list-loader" threshold="300px" disabled></ion-infinite-scroll>`,
    screen.content,
  );
  const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
  registerList(app, screen, {
    grid: find('.product-grid'),
    indicator: find('.count-indicator'),
    spinner: find('.list-spinner'),
    infinite: find('.list-loader'),
  });
}
