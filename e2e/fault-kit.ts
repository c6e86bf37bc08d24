// Tools of the browser tests that make the shop's server fail: a declared request answered with a fault,
// the page's own record of what it showed (alerts, toasts) and of the API requests still in flight, the
// app's log lines, and a probe that reads the user record back through the screens that show it.

import type { APIRequestContext, Page, Route } from '@playwright/test';
import { REQUEST_TIME_LIMIT_MS } from '../src/net/request';
import { type RequestName, requests } from '../src/net/requests';
import { test as base, currentScreen, expect, scrollBackUp } from './fixtures';

export type Fault =
  'HTTP 404' | 'HTTP 500' | 'not JSON' | 'an empty body' | 'connection refused' | 'no answer in time';

export const FAULTS: readonly Fault[] = [
  'HTTP 404',
  'HTTP 500',
  'not JSON',
  'an empty body',
  'connection refused',
  'no answer in time',
];

/** The end of the line the app logs when a request ends with the fault. */
const LOGGED: Record<Fault, string> = {
  'HTTP 404': 'HTTP 404',
  'HTTP 500': 'HTTP 500',
  'not JSON': 'the answer is not JSON',
  'an empty body': 'the answer is not JSON',
  'connection refused': 'no connection',
  'no answer in time': 'no answer in time',
};

/** Console errors Chromium itself writes for a request that failed. */
export const FAILED_LOAD = /^Failed to load resource: /;

/** The label the app logs a request under: its script and action. */
export function labelOf(name: RequestName): string {
  const { script, action } = requests[name];
  return `${script} ${action}`;
}

/** Whether an address is one of the declared request `name`. */
export function isRequest(url: URL, name: RequestName): boolean {
  const { script, action } = requests[name];
  return url.pathname === `/api/${script}` && url.searchParams.get('a') === action;
}

/** Routes the next request named `name` (and picked by `only`) to the shop's server with a canned answer. */
export async function answerNext(
  page: Page,
  name: RequestName,
  json: unknown,
  only: (url: URL) => boolean = () => true,
): Promise<void> {
  await page.route(
    (url) => isRequest(url, name) && only(url),
    (route) => route.fulfill({ json }),
    {
      times: 1,
    },
  );
}

export interface InjectedFault {
  /** Settles when the failing request has reached the route. */
  readonly arrived: Promise<void>;
  /** Lets a held request go (it was given up by the app by then). */
  release(): Promise<void>;
}

/**
 * Makes the next request named `name` (and picked by `only`) fail with `fault`; later ones reach the server.
 * "No answer in time" holds the request unanswered until it is released.
 */
export async function injectFault(
  page: Page,
  name: RequestName,
  fault: Fault,
  only: (url: URL) => boolean = () => true,
): Promise<InjectedFault> {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let held: Route | null = null;
  await page.route(
    (url) => isRequest(url, name) && only(url),
    async (route) => {
      arrive();
      switch (fault) {
        case 'HTTP 404':
          return route.fulfill({ status: 404, json: { msg_code: 0, msg: 'There is no such page.' } });
        case 'HTTP 500':
          // A body that reads like a success: an error status must not be taken for one.
          return route.fulfill({ status: 500, json: { msg_code: 1, msg: 'Something went wrong.' } });
        case 'not JSON':
          return route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<br />\n<b>Fatal error</b>: Uncaught PDOException in <b>/var/www/api/shop.php</b><br />',
          });
        case 'an empty body':
          return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
        case 'connection refused':
          return route.abort('connectionrefused');
        case 'no answer in time':
          held = route;
          return;
      }
    },
    { times: 1 },
  );
  return {
    arrived,
    async release() {
      // The page gave the request up already; what the route does with it no longer matters.
      await held?.abort().catch(() => {});
    },
  };
}

/** What the page showed and has in flight, recorded by the page itself from before the app starts. */
interface PageJournal {
  alerts: string[];
  toasts: string[];
  inflight: string[];
}

/**
 * Records every alert and toast the app shows, and which API requests are in flight: a request counts until
 * the app has its answer's text (or knows it has none), which is when its own time limit stops counting.
 */
export async function recordPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Element[] = [];
    const inflight: string[] = [];
    const scope = window as unknown as { __faultJournal: () => PageJournal };
    scope.__faultJournal = () => ({
      alerts: shown
        .filter((element) => element.localName === 'ion-alert')
        .map((element) => String((element as HTMLElement & { message?: unknown }).message ?? '')),
      toasts: shown
        .filter((element) => element.localName === 'ion-toast')
        .map((element) => String((element as HTMLElement & { message?: unknown }).message ?? '')),
      inflight: [...inflight],
    });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && ['ion-alert', 'ion-toast'].includes(node.localName))
            shown.push(node);
    }).observe(document, { childList: true, subtree: true });

    const original = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const address = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (!address.pathname.startsWith('/api/')) return original.call(window, input, init);
      const action = address.searchParams.get('a') ?? '';
      inflight.push(action);
      let counted = true;
      const done = () => {
        if (!counted) return;
        counted = false;
        inflight.splice(inflight.indexOf(action), 1);
      };
      return original.call(window, input, init).then(
        (response) => {
          if (response.status < 200 || response.status >= 300) {
            done();
            return response;
          }
          const text = response.text.bind(response);
          response.text = () => text().finally(done);
          return response;
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    };
  });
}

export function journal(page: Page): Promise<PageJournal> {
  return page.evaluate(() => (window as unknown as { __faultJournal: () => PageJournal }).__faultJournal());
}

/** Collects the lines the app writes to its log. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') lines.push(message.text());
  });
  return lines;
}

/** Waits until the app has logged the failure of `name` with `fault`. */
export async function loggedFailure(lines: string[], name: RequestName, fault: Fault): Promise<string> {
  const line = `${labelOf(name)}: ${LOGGED[fault]}`;
  await expect.poll(() => lines, { message: `the app logs "${line}"` }).toContain(line);
  return line;
}

/**
 * Passes the client's time limit on the page's clock once the held request is the only one in flight, so
 * that no other request is given up with it.
 */
export async function passTimeLimit(page: Page, name: RequestName): Promise<void> {
  const { action } = requests[name];
  await expect
    .poll(async () => (await journal(page)).inflight, { message: 'only the held request is in flight' })
    .toEqual([action]);
  await page.clock.fastForward(REQUEST_TIME_LIMIT_MS + 1_000);
}

/** The busy indicator is gone: nothing holds it and its overlay has left the page. */
export async function busyGone(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-busy');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Dismisses the "page not found" alert with its OK button. */
export async function dismissNotFound(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('page not found');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** What the user record holds, as the account and cart screens show it. */
export interface RecordView {
  /** The account screen's greeting: the signed-in names, or "Hello Guest". */
  greeting: string;
  /** The cart badge of a new screen: the record's count. */
  badge: string;
  /** The lines of the record's cart, or "empty" when the record has none. */
  cart: number | 'empty';
}

/**
 * Reads the record back through the screens: the tab bar opens the account screen (a new one, also from an
 * account screen), its cart link the cart screen. Also shows that the tab bar still navigates.
 */
export async function probeRecord(page: Page, expected: RecordView): Promise<void> {
  const shown = currentScreen(page);
  await shown.evaluate((screen) => screen.setAttribute('data-probed-from', ''));
  await scrollBackUp(shown);
  await shown.getByRole('tab', { name: 'Account' }).click();
  const fresh = page.locator('#main-view > .screen:not(.screen-covered):not([data-probed-from])');
  await expect(fresh, 'the tab bar opens a new account screen').toHaveAttribute('data-screen', 'account');
  await fresh.locator('.cart-link').click();
  const cart = currentScreen(page);
  await expect(cart).toHaveAttribute('data-screen', 'cart');
  if (expected.cart === 'empty') await expect(cart.getByText('Your cart is empty')).toBeVisible();
  else await expect(cart.locator('.item-card')).toHaveCount(expected.cart);
  // Both screens' inits have run by now: the account screen's greeting and the count.
  await expect(page.locator('[data-screen="account"] .account-greeting').last()).toHaveText(
    expected.greeting,
  );
  await expect(cart.locator('.cart-badge')).toHaveText(expected.badge);
}

export function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('velora_user'));
}

/** A guest's cart on the shop's server, holding one line of one piece. */
export interface GuestCart {
  cartid: string;
  cartqty: number;
}

async function startGuestCart(api: APIRequestContext): Promise<GuestCart> {
  const rows = (await (await api.post('/api/home.php?a=gethomeproducts')).json()) as {
    newarrival: Record<string, string>[];
  };
  const product = rows.newarrival.find((record) => record.soldout !== '1');
  if (!product) throw new Error('no new arrival is available');
  const first = (list: string | undefined, none: string) =>
    (list ?? '').split(',').find((entry) => entry.trim() !== '') ?? none;
  const answer = (await (
    await api.post('/api/transaction.php?a=addtocart', {
      form: {
        prod_id: product.id_inc ?? '',
        prod_price: product.price ?? '',
        prod_weight: product.weight ?? '',
        prod_name: product.name ?? '',
        prod_picture: product.thumb ?? '',
        prod_size: first(product.size, 'all size'),
        prod_color: first(product.color, 'all color'),
        prod_qty: 1,
      },
    })
  ).json()) as { msg_code: number; msg: string; cartid: string; cartqty: number };
  expect(answer.msg_code, answer.msg).toBe(1);
  return { cartid: answer.cartid, cartqty: answer.cartqty };
}

/**
 * The browser-test fixtures with one guest cart per worker. The failing requests never reach the server and
 * the checks that follow them are answered without changing a cart, so the tests of a worker share it.
 */
export const test = base.extend<Record<never, never>, { guestCart: GuestCart }>({
  guestCart: [
    async ({ playwright }, use) => {
      const api = await playwright.request.newContext({
        baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
      });
      await use(await startGuestCart(api));
      await api.dispose();
    },
    { scope: 'worker' },
  ],
});

export { currentScreen, expect };
