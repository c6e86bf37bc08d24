// Cart figures in headless Chromium against a demo server, for the production build, with a cart of 50 lines
// (the server's limit):
// - from the cart lines answer handed to the app to the 50 cards and the total in place (laid out);
// - from a stepper tap to the new total shown, less the time the two requests spent on the network;
// - from the checkout answer handed to the app to its 50 cards and rows in place.
// Target: each within one 16 ms frame of script work. `runCartBench(baseUrl, browser)` measures against a
// running server; run this file on its own (`tsx bench/cart.ts`, after `npm run build`) to start one.

import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, median, startDemoServer } from './harness';

const LINES = 50;
const RUNS = 7;
const FRAME_MS = 16;
const NAME_HELPER = 'window.__name = window.__name || ((fn) => fn);';

/** Fills a new cart with `LINES` different products through the shop's own API; returns its reference. */
async function fillCart(baseUrl: string): Promise<string> {
  const page = await fetch(`${baseUrl}/api/product.php?a=getall&categ=all&limit_start=0&limit_end=100`);
  const products = ((await page.json()) as Record<string, string>[]).filter((p) => p.soldout !== '1');
  let cartid = '';
  for (const product of products.slice(0, LINES)) {
    const body = new URLSearchParams({
      prod_id: product.id_inc ?? '',
      prod_price: product.price ?? '',
      prod_weight: product.weight ?? '',
      prod_name: product.name ?? '',
      prod_picture: product.thumb ?? '',
      prod_size: (product.size ?? '').split(',')[0] || 'all size',
      prod_color: (product.color ?? '').split(',')[0] || 'all color',
      'user[cartid]': cartid,
      prod_qty: '1',
    });
    const answer = await fetch(`${baseUrl}/api/transaction.php?a=addtocart`, { method: 'POST', body });
    const json = (await answer.json()) as { msg_code: number; cartid?: string; msg?: string };
    if (json.msg_code !== 1 || !json.cartid) throw new Error(`could not fill the cart: ${json.msg}`);
    cartid = json.cartid;
  }
  return cartid;
}

/**
 * Installed before the app loads: notes when each answer of the named actions is handed to the app, how long
 * the requests spent on the network, and, through a mutation observer with a forced layout, when the cards
 * of a cart or checkout and the cart total are in place.
 */
function cartTimer(): void {
  const w = window as unknown as {
    __handed: Record<string, number>;
    __network: number;
    __placed: Record<string, number>;
  };
  w.__handed = {};
  w.__network = 0;
  w.__placed = {};
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const sent = performance.now();
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const action = /[?&]a=([^&]+)/.exec(url)?.[1] ?? '';
    const response = await originalFetch(input, init);
    const body = await response.text();
    w.__network += performance.now() - sent;
    const wrapped = new Response(body, { status: response.status, headers: response.headers });
    wrapped.text = () => {
      w.__handed[action] = performance.now();
      return Promise.resolve(body);
    };
    return wrapped;
  };
  new MutationObserver(() => {
    const shown = document.querySelector('#main-view > .screen:not(.screen-covered)');
    for (const [mark, selector] of [
      ['cart', '.cart-total-amount'],
      ['checkout', '.checkout-rows .total-amount'],
    ] as const) {
      const element = shown?.querySelector(selector);
      if (element && !element.hasAttribute('data-timed')) {
        element.setAttribute('data-timed', '');
        void document.documentElement.offsetHeight;
        w.__placed[mark] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Marks {
  handed: Record<string, number>;
  network: number;
  placed: Record<string, number>;
}

const marks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __handed: Record<string, number>;
      __network: number;
      __placed: Record<string, number>;
    };
    return { handed: { ...w.__handed }, network: w.__network, placed: { ...w.__placed } } as Marks;
  });

async function openWithCart(browser: Browser, url: string, cartid: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript(
    (id) => localStorage.setItem('velora_user', JSON.stringify({ cartid: id })),
    cartid,
  );
  await page.addInitScript(cartTimer);
  await page.goto(url);
  return { context, page };
}

export interface CartFigures {
  cardsMs: number;
  stepperMs: number;
  checkoutMs: number;
}

export async function runCartBench(baseUrl: string, browser: Browser): Promise<CartFigures> {
  const cartid = await fillCart(baseUrl);
  const cards: number[] = [];
  const stepper: number[] = [];
  const checkout: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openWithCart(browser, `${baseUrl}/?theme=md#/cart/`, cartid);
    await page.waitForFunction(() => (window as unknown as { __placed: { cart?: number } }).__placed.cart);
    await page.locator('.stepper-plus').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('.remove-line[disabled]'));
    let m = await marks(page);
    cards.push((m.placed.cart ?? 0) - (m.handed.getcart ?? 0));

    // A stepper tap: the time from the tap to the new total, less the two requests' time on the network.
    const networkBefore = m.network;
    const tappedAt = await page.evaluate(() => {
      (window as unknown as { __placed: Record<string, number> }).__placed = {};
      const at = performance.now();
      document.querySelector<HTMLElement>('#main-view > .screen:not(.screen-covered) .stepper-plus')?.click();
      return at;
    });
    await page.waitForFunction(() => (window as unknown as { __placed: { cart?: number } }).__placed.cart);
    m = await marks(page);
    stepper.push((m.placed.cart ?? 0) - tappedAt - (m.network - networkBefore));
    // Back to one piece, for the next run.
    await page.waitForFunction(() => !document.querySelector('.remove-line[disabled]'));
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('#main-view > .screen:not(.screen-covered) .stepper-minus')
        ?.click(),
    );
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('.stepper-value')?.value === '1',
    );

    await page.evaluate(() => {
      location.hash = '#/checkout/';
    });
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { __placed: { checkout?: number } }).__placed.checkout,
    );
    m = await marks(page);
    checkout.push((m.placed.checkout ?? 0) - (m.handed.getcheckoutdetail ?? 0));
    await context.close();
  }
  const figures = { cardsMs: median(cards), stepperMs: median(stepper), checkoutMs: median(checkout) };
  const met = (ms: number) => (ms <= FRAME_MS ? 'met' : 'NOT met');
  console.log(
    `Cart (%d lines, production build, headless Chromium, 390x844, median of %d runs)`,
    LINES,
    RUNS,
  );
  console.log(
    `  cart answer to 50 cards and total in place: ${figures.cardsMs.toFixed(1)} ms (target ${FRAME_MS} ms: ${met(figures.cardsMs)})`,
  );
  console.log(
    `  stepper tap to the new total, network excluded: ${figures.stepperMs.toFixed(1)} ms (target ${FRAME_MS} ms: ${met(figures.stepperMs)})`,
  );
  console.log(
    `  checkout answer to 50 cards and rows in place: ${figures.checkoutMs.toFixed(1)} ms (target ${FRAME_MS} ms: ${met(figures.checkoutMs)})`,
  );
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  const server = await startDemoServer({ seedProducts: 600 });
  const browser = await launchChromium();
  try {
    await runCartBench(server.url, browser);
  } finally {
    await browser.close();
    await server.stop();
  }
}
