// The home module: money text, the home screen's requests (slides, categories, product rows), the
// reseller-price request, and the init hook of every home screen created after start-up. Each request
// that fills a home screen fills the one it was made for; an answer for a screen that is gone changes only
// the shared state.

import { html, render } from 'lit-html';
import type { Screen } from '../app/screen';
import type { App, HomeModule, InitHook } from '../app/state';
import { setEveryBadge } from '../cart/badge';
import { convertToAngka, convertToRupiah } from '../money/rupiah';
import type { SliderOptions } from '../ui/toolkit';
import { HOME_ROWS, homePartsOf, wrapperOf } from './home-screen';
import { priceContext } from './price';
import { cacheRecords, objectOf, recordsOf, textOf, toNumber } from './record';
import { homeTile } from './tiles';

const SLIDES_OPTIONS: SliderOptions = { slidesPerView: 1, spaceBetween: 0, speed: 400, pagination: true };
const ROW_OPTIONS: SliderOptions = { slidesPerView: 3, spaceBetween: 10, speed: 400, pagination: true };
const SLIDE_FIELDS = ['picture1', 'picture2', 'picture3'] as const;

/** Makes `container` a slider, or brings the slider it already is up to date with its new slides. */
function ensureSlider(app: App, screen: Screen, container: HTMLElement, options: SliderOptions): void {
  const home = homePartsOf(screen);
  if (!home) return;
  const existing = home.sliders.get(container);
  if (existing) existing.update();
  else home.sliders.set(container, app.ui.slider(container, options));
}

/** The slide pictures of a slides answer, in order: each slot whose value is a non-empty text. */
export function slidePictures(answer: unknown): string[] {
  const pictures: string[] = [];
  if (!Array.isArray(answer)) return pictures;
  for (const slide of answer) {
    const record = objectOf(slide);
    if (!record) continue;
    for (const field of SLIDE_FIELDS) {
      const value = record[field];
      if (typeof value === 'string' && value !== '') pictures.push(value);
    }
  }
  return pictures;
}

export interface CategoryEntry {
  key: string;
  label: string;
  address: string;
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/**
 * The menu entries of a category answer: keys that are whole numbers first, ascending, then the others in
 * the order received; the last member (all products) is never listed.
 */
export function categoryEntries(answer: unknown): CategoryEntry[] {
  const members = objectOf(answer);
  if (!members) return [];
  const keys = Object.keys(members);
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  const ordered = [...numeric, ...others];
  return ordered.slice(0, -1).map((key) => {
    const entry = objectOf(members[key]) ?? {};
    const name = textOf(entry.name);
    const count = textOf(entry.count);
    return {
      key,
      label: `${name} (${count}) `,
      address: `/product/?c=${encodeURIComponent(key)}&name=${encodeURIComponent(name)}&count=${encodeURIComponent(count)}`,
    };
  });
}

export function createHomeModule(app: App): HomeModule {
  const home: HomeModule = {
    convertToRupiah,
    convertToAngka,

    slides(target = app.firstHome) {
      void app.send('getslides', {
        success(answer) {
          const parts = homePartsOf(target);
          if (!parts) return;
          const pictures = slidePictures(answer);
          render(
            html`${pictures.map(
              (file, index) => html`<div class="swiper-slide">
                <img class="slide-img" src=${`${app.imgURL}homeim/${file}`} alt="" width="720" height="300" loading=${index === 0 ? 'eager' : 'lazy'} decoding="async" />
              </div>`,
            )}`,
            wrapperOf(parts.strip),
          );
          parts.strip.classList.remove('placeholder');
        },
        complete() {
          const parts = homePartsOf(target);
          if (!parts) return;
          parts.strip.classList.remove('placeholder');
          ensureSlider(app, target, parts.strip, SLIDES_OPTIONS);
        },
      });
    },

    productCategories() {
      void app.send('getcateg', {
        success(answer) {
          const entries = categoryEntries(answer);
          if (entries.length === 0) return;
          const fragment = document.createDocumentFragment();
          render(
            html`${entries.map(
              (
                entry,
              ) => html`<ion-item button detail="false" class="category-entry" data-category=${entry.key} @click=${() => {
                app.ui.closePanel();
                app.view.open(entry.address);
              }}>
                <ion-icon slot="start" name="pricetag" aria-hidden="true"></ion-icon>
                <ion-label>${entry.label}</ion-label>
              </ion-item>`,
            )}`,
            fragment,
          );
          app.panelMenu.append(fragment);
        },
      });
    },

    homeProducts(target = app.firstHome) {
      void app.send('gethomeproducts', {
        success(answer) {
          const fields = objectOf(answer);
          if (!fields) return;
          const { user } = app.vars;
          if (fields.cartqty === undefined) delete user.cartqty;
          else user.cartqty = fields.cartqty as typeof user.cartqty;
          setEveryBadge(app, fields.cartqty);

          const parts = homePartsOf(target);
          const context = priceContext(app);
          for (const row of HOME_ROWS) {
            const records = recordsOf(fields[row.name]);
            if (!records || records.length === 0) continue;
            cacheRecords(app, records);
            if (!parts) continue;
            render(
              html`${records.map((record) => homeTile(record, app.imgURL, context))}`,
              wrapperOf(parts.rows[row.name]),
            );
            parts.filled[row.name] = true;
          }
        },
        complete() {
          app.func.transaction.getCartQty();
          const parts = homePartsOf(target);
          if (!parts) return;
          parts.tapsEnabled = true;
          for (const row of HOME_ROWS) {
            const container = parts.rows[row.name];
            // A row no answer has filled is empty, not waiting.
            if (!parts.filled[row.name]) render(html``, wrapperOf(container));
            ensureSlider(app, target, container, ROW_OPTIONS);
          }
        },
      });
    },

    getResellerPrice(target = app.firstHome) {
      void app.send('getresellerprice', {
        success(answer) {
          const data = objectOf(objectOf(answer)?.data);
          if (!data) return;
          const bag = toNumber(data.reseller_bag);
          const shirt = toNumber(data.reseller_shirt);
          if (bag !== null) app.vars.reseller_promo_bag = bag;
          if (shirt !== null) app.vars.reseller_promo_shirt = shirt;
          home.homeProducts(target);
        },
      });
    },
  };
  return home;
}

/** The init hook of every home screen created after start-up. */
export function homeInitHook(app: App): InitHook {
  return (screen) => {
    const { user } = app.vars;
    if (user.user_group === 'Reseller') app.func.home.getResellerPrice(screen);
    else app.func.home.homeProducts(screen);
    setEveryBadge(app, user.cartqty);
    if (user.cartqty === undefined || user.cartqty === null) app.func.transaction.getCartQty();
    app.func.home.slides(screen);
  };
}
