// Every request of the shop's API, answered in turn with each fault a server or a network can give: HTTP 404,
// HTTP 500, a body that is not JSON, an empty body, a refused connection, and no answer until the app's own
// time limit. After each: the busy indicator is gone, the screen and the tab bar still work, only a 404 of a
// request that alerts shows "page not found", nothing else is shown, the user record and its stored copy are
// what they were, and nothing was thrown. "verify" is sent by no screen, so no customer can make it fail.

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import type { RequestName } from '../src/net/requests';
import {
  answerNext,
  busyGone,
  collectLog,
  currentScreen,
  dismissNotFound,
  expect,
  FAILED_LOAD,
  FAULTS,
  type Fault,
  type GuestCart,
  injectFault,
  isRequest,
  journal,
  labelOf,
  loggedFailure,
  passTimeLimit,
  probeRecord,
  type RecordView,
  recordPage,
  storedRecord,
  test,
} from './fault-kit';
import { expectToast, formField } from './fixtures';
import { signIn } from './session';

/**
 * The accounts are taken by position, so the order of DEMO_ACCOUNTS matters: the first serves as
 * the customer, the second as the reseller. The greetings, the login form and the expected city
 * all read from these two objects.
 */
const [customer, reseller] = DEMO_ACCOUNTS;

/** The account requests, which pass a 404 by without a word; every other request alerts. */
const SILENT_ON_404 = new Set<RequestName>([
  'register',
  'login',
  'logout',
  'updateProfile',
  'updatePassword',
  'add_token',
]);

/**
 * The states a test can start in. arrange has a case that returns for each of them, so under
 * strict type checking a new member without its own case there does not compile.
 */
type Who = 'a guest' | 'a guest with a cart' | 'the customer' | 'the reseller';

/**
 * What one test hands to the steps of its scenario. The object is made once the app has been
 * opened, and the same one goes to send, check and stored, so what send puts in noted is there for
 * the later two.
 */
interface Run {
  page: Page;
  fault: Fault;
  cart: GuestCart;
  /** The API requests the page has sent so far. */
  sent: URL[];
  /** Settles when the failing request has gone out. */
  arrived: Promise<void>;
  /** What a step noted for a later one. */
  noted: Record<string, unknown>;
}

/**
 * One place a request is sent from, with what should be seen once it fails. The loop at the end
 * turns a scenario into one test per fault: send brings the request about, check looks at the
 * screen, and after and stored correct the expected record where the steps have really changed it.
 */
interface Scenario {
  /** Where the request is sent from, for the test's title. */
  where: string;
  /**
   * Decides the record the app starts with, and through arrange also what the screens and the
   * storage are expected to hold at the end.
   */
  who: Who;
  /** The address the app opens at; home when none. */
  route?: string;
  /** Picks the request that fails among those of its name; the first one when not given. */
  only?: (url: URL) => boolean;
  /** Takes the customer to where the request goes out, and sends it; nothing for the start-up requests. */
  send?(run: Run): Promise<void>;
  /** What the screen shows after the failure, and that its own controls still work. */
  check(run: Run): Promise<void>;
  /** Toasts the check itself brings up. */
  toasts?: string[];
  /** The record as the screens show it at the end, where the steps that follow the failure change it. */
  after?: Partial<RecordView>;
  /** The stored record at the end, where the steps that follow the failure change it. */
  stored?(run: Run): unknown;
}

const greetingOf = (who: { first_name: string; last_name: string }) =>
  `Hello ${who.first_name} ${who.last_name}`;

/** Stores the record `who` starts with; returns it (as stored) and what the screens show of it. */
async function arrange(
  page: Page,
  who: Who,
  cart: GuestCart,
): Promise<{ stored: unknown; view: RecordView }> {
  // Has to run before the app is opened, because the start-up reads the record these cases
  // prepare. What is returned is the expectation for the end of the test too, unless the scenario
  // overrides it.
  switch (who) {
    case 'a guest':
      // null means that no record is stored at all. The comparison at the end expects it to stay
      // that way, so a failure that writes even an empty record for a plain guest is caught.
      return { stored: null, view: { greeting: 'Hello Guest', badge: '0', cart: 'empty' } };
    case 'a guest with a cart': {
      const record = { cartid: cart.cartid, cartqty: cart.cartqty };
      // The function runs in the browser and cannot reach variables of the test, so the record is
      // passed in as an argument, already turned into the JSON text that localStorage holds.
      await page.addInitScript((stored) => {
        // An init script runs again on every page load. Without this condition, a reload would put
        // the starting record back over whatever the app had saved, and hide a change the test
        // ought to find.
        if (!localStorage.getItem('velora_user')) localStorage.setItem('velora_user', stored);
      }, JSON.stringify(record));
      // The badge shows the quantity, while the cart view counts lines: it is 1 here whatever
      // cartqty is, which matches the single card openCart waits for.
      return { stored: record, view: { greeting: 'Hello Guest', badge: String(cart.cartqty), cart: 1 } };
    }
    case 'the customer':
    case 'the reseller': {
      const account = who === 'the customer' ? customer : reseller;
      const record = await signIn(page, account, { ownCart: true });
      // Both accounts are expected to start with an empty cart, so steps that need a cart line,
      // such as openCart, do not fit these two starts.
      return { stored: record, view: { greeting: greetingOf(account), badge: '0', cart: 'empty' } };
    }
  }
}

// Steps a customer takes on the way to a request.

async function openPopup(page: Page) {
  // Takes the first new arrival and comes back once "Add to cart" is visible, so a caller can
  // press it at once. The popup is looked up on the page, not inside the current screen, and the
  // returned locator is evaluated afresh at each use, which lets callers also check that it has
  // gone.
  const tile = currentScreen(page).locator('.home-row[data-row="newarrival"] .home-tile').first();
  await tile.click();
  const popup = page.locator('ion-modal.popup-modal');
  await expect(popup.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  return popup;
}

/**
 * Waiting for the data-screen value is what makes the next step reliable: until the switch is
 * done, currentScreen may still find the screen being left. The value cannot tell a rebuilt screen
 * from the old one when the tab is already open; markScreen serves for that.
 */
async function openTab(page: Page, label: string, screen: string) {
  await currentScreen(page).getByRole('tab', { name: label }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', screen);
}

/**
 * For a start with exactly one cart line, and only when getcart is answered. It waits for the line
 * and for an enabled "Remove", so that the callers' next tap on the line's controls finds them
 * ready.
 */
async function openCart(page: Page) {
  await currentScreen(page).locator('.cart-link').click();
  const cart = currentScreen(page);
  await expect(cart).toHaveAttribute('data-screen', 'cart');
  await expect(cart.locator('.item-card')).toHaveCount(1);
  await expect(cart.getByRole('button', { name: 'Remove' })).toBeEnabled();
  return cart;
}

/**
 * Waits for the screen but not for its details, because the getcheckoutdetail scenario comes this
 * way with those details failing. Callers that need the order lines wait for them on their own.
 */
async function openCheckout(page: Page) {
  const cart = await openCart(page);
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const checkout = currentScreen(page);
  await expect(checkout).toHaveAttribute('data-screen', 'checkout');
  return checkout;
}

/**
 * The entry and the screen it leads to are given separately because they can differ: a logout that
 * fails is expected to leave the customer on "account", while the profile entry leads to
 * "profile".
 */
async function openAccountEntry(page: Page, entry: string, screen: string) {
  await openTab(page, 'Account', 'account');
  await currentScreen(page).locator(`[data-entry="${entry}"]`).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', screen);
}

/** Marks the shown screen, so that a check can tell it from one built in its place. */
async function markScreen(page: Page) {
  // The mark is an attribute on the element itself, so it disappears with the element when the
  // screen is built anew. It must be set before the tap that may cause the rebuild, or the new
  // screen would carry it as well.
  await currentScreen(page).evaluate((screen) => screen.setAttribute('data-before-fault', ''));
}

/**
 * marked and rebuilt split the uncovered screen into two cases: with the mark it is the same
 * element as before, without it a new one. A check that waits on either therefore also proves
 * whether the screen was reloaded.
 */
const marked = (page: Page) => page.locator('#main-view > .screen:not(.screen-covered)[data-before-fault]');
const rebuilt = (page: Page) =>
  page.locator('#main-view > .screen:not(.screen-covered):not([data-before-fault])');

/**
 * Answers with msg_code 0 that a check gives to the second attempt. Seeing the text proves that
 * the control sends again after the failure, and since the attempt is refused, the record can
 * still be compared with the one the test started with. Where the text comes up as a toast, the
 * scenario lists it under toasts.
 */
const REFUSALS = {
  addtocart: 'Sorry, this one has just sold out.',
  confirmorder: 'Please choose where the order goes.',
  login: 'The e-mail / user ID or the password is wrong.',
  register: 'This e-mail address already has an account.',
  updateProfile: 'Please give a postal code of five digits.',
  updatePassword: 'The two passwords differ.',
};

/**
 * The mapped type asks for a key for each request name apart from "verify", so a request added to
 * RequestName does not compile until it has an entry here. An empty list would still compile and
 * yield no tests.
 */
const scenarios: { [N in Exclude<RequestName, 'verify'>]: Scenario[] } = {
  getslides: [
    {
      where: 'home start-up',
      who: 'a guest with a cart',
      // There is no send in the start-up scenarios: opening the app is enough to make the request
      // go out, and the check begins after its failure has been logged.
      async check({ page, fault }) {
        const home = currentScreen(page);
        const slides = home.getByRole('region', { name: 'Promotions' }).locator('img');
        // Refused, the slides are asked for again once the quiet probe finds the server; any other fault
        // (and no answer in time, with this test's clock standing still) leaves the strip empty.
        if (fault === 'connection refused') await expect(slides.first()).toBeAttached();
        else await expect(slides).toHaveCount(0);
        // The rows came all the same, and their tiles open the popup.
        const popup = await openPopup(page);
        await popup.getByRole('button', { name: 'Close' }).click();
        // The popup must be gone, not merely closing, before the steps that follow use the screen
        // beneath it.
        await expect(popup).toHaveCount(0);
      },
    },
  ],
  getcateg: [
    {
      where: 'home start-up',
      who: 'a guest with a cart',
      async check({ page, fault }) {
        // The entries are looked up on the page because the side panel is not part of the current
        // screen.
        const entries = page.locator('.category-menu .category-entry');
        // Refused, the menu is asked for again once the quiet probe finds the server; otherwise it stays
        // empty (no answer in time: this test's clock stands still).
        if (fault === 'connection refused') await expect(entries.first()).toBeAttached();
        else await expect(entries).toHaveCount(0);
        // The panel still opens, and closes again.
        const panel = page.locator('ion-menu');
        await currentScreen(page).getByRole('button', { name: 'Open menu' }).click();
        // isOpen belongs to the menu component and returns a promise, which evaluate waits for.
        // Should the method not be there yet, the optional call gives undefined, the result is
        // false, and poll simply asks again.
        await expect
          .poll(() =>
            panel.evaluate(
              (menu) => (menu as HTMLElement & { isOpen?(): Promise<boolean> }).isOpen?.() ?? false,
            ),
          )
          .toBe(true);
        // A tap beside the panel closes it.
        await page.mouse.click(345, 400);
        // Waits until the panel has really gone, since an open panel would take the tap that
        // openPopup is about to make on a tile.
        await expect(panel).not.toHaveClass(/show-menu/);
        const popup = await openPopup(page);
        await popup.getByRole('button', { name: 'Close' }).click();
      },
    },
  ],
  gethomeproducts: [
    {
      where: 'home start-up',
      who: 'a guest with a cart',
      async check({ page, fault }) {
        const home = currentScreen(page);
        // Without any answer, the rows are asked for again once the server answers (here the count that the
        // completion asks for, or the quiet probe); any other fault leaves them empty.
        if (fault === 'connection refused' || fault === 'no answer in time')
          await expect(home.locator('.home-tile').first()).toBeVisible();
        else await expect(home.locator('.home-tile')).toHaveCount(0);
        // The completion still asks for the count.
        await expect(home.locator('.cart-badge')).toHaveText('1');
        // The slides come from a request of their own, so they must be there even though the rows
        // failed.
        await expect(home.getByRole('region', { name: 'Promotions' }).locator('img').first()).toBeAttached();
        // The side panel's categories still lead on.
        await home.getByRole('button', { name: 'Open menu' }).click();
        await page.locator('.category-menu .category-entry').first().click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'product');
        await expect(currentScreen(page).locator('.list-tile').first()).toBeVisible();
      },
    },
  ],
  getresellerprice: [
    {
      where: 'home start-up of a stored reseller',
      who: 'the reseller',
      async check({ page }) {
        // Sent by the test and not by the page, so this request does not appear among those
        // gathered in sent. It fetches the same rows to find out which price the tile ought to
        // show.
        const rows = (await (await page.request.post('/api/home.php?a=gethomeproducts')).json()) as {
          newarrival: Record<string, string>[];
        };
        // The flags arrive as strings, hence the comparison with '0' and '1'. A product on sale
        // would show a price other than its regular one, and the check could not tell a missing
        // reseller discount from a sale.
        const product = rows.newarrival.find((p) => p.sale === '0' && p.soldout !== '1');
        if (!product) throw new Error('the new arrivals hold no product at its regular price');
        // The discounts stay 0: the start-up fill shows the regular price.
        const tile = currentScreen(page).locator(`.home-row .home-tile[data-id="${product.id_inc}"]`).first();
        // The price is a string too and has to become a number before it can be grouped. The
        // German format separates thousands with dots: "150000" becomes "Rp 150.000".
        const regular = `Rp ${Number(product.price).toLocaleString('de-DE')}`;
        await expect(tile.locator('.tile-price')).toHaveText(regular);
        await tile.click();
        const popup = page.locator('ion-modal.popup-modal');
        await expect(popup.locator('.popup-price .price-now')).toHaveText(regular);
        await popup.getByRole('button', { name: 'Close' }).click();
      },
    },
  ],
  getcartqty: [
    {
      where: 'home start-up',
      who: 'a guest with a cart',
      // Only the view changes here: after expects a badge of 0, but with no stored function given,
      // the storage must still hold the quantity the guest started with.
      async check({ page }) {
        // The count of the home products answer stands, in the record and on the badges.
        await expect(currentScreen(page).locator('.cart-badge')).toHaveText('0');
        const popup = await openPopup(page);
        await popup.getByRole('button', { name: 'Close' }).click();
      },
      after: { badge: '0' },
    },
  ],
  getallcount: [
    {
      where: 'product list, count',
      who: 'a guest with a cart',
      async send({ page }) {
        await openTab(page, 'Product', 'product');
      },
      async check({ page }) {
        const products = currentScreen(page);
        // The title has no number because the count failed. Compare the first-page scenario of
        // getall, where the count arrives and the title carries it.
        await expect(products.locator('ion-title')).toHaveText('Products');
        await expect(products.locator('.list-tile')).toHaveCount(0);
        await expect(products.locator('.count-indicator')).toHaveText('');
        await products.getByRole('button', { name: 'Search' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'search');
      },
    },
  ],
  getall: [
    {
      where: 'product list, first page',
      who: 'a guest with a cart',
      // Both getall scenarios wait for a request of the same name, told apart by limit_start: '0'
      // is the first page, and anything else counts as a later one.
      only: (url) => url.searchParams.get('limit_start') === '0',
      async send({ page }) {
        await openTab(page, 'Product', 'product');
      },
      async check({ page }) {
        const products = currentScreen(page);
        // Given a regular expression, toHaveText does not tidy up white space, so the space before
        // the end is part of the match: "All Products (57) " passes, and without its last space it
        // would not. The number shows that the count was answered although the page of products
        // was not.
        await expect(products.locator('ion-title')).toHaveText(/^All Products \(\d+\) $/);
        await expect(products.locator('.list-tile')).toHaveCount(0);
        await expect(products.locator('.count-indicator')).toHaveText('');
        await products.getByRole('button', { name: 'Search' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'search');
      },
    },
    {
      where: 'product list, a later page',
      who: 'a guest with a cart',
      only: (url) => url.searchParams.get('limit_start') !== '0',
      async send({ page, arrived }) {
        await openTab(page, 'Product', 'product');
        const products = currentScreen(page);
        // The first page must be in place before the scrolling starts; in an empty grid the end is
        // reached at once and says nothing about loading more.
        await expect(products.locator('.list-tile')).toHaveCount(24);
        let reached = false;
        // Turns the promise into a flag that the poll below can read. Awaiting arrived here would
        // never finish, because it is the scrolling that makes the request go out.
        void arrived.then(() => {
          reached = true;
        });
        // To the end of the grid, until the loader asks for the next page.
        await expect
          .poll(async () => {
            // The flag is read before the next scroll, so the grid is left alone as soon as the
            // request has gone out. Until then each round jumps to the end again, which covers a
            // jump made too early to set off the loader.
            if (reached) return true;
            await products
              .locator('ion-content')
              .evaluate((content) =>
                (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
              );
            return false;
          })
          .toBe(true);
      },
      async check({ page }) {
        const products = currentScreen(page);
        await expect(products.locator('.list-tile')).toHaveCount(24);
        // The 24 tiles of the first page stay and the indicator still counts them against the
        // total, for example "24 / 57".
        await expect(products.locator('.count-indicator')).toHaveText(/^24 \/ \d+$/);
        // Loading stops on this screen; its spinner stays.
        await expect(products.getByRole('status', { name: 'Loading products' })).toBeAttached();
        // Tiles marked "Out of Stock" are passed over, since the popup is expected to offer "Add
        // to cart". The inner locator is searched for within each tile, not on the whole page.
        const tile = products.locator('.list-tile', { hasNot: page.getByText('Out of Stock') }).first();
        await tile.click();
        const popup = page.locator('ion-modal.popup-modal');
        await expect(popup.getByRole('button', { name: 'Add to cart' })).toBeVisible();
        await popup.getByRole('button', { name: 'Close' }).click();
        await expect(popup).toHaveCount(0);
      },
    },
  ],
  search: [
    {
      where: 'search',
      who: 'a guest with a cart',
      route: '/search/',
      async send({ page }) {
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'search');
        // fill enters the whole word at once, so no shorter text is typed on the way that could be
        // searched for in its place.
        await currentScreen(page).getByRole('searchbox').fill('black');
      },
      async check({ page }) {
        const search = currentScreen(page);
        await expect(search.locator('.search-row')).toHaveCount(0);
        // The next text is searched for again.
        await search.getByRole('searchbox').fill('black bag');
        await expect(search.locator('.search-row').first()).toBeVisible();
      },
    },
  ],
  getphotoproducts: [
    {
      where: 'picture download from home',
      who: 'a guest with a cart',
      async send({ page }) {
        await currentScreen(page).getByRole('button', { name: 'Download Pictures' }).click();
      },
      async check({ page }) {
        // Checked before the second tap: afterwards the toast of the successful download could not
        // be told from one wrongly shown for the failure.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await currentScreen(page).getByRole('button', { name: 'Download Pictures' }).click();
        await expectToast(page, 'Download pictures finished');
      },
      toasts: ['Download pictures finished'],
    },
  ],
  addtocart: [
    {
      where: 'add to cart',
      who: 'a guest with a cart',
      async send({ page }) {
        const popup = await openPopup(page);
        await popup.getByRole('button', { name: 'Add to cart' }).click();
      },
      async check({ page, sent }) {
        const popup = page.locator('ion-modal.popup-modal');
        // The popup stays open after the failure, so the customer can try again without looking
        // for the product.
        await expect(popup.getByRole('button', { name: 'Add to cart' })).toBeVisible();
        // The count is asked for again after the failed addition.
        await expect.poll(() => sent.filter((url) => isRequest(url, 'getcartqty')).length).toBe(2);
        await answerNext(page, 'addtocart', { msg_code: 0, msg: REFUSALS.addtocart });
        await popup.getByRole('button', { name: 'Add to cart' }).click();
        const sheet = page.locator('ion-action-sheet');
        // A refused addition is told in an action sheet and not in a toast, which is why this
        // scenario lists no toasts. "Continue shopping" closes the sheet and the popup with it.
        await expect(sheet).toContainText(REFUSALS.addtocart);
        await sheet.getByRole('button', { name: 'Continue shopping' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(popup).toHaveCount(0);
      },
    },
  ],
  add_token: [
    {
      where: 'the save after add to cart',
      who: 'a guest',
      async send({ page, noted }) {
        const popup = await openPopup(page);
        // The wait begins before the tap and is awaited only after it, so that a quick answer
        // cannot slip by. The addition itself succeeds here; only the save that follows it fails.
        const added = page.waitForResponse((response) => isRequest(new URL(response.url()), 'addtocart'));
        await popup.getByRole('button', { name: 'Add to cart' }).click();
        // The guest had no cart, so the id comes with this answer and cannot be known beforehand.
        // It is noted for the stored function, which expects it in the record.
        noted.cartid = ((await (await added).json()) as { cartid: string }).cartid;
      },
      async check({ page }) {
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet).toContainText('has been added to your cart.');
        await sheet.getByRole('button', { name: 'Continue shopping' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
      },
      after: { badge: '1', cart: 1 },
      // Although the save to the server failed, the new cart must be kept on the device: a guest
      // who started with no stored record ends with this id and a quantity of 1.
      stored: ({ noted }) => ({ cartid: noted.cartid, cartqty: 1 }),
    },
  ],
  getcart: [
    {
      where: 'cart, lines',
      who: 'a guest with a cart',
      async send({ page }) {
        // The link is tapped directly because openCart would wait for a line that cannot come
        // while this request fails.
        await currentScreen(page).locator('.cart-link').click();
      },
      async check({ page }) {
        const cart = currentScreen(page);
        await expect(cart).toHaveAttribute('data-screen', 'cart');
        await expect(cart.locator('.item-card')).toHaveCount(0);
        // A failed load must not pass for an empty cart, so the message for one is absent, and so
        // is the checkout button.
        await expect(cart.getByText('Your cart is empty')).toHaveCount(0);
        await expect(cart.getByRole('button', { name: 'Checkout' })).toHaveCount(0);
        // The cart link opens the cart again, this time with its line.
        await openCart(page);
      },
    },
  ],
  updateqty: [
    {
      where: 'cart, quantity update',
      who: 'a guest with a cart',
      async send({ page, noted }) {
        const cart = await openCart(page);
        // Noted before the tap, so the check can show that the total did not move with a change
        // the server never confirmed.
        noted.total = await cart.locator('.cart-total-amount').textContent();
        await markScreen(page);
        await cart.getByRole('button', { name: 'Increase' }).click();
      },
      async check({ page, noted }) {
        // Not reloaded: the same screen, its line and total as the server has them.
        const cart = marked(page);
        await expect(cart.locator('.item-card')).toHaveCount(1);
        await expect(cart.locator('.cart-total-amount')).toHaveText(String(noted.total));
        // The success comes from the test, so the server's quantity stays as it was. What is
        // checked is that a successful update, unlike the failed one, rebuilds the cart.
        await answerNext(page, 'updateqty', { msg_code: 1, msg: 'Quantity is now 2.' });
        await cart.getByRole('button', { name: 'Increase' }).click();
        await expect(rebuilt(page)).toHaveAttribute('data-screen', 'cart');
        await expect(rebuilt(page).locator('.item-card')).toHaveCount(1);
      },
    },
  ],
  removeproduct: [
    {
      where: 'cart, removal',
      who: 'a guest with a cart',
      async send({ page }) {
        const cart = await openCart(page);
        // Marked before the tap, as in the quantity update: the failed removal must leave this
        // very element standing, and the successful one must replace it.
        await markScreen(page);
        await cart.getByRole('button', { name: 'Remove' }).click();
      },
      async check({ page }) {
        const cart = marked(page);
        await expect(cart.locator('.item-card')).toHaveCount(1);
        await answerNext(page, 'removeproduct', { msg_code: 1, msg: 'Removed.' });
        await cart.getByRole('button', { name: 'Remove' }).click();
        // Reloaded from the server, which still holds the line.
        await expect(rebuilt(page)).toHaveAttribute('data-screen', 'cart');
        await expect(rebuilt(page).locator('.item-card')).toHaveCount(1);
      },
    },
  ],
  getcheckoutdetail: [
    {
      where: 'checkout, details',
      who: 'a guest with a cart',
      async send({ page }) {
        await openCheckout(page);
      },
      async check({ page }) {
        const checkout = currentScreen(page);
        await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(0);
        await expect(checkout.locator('.checkout-rows')).toBeEmpty();
        // With no details there is nothing to choose from, so the picker is disabled, while the
        // fields and the confirm button keep working.
        await expect(checkout.locator('.picker-row')).toBeDisabled();
        // The form can still be filled and sent.
        await checkout.getByLabel('Email').fill('sari.w@example.id');
        await answerNext(page, 'confirmorder', { msg_code: 0, msg: REFUSALS.confirmorder });
        await checkout.getByRole('button', { name: 'Confirm Order' }).click();
        await expectToast(page, REFUSALS.confirmorder);
      },
      toasts: [REFUSALS.confirmorder],
    },
  ],
  confirmorder: [
    {
      where: 'checkout, confirmation',
      who: 'a guest with a cart',
      async send({ page }) {
        const checkout = await openCheckout(page);
        // Waits for the details first, so that the order goes out from a fully loaded checkout and
        // only the confirmation fails.
        await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
        await checkout.getByLabel('Email').fill('sari.w@example.id');
        await checkout.getByRole('button', { name: 'Confirm Order' }).click();
      },
      async check({ page }) {
        const checkout = currentScreen(page);
        await expect(checkout).toHaveAttribute('data-screen', 'checkout');
        // The typed address and the order lines outlive the failure, so the customer can confirm
        // again without filling in the form a second time.
        await expect(checkout.getByLabel('Email')).toHaveValue('sari.w@example.id');
        await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
        await answerNext(page, 'confirmorder', { msg_code: 0, msg: REFUSALS.confirmorder });
        await checkout.getByRole('button', { name: 'Confirm Order' }).click();
        await expectToast(page, REFUSALS.confirmorder);
      },
      toasts: [REFUSALS.confirmorder],
    },
  ],
  getconfirmmessage: [
    {
      where: 'thank-you, confirmation text',
      who: 'a guest with a cart',
      async send({ page, cart }) {
        const checkout = await openCheckout(page);
        await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
        // The confirmation is answered by the test, with the guest's own cart id, so the app moves
        // on to the thank-you screen, where the failing request is sent. No after or stored is
        // given: the record is expected to be the same as at the start.
        await answerNext(page, 'confirmorder', {
          msg_code: 1,
          msg: 'Thank you for your order.',
          cartid: cart.cartid,
          shipping_dest_id: '77',
        });
        await checkout.getByRole('button', { name: 'Confirm Order' }).click();
      },
      async check({ page }) {
        const thanks = currentScreen(page);
        await expect(thanks).toHaveAttribute('data-screen', 'thankyou');
        // The title does not depend on the failed request; only the confirmation text below it
        // stays empty.
        await expect(thanks.locator('.thanks-title')).toHaveText(
          'Terima Kasih sudah berbelanja di Velora Boutique!',
        );
        await expect(thanks.locator('.thanks-mail')).toBeEmpty();
        await thanks.getByRole('button', { name: 'Back' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
        await expect(currentScreen(page).locator('.home-tile').first()).toBeVisible();
      },
    },
  ],
  ongoing: [
    {
      where: 'my orders, ongoing',
      who: 'the customer',
      async send({ page }) {
        await openAccountEntry(page, 'myorder', 'myorder');
      },
      async check({ page }) {
        const orders = currentScreen(page);
        const ongoing = orders.locator('.order-tab[data-period="ongoing"]');
        await expect(ongoing).toBeEmpty();
        // The two periods are loaded by separate requests, so the history must fill even though
        // the ongoing tab is empty.
        await orders.locator('ion-segment-button', { hasText: 'History' }).click();
        await expect(orders.locator('.order-tab[data-period="history"] .order-entry').first()).toBeVisible();
      },
    },
  ],
  history: [
    {
      where: 'my orders, history',
      who: 'the customer',
      async send({ page }) {
        await openAccountEntry(page, 'myorder', 'myorder');
        const orders = currentScreen(page);
        // Waits until the ongoing orders are shown before changing the tab, so the check can later
        // return to a tab known to have loaded.
        await expect(orders.locator('.order-tab[data-period="ongoing"] .order-entry').first()).toBeVisible();
        await orders.locator('ion-segment-button', { hasText: 'History' }).click();
      },
      async check({ page }) {
        const orders = currentScreen(page);
        await expect(orders.locator('.order-tab[data-period="history"]')).toBeEmpty();
        await orders.locator('ion-segment-button', { hasText: 'My Order' }).click();
        await expect(orders.locator('.order-tab[data-period="ongoing"] .order-entry').first()).toBeVisible();
      },
    },
  ],
  login: [
    {
      where: 'login',
      who: 'a guest',
      async send({ page }) {
        await openAccountEntry(page, 'login', 'login');
        await formField(page, '.login-form', 'email').fill(customer.email);
        await formField(page, '.login-form', 'password').fill(customer.password);
        // Without exact, a name matches any button that merely contains "login", in upper or lower
        // case.
        await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      },
      async check({ page }) {
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
        await expect(formField(page, '.login-form', 'email')).toHaveValue(customer.email);
        // The form still holds a valid e-mail and password, so an attempt that reached the server
        // could sign the customer in and change the record. The refusal keeps the guest a guest.
        await answerNext(page, 'login', { msg_code: 0, msg: REFUSALS.login });
        await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
        await expectToast(page, REFUSALS.login);
      },
      toasts: [REFUSALS.login],
    },
  ],
  register: [
    {
      where: 'register',
      who: 'a guest',
      async send({ page }) {
        await openAccountEntry(page, 'login', 'login');
        await currentScreen(page).locator('ion-segment-button[value="register"]').click();
        await expect(currentScreen(page).locator('.register-form')).toBeVisible();
        // Both passwords are the same, so the form is complete and consistent when it is sent. as
        // const keeps the field names as literal types instead of widening them to string.
        for (const [name, value] of [
          ['first_name', 'Dewi'],
          ['email', 'dewi.faults@example.id'],
          ['password', 'a-secret-1'],
          ['re_password', 'a-secret-1'],
        ] as const)
          await formField(page, '.register-form', name).fill(value);
        await currentScreen(page).getByRole('button', { name: 'Create Account' }).click();
      },
      async check({ page }) {
        await expect(currentScreen(page).locator('.register-form')).toBeVisible();
        await expect(formField(page, '.register-form', 'email')).toHaveValue('dewi.faults@example.id');
        // Refused by the test so that the second attempt creates no account and the guest's record
        // stays as it was.
        await answerNext(page, 'register', { msg_code: 0, msg: REFUSALS.register });
        await currentScreen(page).getByRole('button', { name: 'Create Account' }).click();
        await expectToast(page, REFUSALS.register);
      },
      toasts: [REFUSALS.register],
    },
  ],
  logout: [
    {
      where: 'logout',
      who: 'the customer',
      async send({ page }) {
        // Expects to remain on "account", the screen the tap was made on; openAccountEntry would
        // otherwise wait for a screen this failure never opens.
        await openAccountEntry(page, 'logout', 'account');
      },
      async check({ page }) {
        // Still signed in: the same menu, and its entries lead on.
        const account = currentScreen(page);
        await expect(account.locator('.account-greeting')).toHaveText(greetingOf(customer));
        // A list makes toHaveText compare number, order and text, so exactly these four entries
        // may be visible. A menu that had switched to its guest form would not match.
        await expect(account.locator('.account-entry:visible')).toHaveText([
          'Profile',
          'My Order',
          'Change Password',
          'Logout',
        ]);
        await account.locator('[data-entry="profile"]').click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'profile');
        await expect(formField(page, '.profile-form', 'city')).toHaveValue(customer.city);
      },
    },
  ],
  updateProfile: [
    {
      where: 'profile update',
      who: 'the customer',
      async send({ page }) {
        await openAccountEntry(page, 'profile', 'profile');
        // Waits for the loaded profile before typing; an answer that came later could replace the
        // new city with the old one.
        await expect(formField(page, '.profile-form', 'city')).toHaveValue(customer.city);
        await formField(page, '.profile-form', 'city').fill('Bogor');
        await currentScreen(page).getByRole('button', { name: 'Update Profile' }).click();
      },
      async check({ page }) {
        // The form keeps the new city so that it can be sent again, while the stored record must
        // not have taken it over.
        await expect(formField(page, '.profile-form', 'city')).toHaveValue('Bogor');
        await answerNext(page, 'updateProfile', { msg_code: 0, msg: REFUSALS.updateProfile });
        await currentScreen(page).getByRole('button', { name: 'Update Profile' }).click();
        await expectToast(page, REFUSALS.updateProfile);
      },
      toasts: [REFUSALS.updateProfile],
    },
  ],
  updatePassword: [
    {
      where: 'password update',
      who: 'the customer',
      async send({ page }) {
        await openAccountEntry(page, 'password', 'password');
        await formField(page, '.password-form', 'password').fill('new-secret-2');
        await formField(page, '.password-form', 're_password').fill('new-secret-2');
        await currentScreen(page).getByRole('button', { name: 'Update Password' }).click();
      },
      async check({ page }) {
        // The new password is still in its field, so the second tap sends the form without any
        // more typing.
        await expect(formField(page, '.password-form', 'password')).toHaveValue('new-secret-2');
        await answerNext(page, 'updatePassword', { msg_code: 0, msg: REFUSALS.updatePassword });
        await currentScreen(page).getByRole('button', { name: 'Update Password' }).click();
        await expectToast(page, REFUSALS.updatePassword);
      },
      toasts: [REFUSALS.updatePassword],
    },
  ],
  getprofile: [
    {
      where: 'profile, request',
      who: 'the customer',
      async send({ page }) {
        await openAccountEntry(page, 'profile', 'profile');
      },
      async check({ page }) {
        const profile = currentScreen(page);
        await expect(profile.locator('[data-shown="id"]')).toBeEmpty();
        // The form fills from the answer alone: although the customer is signed in and greeted by
        // name, the field stays empty when the request fails.
        await expect(formField(page, '.profile-form', 'first_name')).toHaveValue('');
        // "Update Profile" still sends what is typed.
        await formField(page, '.profile-form', 'first_name').fill('Sari');
        await answerNext(page, 'updateProfile', { msg_code: 0, msg: REFUSALS.updateProfile });
        await profile.getByRole('button', { name: 'Update Profile' }).click();
        await expectToast(page, REFUSALS.updateProfile);
      },
      toasts: [REFUSALS.updateProfile],
    },
  ],
  getmenuinfo: [
    {
      where: 'info list',
      who: 'a guest with a cart',
      async send({ page }) {
        await openTab(page, 'Info', 'info');
      },
      async check({ page }) {
        await expect(currentScreen(page).locator('.info-entry')).toHaveCount(0);
        // The Info tab asks for the list again.
        await markScreen(page);
        await currentScreen(page).getByRole('tab', { name: 'Info' }).click();
        await expect(rebuilt(page)).toHaveAttribute('data-screen', 'info');
        await expect(rebuilt(page).locator('.info-entry').first()).toBeVisible();
      },
    },
  ],
  getcontentinfo: [
    {
      where: 'content page',
      who: 'a guest with a cart',
      async send({ page }) {
        await openTab(page, 'Info', 'info');
        await currentScreen(page).getByRole('button', { name: 'Size Guide' }).click();
      },
      async check({ page }) {
        const content = currentScreen(page);
        await expect(content).toHaveAttribute('data-screen', 'content');
        // Without an answer the page keeps the general title "Content" and an empty body, and
        // "Back" still leads to the loaded list.
        await expect(content.locator('ion-title')).toHaveText('Content');
        await expect(content.locator('ion-content.screen-content')).toHaveText('');
        await content.getByRole('button', { name: 'Back' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'info');
        await expect(currentScreen(page).locator('.info-entry').first()).toBeVisible();
      },
    },
  ],
};

/**
 * Lets a missing record stay null, so it can be compared with the null that arrange returns for a
 * plain guest. Parsing also means that the order of the keys in the stored text does not matter.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

// Object.entries gives the keys back as plain strings, so the cast restores the request names. The
// tests are declared while the file loads, one for each pairing of a scenario with a fault.
for (const [request, list] of Object.entries(scenarios) as [RequestName, Scenario[]][]) {
  for (const scenario of list) {
    for (const fault of FAULTS) {
      // Playwright does not accept two tests with the same title in one file, so where must differ
      // between scenarios of one request, as it does for the two of getall.
      test(`${request} (${scenario.where}) answered with ${fault}`, async ({ page, shop, guestCart }) => {
        shop.allowConsoleErrors(FAILED_LOAD);
        const log = collectLog(page);
        await recordPage(page);
        const sent: URL[] = [];
        // Listens before the app opens, so the start-up requests are counted as well. The array is
        // the one handed to the scenario, and a check sees it grow while it polls.
        page.on('request', (sentRequest) => {
          const url = new URL(sentRequest.url());
          if (url.pathname.startsWith('/api/')) sent.push(url);
        });
        // Comes before the fault is put in place, so that signing in cannot run into it.
        const start = await arrange(page, scenario.who, guestCart);
        // Installed before the app is opened, so that the app's own timers run on the clock the
        // test controls. The other faults need no waiting and keep real time.
        if (fault === 'no answer in time') await page.clock.install();
        // Set up before the app opens, because a start-up request would otherwise be gone before
        // the fault could meet it.
        const failing = await injectFault(page, request, fault, scenario.only);
        await shop.open(scenario.route ? { route: scenario.route } : {});
        const run: Run = { page, fault, cart: guestCart, sent, arrived: failing.arrived, noted: {} };

        await scenario.send?.(run);
        // The time limit can only run out for a request already sent, so the clock must not be
        // moved before this point.
        await failing.arrived;
        if (fault === 'no answer in time') await passTimeLimit(page, request);
        // The logged line shows that the app has noticed the failure and given the request up;
        // only then is the request released and the screen looked at. The line is kept for the
        // comparison at the end.
        const line = await loggedFailure(log, request, fault);
        await failing.release();
        // Three examples: "getcart" with HTTP 404 alerts; "login" with HTTP 404 does not, being in
        // the silent set; "getcart" with HTTP 500 does not either.
        const alerts = fault === 'HTTP 404' && !SILENT_ON_404.has(request);
        // The alert has to be closed before the check, which needs to reach the controls beneath
        // it.
        if (alerts) await dismissNotFound(page);
        await busyGone(page);

        await scenario.check(run);
        await busyGone(page);
        // after replaces single fields of the starting view. For "add_token" the guest's badge '0'
        // and cart 'empty' become '1' and 1, while the greeting stays "Hello Guest".
        await probeRecord(page, { ...start.view, ...scenario.after });
        await busyGone(page);

        // The failure was logged once, and no other request was given up with it.
        expect(log.filter((entry) => entry.startsWith(`${labelOf(request)}:`))).toEqual([line]);
        // Moving the clock forward could let other open requests run into their limit too, so the
        // timeouts of all requests are compared here, not just those of the failing one.
        if (fault === 'no answer in time')
          expect(log.filter((entry) => entry.endsWith(': no answer in time'))).toEqual([line]);
        // Read last, so it also covers what the check and the record probe brought up. Expected
        // toasts are therefore listed in the scenario, in the order they appear.
        const shown = await journal(page);
        expect(shown.alerts, 'alerts shown').toEqual(alerts ? ['page not found'] : []);
        expect(shown.toasts, 'toasts shown').toEqual(scenario.toasts ?? []);
        // stored is a function because some expected values, such as the cart id of a new cart,
        // are known only once the steps have run.
        expect(parsed(await storedRecord(page)), 'the stored record').toEqual(
          scenario.stored ? scenario.stored(run) : start.stored,
        );
      });
    }
  }
}
