// The home module: money text, the home screen's requests (slides, categories, product rows) and the
// reseller-price request. Each request that fills a home screen fills the one it was made for; an answer for
// a screen that is gone changes only the shared state (count, badges, product cache, discounts).

import { html, render } from 'lit-html';
import type { HomeModule, HomeRowName, HomeView } from '../core/app';
import type { MainView, Screen } from '../core/screen';
import type { Vars } from '../core/state';
import { convertToAngka, convertToRupiah } from '../money/rupiah';
import type { CategoryEntry } from '../net/catalogue';
import type { Outcome, Send } from '../net/request';
import type { Toolkit } from '../ui/toolkit';
import { cacheProducts } from './product-cache';

export const HOME_ROWS: readonly { name: HomeRowName; title: string }[] = [
  { name: 'newarrival', title: 'New Arrival' },
  { name: 'bag', title: 'Woman Bag' },
  { name: 'tops', title: 'Top / Blouse' },
];

export interface MenuEntry {
  key: string;
  label: string;
  address: string;
}

/** The side panel's entries: every category but the last (all products), each leading to its product screen. */
export function menuEntries(categories: readonly CategoryEntry[]): MenuEntry[] {
  return categories.slice(0, -1).map(({ key, name, count }) => ({
    key,
    label: `${name} (${count}) `,
    address: `/product/?c=${encodeURIComponent(key)}&name=${encodeURIComponent(name)}&count=${encodeURIComponent(count)}`,
  }));
}

export interface HomeModuleNeeds {
  send: Send;
  vars: Vars;
  ui: Toolkit;
  view: MainView;
  /** The side panel's category menu. */
  panelMenu: HTMLElement;
  /** The home screen start-up fills, the target when none is given. */
  firstHome(): Screen<HomeView>;
  getCartQty(): void;
}

/** Runs `step` with the home screen's view once its body is built, while that screen is alive. */
function withHomeView(target: Screen<HomeView>, step: (view: HomeView) => void): void {
  target.whenBuilt(() => {
    if (target.alive && target.controller) step(target.controller);
  });
}

/** The home module's catalogue operations; the info pages' two requests join them at start-up. */
export type CatalogueHomeOperations = Omit<HomeModule, 'getMenuInfo' | 'getContentInfo'>;

export function createHomeModule(needs: HomeModuleNeeds): CatalogueHomeOperations {
  const { send, vars, ui, view } = needs;
  const home: CatalogueHomeOperations = {
    convertToRupiah,
    convertToAngka,

    slides(target = needs.firstHome()) {
      return send(
        'getslides',
        {},
        {
          success: (pictures) => withHomeView(target, (shown) => shown.showSlides(pictures)),
          complete: () => withHomeView(target, (shown) => shown.finishSlides()),
        },
      );
    },

    productCategories() {
      return send(
        'getcateg',
        {},
        {
          success(categories) {
            const entries = menuEntries(categories);
            if (entries.length === 0) return;
            const fragment = document.createDocumentFragment();
            render(
              html`${entries.map(
                (
                  entry,
                ) => html`<ion-item button detail="false" role="listitem" class="category-entry" data-category=${entry.key} @click=${() => {
                  ui.closePanel();
                  view.open(entry.address);
                }}>
                  <ion-icon slot="start" name="pricetag" aria-hidden="true"></ion-icon>
                  <ion-label>${entry.label}</ion-label>
                </ion-item>`,
              )}`,
              fragment,
            );
            needs.panelMenu.append(fragment);
          },
        },
      );
    },

    homeProducts(target = needs.firstHome()) {
      return send(
        'gethomeproducts',
        {},
        {
          success(answer) {
            if (!answer) return;
            if (answer.cartqty === undefined) delete vars.user.cartqty;
            else vars.user.cartqty = answer.cartqty;
            view.setEveryBadge(answer.cartqty);
            for (const row of HOME_ROWS) {
              const products = answer[row.name];
              if (!products || products.length === 0) continue;
              cacheProducts(vars.products, products);
              withHomeView(target, (shown) => shown.showRow(row.name, products));
            }
          },
          complete() {
            needs.getCartQty();
            withHomeView(target, (shown) => shown.finishRows());
          },
        },
      );
    },

    getResellerPrice(target = needs.firstHome()) {
      let rows: Promise<Outcome<unknown>> | null = null;
      return send(
        'getresellerprice',
        {},
        {
          success(prices) {
            if (!prices) return;
            if (prices.bag !== null) vars.reseller_promo_bag = prices.bag;
            if (prices.shirt !== null) vars.reseller_promo_shirt = prices.shirt;
            rows = home.homeProducts(target);
          },
        },
      ).then((outcome) => rows ?? outcome);
    },
  };
  return home;
}
