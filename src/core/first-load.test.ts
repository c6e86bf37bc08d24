/*
 * Drives the whole app against a scripted server and checks what a screen does when its first load
 * gets no answer, compared with one that was answered badly. Each test starts the app through
 * `startDown`, opens a screen with `openScreen`, then changes the scripted answers and brings the
 * server back by the browser's online event or by another request's answer. The proof lies mostly
 * in counting the requests sent under each name, before and after. Answers must be scripted before
 * the event that triggers the next request. The running app is kept in one shared variable, so
 * that it can be stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import { product, products } from '../catalogue/test-products';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import type { RequestName } from '../net/requests';
import type { Answer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp, type TestApp, untilBuilt } from '../testing/test-app';
import { OFFLINE_TEXT } from '../ui/offline-notice';
import { NOT_LOADED, TRY_AGAIN } from '../ui/try-again';
import { AUTOMATIC_ATTEMPTS } from './first-load';
// Loaded here so that the screens' on-demand bodies are ready at once.
import '../cart/cart-view';
import '../cart/checkout-view';
import '../cart/myorder-view';
import '../catalogue/product-list';
import '../catalogue/search';

/**
 * One item serves the cart, checkout and order answers alike. Its numbers agree: 1 piece at 150000
 * with no discount gives the subtotal 150000.
 */
const line = {
  productid: 'A1',
  name: 'Tote',
  picture: 'a.jpg',
  price: 150000,
  discount: 0,
  qty: 1,
  subtotal: 150000,
  weight: '0.5',
};
const order = {
  id: 7,
  status: 'pending',
  total: 150000,
  shipping_fee: 9000,
  shipping_receipt: '',
  shipping: [],
  detail: [line],
};

/**
 * No answer at all, as opposed to an HTTP error, which counts as an answer from the server.
 */
const DOWN: Answer = { network: true };

/** The browser's online and offline events, fired by the test. */
function browser() {
  // A real `EventTarget` lets the app listen as it would on a window. `onLine` stays true and no
  // offline event is fired, so the app learns of the outage from its failed requests alone.
  const network = Object.assign(new EventTarget(), { navigator: { onLine: true } });
  return { network, online: () => network.dispatchEvent(new Event('online')) };
}

/**
 * The app of the current test, set by `startDown`; null between tests, so the clean-up also copes
 * with a test that failed before its app started.
 */
let running: TestApp | null = null;
afterEach(() => {
  running?.app.connection.stop();
  running = null;
});

/** Starts the app with the server down for everything, and the stored user record given. */
async function startDown(user: UserRecord, down: Answer = DOWN) {
  // `down` is the answer to every request without one of its own. It is DOWN by default, but a
  // test may pass a timeout or even a working answer. The result joins the test app's fields with
  // `online`, which fires the browser's event.
  const net = browser();
  const test = startTestApp({
    stored: { [USER_STORAGE_KEY]: JSON.stringify(user) },
    deviceReady: true,
    network: net.network,
    // Set in the start-up script rather than afterwards, so that the requests start-up sends by
    // itself fail too.
    script: (server) => {
      server.fallback = down;
    },
  });
  // Stored before the wait, so that the app is stopped even if the wait throws.
  running = test;
  await settle();
  return { ...test, ...net };
}

/**
 * Waits twice: until the screen's body is built, then until its first load has ended, so the
 * caller sees the outcome already drawn.
 */
async function openScreen(test: TestApp, address: string): Promise<Screen> {
  const screen = await untilBuilt(test.app.view.open(address));
  await settle();
  return screen;
}

const tryAgain = (screen: Screen) => screen.content.querySelector<HTMLElement>('.try-again');
// Counts, not elements: a failed check then prints a number rather than a whole tree.
const count = (screen: Screen, selector: string) => screen.content.querySelectorAll(selector).length;
/**
 * True for exactly one block; a block drawn twice would fail the checks that expect it.
 */
const showsTryAgain = (screen: Screen) => count(screen, '.try-again') === 1;
const tapTryAgain = (screen: Screen) =>
  screen.content.querySelector<HTMLElement>('.try-again-button')?.click();
/**
 * Undefined when the notice element is missing and '' when it is there but empty, so a check for
 * '' also demands the element.
 */
const notice = () => document.querySelector('.offline-notice')?.textContent;

/**
 * In order: the title, the address, the request that fills the screen, the stored user, the answer
 * that makes the load succeed, and the selector of the content it draws. Cart and checkout are
 * given a `cartid` and my orders a `userid`; the catalogue screens work with an empty record.
 */
const SCREENS: [string, string, RequestName, UserRecord, Answer, string][] = [
  ['home rows', '/', 'gethomeproducts', {}, { json: { newarrival: [product(1)] } }, '.home-tile'],
  ['a product list', '/product/?c=K9&name=Bags&count=1', 'getall', {}, { json: [product(1)] }, '.list-tile'],
  [
    'the cart',
    '/cart/',
    'getcart',
    { cartid: 'c1' },
    { json: { msg_code: 1, result: { items: [line] } } },
    '.item-card',
  ],
  [
    'checkout',
    '/checkout/',
    'getcheckoutdetail',
    { cartid: 'c1' },
    { json: { msg_code: 1, result: { shipping: [], items: [line] } } },
    '.item-card',
  ],
  [
    'my orders',
    '/myorder/',
    'ongoing',
    { userid: '1001' },
    { json: { msg_code: 1, result: [order] } },
    '.order-entry',
  ],
];

describe('a first load that reaches no server', () => {
  it.each(SCREENS)(
    '%s: the notice and "Try Again", then one load again once the server is back, and its content',
    async (_, address, action, user, answer, content) => {
      const test = await startDown(user);
      const screen = await openScreen(test, address);
      // Taken as a starting count because the home rows are already requested once at start-up,
      // before the screen under test asks for them.
      const before = test.server.sent(action).length;
      expect(before).toBeGreaterThan(0);
      expect(notice()).toBe(OFFLINE_TEXT);
      expect(tryAgain(screen)?.textContent).toContain(NOT_LOADED);
      expect(tryAgain(screen)?.querySelector('button')?.textContent).toBe(TRY_AGAIN);
      expect(count(screen, content)).toBe(0);

      // The browser says online: the quiet probe asks the server, which answers again.
      test.server.fallback = { json: {} };
      // Only the load needs an answer of its own; the probe is served by the fallback set just
      // above.
      test.server.on(action, answer);
      test.online();
      await settle(10);
      expect(test.server.sent('getallcount').length).toBeGreaterThan(0);
      expect(test.server.sent(action)).toHaveLength(before + 1);
      expect(count(screen, content)).toBeGreaterThan(0);
      expect(showsTryAgain(screen)).toBe(false);
      expect(notice()).toBe('');

      // Nothing more is sent: the load is over.
      test.server.fallback = DOWN;
      // Imitates a second outage and return. A load still waiting for the server would be sent
      // here and raise the count.
      test.app.connection.report('no-connection');
      test.app.connection.report('answered');
      await settle();
      expect(test.server.sent(action)).toHaveLength(before + 1);
    },
  );

  // Uses a timeout instead of a network failure, and fires no online event. The cart count is an
  // unrelated request whose answer alone shows that the server is back; the second `getcart`
  // follows from it.
  it('loads again at the next answer of any request, with no probe', async () => {
    const test = await startDown({ cartid: 'c1' }, { timeout: true });
    const screen = await openScreen(test, '/cart/');
    expect(showsTryAgain(screen)).toBe(true);
    test.server.fallback = { json: {} };
    test.server.on('getcart', { json: { msg_code: 1, result: { items: [line] } } });
    test.app.func.transaction.getCartQty();
    await settle();
    expect(test.server.sent('getallcount')).toHaveLength(0);
    expect(test.server.sent('getcart')).toHaveLength(2);
    expect(count(screen, '.item-card')).toBe(1);
    expect(showsTryAgain(screen)).toBe(false);
  });

  it('sends the failed part only: the home rows again, not the slides that had their answer', async () => {
    // The slides' answer brings the server back while the rows fail: the rows are sent again once at once.
    const test = await startDown({});
    test.server.fallback = { json: {} };
    // The cart count must fail as well: it is asked for whenever the rows complete, and an answer
    // to it would count as the server's return and send the rows yet again.
    test.server.on('gethomeproducts', DOWN).on('getcartqty', DOWN).on('getslides', { json: [] });
    const screen = await openScreen(test, '/');
    expect(showsTryAgain(screen)).toBe(true);
    const slides = test.server.sent('getslides').length;
    const rows = test.server.sent('gethomeproducts').length;
    test.server.on('gethomeproducts', { json: { bag: [product(2)] } });
    test.online();
    await settle(10);
    expect(test.server.sent('getslides')).toHaveLength(slides);
    expect(test.server.sent('gethomeproducts')).toHaveLength(rows + 1);
    expect(count(screen, '.home-tile')).toBe(1);
  });

  it('sends a load again by itself a bounded number of times when only the requests around it are answered', async () => {
    const test = await startDown({});
    // The rows never have an answer; the count their completion asks for always has one.
    test.server.fallback = { json: {} };
    // This makes a loop: the rows fail, their completion asks for the cart count, its answer says
    // the server is back, and the rows are sent again. Only the limit on automatic attempts ends
    // it.
    test.server.on('gethomeproducts', DOWN);
    const screen = await openScreen(test, '/');
    // The new home's first attempt, and its attempts by itself.
    expect(test.server.sent('gethomeproducts')).toHaveLength(1 + 1 + AUTOMATIC_ATTEMPTS);
    const rows = test.server.sent('gethomeproducts').length;
    // One more answered request, which would have set off another attempt had the limit not been
    // reached.
    test.app.func.transaction.getCartQty();
    await settle(10);
    expect(test.server.sent('gethomeproducts')).toHaveLength(rows);
    expect(showsTryAgain(screen)).toBe(true);
    // A tap is not held back by the limit, yet it adds a single request and no new run of
    // automatic ones.
    tapTryAgain(screen);
    await settle();
    expect(test.server.sent('gethomeproducts')).toHaveLength(rows + 1);
  });

  it('"Try Again" sends the load once more at once, one at a time, and stays while the server is down', async () => {
    const test = await startDown({ userid: '1001' });
    const screen = await openScreen(test, '/myorder/');
    // Holding the answer keeps the load under way, so the second click meets a disabled button:
    // the first load and one repeat make 2 requests.
    test.server.hold('ongoing');
    const button = tryAgain(screen)?.querySelector('button') as HTMLButtonElement;
    button.click();
    button.click();
    await settle();
    expect(test.server.sent('ongoing')).toHaveLength(2);
    expect(button.disabled).toBe(true);
    test.server.releaseNext('ongoing', DOWN);
    await settle();
    expect(showsTryAgain(screen)).toBe(true);
    expect(button.disabled).toBe(false);
  });

  it('keeps the form of checkout as typed while its details load again', async () => {
    const test = await startDown({ cartid: 'c1' });
    const screen = await openScreen(test, '/checkout/');
    const name = screen.content.querySelector<HTMLInputElement>('[name="name"]');
    if (name) name.value = 'Sari';
    test.server.fallback = { json: {} };
    test.server.on('getcheckoutdetail', { json: { msg_code: 1, result: { shipping: [], items: [line] } } });
    test.online();
    await settle(10);
    expect(count(screen, '.item-card')).toBe(1);
    expect(name?.value).toBe('Sari');
  });

  it('loads again only the screen on view; a covered one once it is back on top, a closed one never', async () => {
    const test = await startDown({ cartid: 'c1' });
    const cart = await openScreen(test, '/cart/');
    const info = await openScreen(test, '/info/');
    expect(test.app.view.current).toBe(info);
    test.server.fallback = { json: {} };
    test.server.on('getcart', { json: { msg_code: 1, result: { items: [line] } } });
    test.online();
    await settle(10);
    expect(test.server.sent('getcart')).toHaveLength(1);
    expect(showsTryAgain(cart)).toBe(true);

    // Uncovering the cart is what sends its waiting load: 1 request while covered, 2 once it is on
    // top.
    test.app.view.back();
    await settle();
    expect(test.server.sent('getcart')).toHaveLength(2);
    expect(count(cart, '.item-card')).toBe(1);
    expect(showsTryAgain(cart)).toBe(false);

    // A cart that failed and was closed asks nothing when the server is back.
    test.server.fallback = DOWN;
    // Needed beside the fallback, because the `getcart` answer scripted earlier would otherwise
    // still be served.
    test.server.on('getcart', DOWN);
    const closed = await openScreen(test, '/cart/');
    expect(showsTryAgain(closed)).toBe(true);
    test.app.view.back();
    test.server.fallback = { json: {} };
    test.online();
    await settle(10);
    // The third request is the closed cart's own failed load. The older cart, now on top again,
    // has its content and asks for nothing either.
    expect(test.server.sent('getcart')).toHaveLength(3);
  });

  it('sends the last search again, not an older text', async () => {
    const test = await startDown({});
    const screen = test.app.view.open('/search/');
    for (let i = 0; i < 100 && !screen.element.querySelector('ion-searchbar'); i++) await settle(1);
    const bar = screen.element.querySelector('ion-searchbar') as HTMLElement;
    const type = async (value: string) => {
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      // Lets each text lead to its own request before the next is typed, so that two different
      // searches have failed when the server returns.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settle();
    };
    await type('tas');
    await type('tas merah');
    expect(test.server.sent('search').map((r) => r.query[1]?.[1])).toEqual(['tas', 'tas merah']);
    expect(count(screen, '.try-again')).toBe(1);
    test.server.fallback = { json: {} };
    test.server.on('search', { json: [product(3, { name: 'Tas Merah' })] });
    test.online();
    await settle(10);
    expect(test.server.sent('search').map((r) => r.query[1]?.[1])).toEqual(['tas', 'tas merah', 'tas merah']);
    expect(count(screen, '.search-row')).toBe(1);
    expect(showsTryAgain(screen)).toBe(false);
  });

  it('lets the product list ask for a later page again at the next end of the grid once the server is back', async () => {
    const test = await startDown({});
    test.server.fallback = { json: {} };
    // The first page gets 24 products and every later `getall` fails. With a total of 60, more
    // pages remain to be asked for.
    test.server.once('getall', { json: products(24) }).on('getall', DOWN);
    const screen = await openScreen(test, '/product/?c=K9&name=Bags&count=60');
    const loader = screen.content.querySelector('.list-loader') as HTMLElement;
    loader.dispatchEvent(new Event('ionInfinite'));
    await settle();
    loader.dispatchEvent(new Event('ionInfinite'));
    await settle();
    // Blocked while the server cannot be reached.
    expect(test.server.sent('getall')).toHaveLength(2);
    expect(notice()).toBe(OFFLINE_TEXT);
    expect(showsTryAgain(screen)).toBe(false);

    // Keys 25 to 48 follow on from the first page's 1 to 24, which gives the 48 tiles counted at
    // the end.
    test.server.on('getall', { json: products(24, 25) });
    test.online();
    await settle(10);
    // The server's return sends nothing by itself here; it only lifts the block, and the next
    // end-of-grid event asks for the page.
    expect(test.server.sent('getall')).toHaveLength(2);
    loader.dispatchEvent(new Event('ionInfinite'));
    await settle();
    expect(test.server.sent('getall')).toHaveLength(3);
    expect(count(screen, '.list-tile')).toBe(48);
  });
});

describe('a first load that the server answered', () => {
  // Even an error status, unreadable text or a refusal proves that the server was reached, so none
  // of them leaves a load waiting to be repeated.
  it.each<[string, Answer]>([
    ['HTTP 404', { status: 404, text: 'Not Found' }],
    ['HTTP 500', { status: 500, text: 'error' }],
    ['an answer that is not JSON', { text: '<b>Fatal error</b>' }],
    ['a refusal', { json: { msg_code: 0, msg: 'No such cart.' } }],
  ])('%s: no notice, no "Try Again", and nothing sent again', async (_, answer) => {
    const test = await startDown({ cartid: 'c1' }, { json: {} });
    test.server.on('getcart', answer);
    const screen = await openScreen(test, '/cart/');
    expect(notice()).toBe('');
    expect(showsTryAgain(screen)).toBe(false);
    // Tries both signals that would release a waiting load, the online event and a reported outage
    // with its end; the count must stay at the first request.
    test.online();
    test.app.connection.report('no-connection');
    test.app.connection.report('answered');
    await settle(10);
    expect(test.server.sent('getcart')).toHaveLength(1);
  });
});
