/*
 * Covers what happens once an order is placed: the list of placed orders in phone storage, the
 * actions on the thank-you screen, and the my-orders screen that shows the stored orders and
 * receipt numbers. The first group works on the storage functions with a fake platform. The other
 * groups start an app from stored records, open a screen by its address, wait for it to settle and
 * then read its content or what the fake platform was asked to copy or open.
 */
import { describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import { FakePlatform } from '../platform/fake';
import type { ScriptedServer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import {
  PLACED_ORDERS_KEPT,
  PLACED_ORDERS_KEY,
  type PlacedOrder,
  parsePlacedOrders,
  readPlacedOrders,
  rememberOrder,
} from './placed-orders';
import { orderNumberIn, proofMessage } from './thankyou-view';
// Loaded here so that the screens' on-demand parts are ready at once.
import '../ui/rich-text';
import './myorder-view';

/**
 * Builds an order whose values all follow from n, so an expected list can be written by number:
 * placed(2) has cart2, d2, a total of 200000 and a time of 2000. A higher n is a newer order
 * unless the time is overridden.
 */
const placed = (n: number, fields: Partial<PlacedOrder> = {}): PlacedOrder => ({
  cartid: `cart${n}`,
  shipping_dest_id: `d${n}`,
  total: 100000 * n,
  time: 1_000 * n,
  ...fields,
});

/**
 * Both marked values differ from their visible text: the amount is 318000 in the attribute and "Rp
 * 318.000" on screen. That lets the cases below tell which of the two a feature uses.
 */
const MAIL =
  '<p>We have received your order <b>#41</b>.</p><p>Please transfer <b><span class="copyable" data-copy="318000" data-copy-kind="amount">Rp 318.000</span></b> to BCA <span data-copy="1234567890" data-copy-kind="account">123 456 7890</span>.</p>';

/**
 * Starts an app whose user record is already in storage, together with other stored entries, and
 * settles so that the record has been read before a screen opens. The caller's script adds the
 * answers its case needs.
 */
async function start(user: UserRecord, stored: Record<string, string>, script: (s: ScriptedServer) => void) {
  const test = startTestApp({
    stored: { [USER_STORAGE_KEY]: JSON.stringify(user), ...stored },
    deviceReady: true,
    // A failed count leaves the record as stored, so cases can check that the cart reference and
    // count did not change.
    script: (server) => script(server.on('getcartqty', { network: true })),
  });
  await settle();
  return test;
}

/**
 * The cast hides a missing element from the type checker, so a wrong selector shows up as an error
 * on the click.
 */
const button = (screen: Screen, selector: string) =>
  screen.content.querySelector<HTMLElement>(selector) as HTMLElement;

describe('orders placed on this phone, as stored', () => {
  // Broken text gives an empty list, and an entry needs both references to be kept. A bad total
  // becomes null and a bad time 0, so the order itself survives. In the last row the first of the
  // two entries for order 2 wins, with its total of 200000 rather than 5.
  it.each([
    ['not JSON', '{nope', []],
    ['not a list', '{"cartid":"a","shipping_dest_id":"1"}', []],
    [
      'entries without references',
      '[{"cartid":"a"},{"shipping_dest_id":"1"},{"cartid":"","shipping_dest_id":"2"},null,7]',
      [],
    ],
    [
      'a total or time that is not a number',
      '[{"cartid":"a","shipping_dest_id":"1","total":"<b>9</b>","time":"x"}]',
      [{ cartid: 'a', shipping_dest_id: '1', total: null, time: 0 }],
    ],
    [
      'the same order twice, and an older one',
      JSON.stringify([placed(1), placed(2), placed(2, { total: 5 })]),
      [placed(2), placed(1)],
    ],
  ])('%s', (_case, text, expected) => {
    expect(parsePlacedOrders(text)).toEqual(expected);
  });

  it('keeps the newest ten, newest first, and an order placed again moves to the front', async () => {
    const platform = new FakePlatform({});
    // Saved one after another, the twelve orders leave 12 down to 3 in the list. Placing 5 again
    // takes it from its old position to the front, so the list still has ten entries and 3 is not
    // pushed out.
    for (let n = 1; n <= 12; n++) await rememberOrder(platform.storage, placed(n));
    await rememberOrder(platform.storage, placed(5, { time: 99_000 }));
    const kept = await readPlacedOrders(platform.storage);
    expect(kept).toHaveLength(PLACED_ORDERS_KEPT);
    expect(kept.map((order) => order.cartid)).toEqual([
      'cart5',
      'cart12',
      'cart11',
      'cart10',
      'cart9',
      'cart8',
      'cart7',
      'cart6',
      'cart4',
      'cart3',
    ]);
  });

  it('a stored list that is broken is replaced by the next order; failing storage is quiet', async () => {
    // The stored text is valid JSON but holds a string, so it passes the parser and has to be
    // turned down for not being a list.
    const platform = new FakePlatform({ stored: { [PLACED_ORDERS_KEY]: '"broken"' } });
    await rememberOrder(platform.storage, placed(1));
    expect(parsePlacedOrders(platform.entries.get(PLACED_ORDERS_KEY) ?? '')).toEqual([placed(1)]);
    // With both a read and a save set to fail, remembering order 2 must still resolve. The last
    // check finds order 1 alone, so the failed call left the stored list as it was.
    platform.failNext.read = { code: 5, exception: 'storage gone' };
    platform.failNext.save = { code: 5, exception: 'storage gone' };
    await expect(rememberOrder(platform.storage, placed(2))).resolves.toBeUndefined();
    await expect(readPlacedOrders(platform.storage)).resolves.toEqual([placed(1)]);
  });
});

describe('the thank-you actions', () => {
  // The number is the digits directly after a "#": "#41" gives 41, while "#x1" gives null because
  // a letter follows the sign.
  it.each([
    ['Your order #41 has been received.', '41'],
    ['ok', null],
    ['#x1', null],
  ])('the order number in "%s" is %s', (message, number) => {
    expect(orderNumberIn(message)).toBe(number);
  });

  it('without a number the chat names the order by its references', () => {
    // The total is null as well, so the sentence ends after the references, without the "total"
    // part that the chat cases below expect.
    expect(proofMessage({ cartid: 'c5', shipping_dest_id: 'k9' }, null, null)).toBe(
      'Hello Velora Boutique, here is the payment proof for my order c5 / k9.',
    );
  });

  it('copies the marked amount and account number as the text marks them, with the toast', async () => {
    const test = await start({}, {}, (s) =>
      s.on('getconfirmmessage', {
        json: { msg_code: 1, msg: 'Your order #41 has been received.', mail: MAIL },
      }),
    );
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=k9');
    await settle();
    const controls = [...screen.content.querySelectorAll<HTMLElement>('.copy-control')];
    // The label is made from the visible text, while the copied value further down comes from the
    // attribute, so "Copy 123 456 7890" puts 1234567890 on the clipboard.
    expect(controls.map((control) => control.getAttribute('aria-label'))).toEqual([
      'Copy Rp 318.000',
      'Copy 123 456 7890',
    ]);
    for (const control of controls) control.click();
    await settle();
    expect(test.platform.copied).toEqual(['318000', '1234567890']);
    expect(test.ui.toasts.map((toast) => toast.message)).toEqual(['text is copied', 'text is copied']);
  });

  it('the chat opens the first customer-service number with the order and the total, percent-encoded', async () => {
    const test = await start({}, {}, (s) =>
      s.on('getconfirmmessage', {
        json: { msg_code: 1, msg: 'Your order #41 has been received.', mail: MAIL },
      }),
    );
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=k9');
    await settle();
    button(screen, '.send-proof').click();
    // The link takes the first configured number without its first character. The order number
    // comes from the answer's msg and the total from the amount marked in its mail, in the visible
    // form "Rp 318.000".
    const [number] = test.app.world.settings.chatNumbers;
    expect(test.platform.opened).toEqual([
      `https://wa.me/${number.slice(1)}?text=${encodeURIComponent('Hello Velora Boutique, here is the payment proof for my order #41, total Rp 318.000.')}`,
    ]);
  });

  it('names a total with markup in it as text, never as markup', async () => {
    // Once parsed, the entities turn into the plain characters "<img src=x>&text=x" inside the
    // amount. The value therefore tries both places it passes through: the page and the query of
    // the chat link.
    const hostile =
      '<b><span data-copy="1" data-copy-kind="amount">Rp 1&lt;img src=x&gt;&amp;text=x</span></b>';
    const test = await start({}, {}, (s) =>
      s.on('getconfirmmessage', { json: { msg_code: 1, msg: 'Order #7 & more', mail: hostile } }),
    );
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=k9');
    await settle();
    button(screen, '.send-proof').click();
    const opened = new URL(test.platform.opened[0] ?? '');
    // An "&" left unencoded would start a second text parameter and cut the message short. A
    // single key, with the whole sentence as its value, shows that it was encoded.
    expect([...opened.searchParams.keys()]).toEqual(['text']);
    expect(opened.searchParams.get('text')).toBe(
      'Hello Velora Boutique, here is the payment proof for my order #7, total Rp 1<img src=x>&text=x.',
    );
    expect(screen.content.querySelector('img')).toBeNull();
  });

  it.each([
    ['a guest', {}, ['Send Payment Proof', 'Continue Shopping']],
    ['a signed-in customer', { userid: '1001' }, ['Send Payment Proof', 'My Orders', 'Continue Shopping']],
  ])('%s sees %j; Continue Shopping goes home alone', async (_case, user, labels) => {
    // The confirmation request fails here, so the buttons are shown to depend on the user record
    // and not on the answer.
    const test = await start(user, {}, (s) => s.on('getconfirmmessage', { status: 500 }));
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=k9');
    await settle();
    const actions = [...screen.content.querySelectorAll('.thanks-actions ion-button')];
    expect(actions.map((action) => action.textContent?.trim())).toEqual(labels);
    // The thank-you screen must not stay behind the home screen, so the history is compared as a
    // whole list.
    button(screen, '.continue-shopping').click();
    expect(test.app.view.screens.map((shown) => shown.address)).toEqual(['/']);
  });
});

describe('my orders: orders placed on this phone and receipt numbers', () => {
  // Stored oldest first, so showing the newest first takes reordering. Order 2 has no total, which
  // covers a title made of the time alone.
  const stored = { [PLACED_ORDERS_KEY]: JSON.stringify([placed(1), placed(2, { total: null })]) };
  // Template line breaks and indentation end up in the text content, so runs of whitespace are
  // reduced to one space before comparing.
  const placedTitles = (screen: Screen) =>
    [...screen.content.querySelectorAll('.placed-order-title')].map((t) =>
      t.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('a guest sees them below the tabs, newest first; the tabs keep their own answer', async () => {
    const test = await start({ cartid: 'current' }, stored, (s) =>
      s.on('ongoing', { json: { msg_code: 0 } }),
    );
    const screen = test.app.view.open('/myorder/');
    await settle();
    // The answer to "ongoing" has msg_code 0 and gives the tab its own empty message, even though
    // the section below it lists two orders.
    expect(screen.content.querySelector('.order-tab')?.textContent).toContain('You have no order available');
    const section = screen.content.querySelector<HTMLElement>('.placed-orders');
    expect(section?.hidden).toBe(false);
    expect(section?.querySelector('h2')?.textContent).toBe('Placed on this phone');
    // The times are 2 and 1 seconds after the epoch, so both print as the same minute in UTC. The
    // total tells them apart: the first title is order 2 without one, the second is order 1 with
    // Rp 100.000.
    expect(placedTitles(screen)).toEqual(['1 Jan 1970, 00:00', '1 Jan 1970, 00:00 Rp 100.000']);
  });

  it('an entry opens its confirmation text in place and leaves the current cart alone', async () => {
    const test = await start({ cartid: 'current', cartqty: 2 }, stored, (s) =>
      s
        .on('ongoing', { json: { msg_code: 0 } })
        .on('getconfirmmessage', { json: { msg_code: 1, msg: 'ok', mail: MAIL } }),
    );
    const screen = test.app.view.open('/myorder/');
    await settle();
    // The first title belongs to the newest order, so the request has to carry cart2 and d2 and
    // not the record's own cart reference, "current".
    button(screen, '.placed-order-title').click();
    await settle();
    expect(test.server.sent('getconfirmmessage')[0]?.form).toEqual([
      ['cartid', 'cart2'],
      ['shipping_dest_id', 'd2'],
    ]);
    expect(screen.content.querySelector('.placed-order-mail')?.textContent).toContain('#41');
    expect(screen.content.querySelectorAll('.placed-order-mail .copy-control')).toHaveLength(2);
    expect(test.app.vars.user).toMatchObject({ cartid: 'current', cartqty: 2 });
    // The same screen object is still current, so the confirmation text was added to the list and
    // no screen was opened for it.
    expect(test.app.view.current).toBe(screen);
  });

  // The section is hidden in just one of these cases, a signed-in user with no stored orders. A
  // guest sees the heading even when the list is empty.
  it.each([
    ['signed in with none placed', { userid: '1001' }, {}, true],
    ['signed in with some placed', { userid: '1001' }, stored, false],
    ['a guest with none placed', {}, {}, false],
  ])('%s: the heading is hidden: %s', async (_case, user, kept, hidden) => {
    const test = await start(user, kept, (s) => s.on('ongoing', { json: { msg_code: 0 } }));
    const screen = test.app.view.open('/myorder/');
    await settle();
    expect(screen.content.querySelector<HTMLElement>('.placed-orders')?.hidden).toBe(hidden);
  });

  it('a receipt number copies on a tap, and Track opens the courier page with the number encoded', async () => {
    // The receipt number holds a space, a slash and an ampersand, each of which would change the
    // courier address if it went in as it is.
    const order = {
      id: 12,
      total: 150000,
      shipping_fee: 9000,
      shipping_receipt: 'JNE 42/&x',
      shipping: [],
      detail: [],
    };
    const test = await start({ userid: '1001' }, {}, (s) =>
      s.on('ongoing', { json: { msg_code: 1, result: [order] } }),
    );
    const screen = test.app.view.open('/myorder/');
    await settle();
    button(screen, '.receipt-number').click();
    button(screen, '.track-link').click();
    await settle();
    // The clipboard gets the number as the server sent it, while in the address the space becomes
    // %20, the slash %2F and the ampersand %26.
    expect(test.platform.copied).toEqual(['JNE 42/&x']);
    expect(test.platform.opened).toEqual(['https://cekresi.jne.co.id/JNE%2042%2F%26x']);
    expect(screen.content.querySelector('.receipt-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'No Resi JNE 42/&x',
    );
  });
});
