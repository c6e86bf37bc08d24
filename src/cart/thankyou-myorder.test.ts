/*
 * Drives the thank-you and my-orders screens through a whole test app whose server gives scripted
 * answers, then reads the outcome from the DOM, the user record, the stored entries and the
 * requests sent. `start` boots the app with a stored user, and `openOrders` builds on it by
 * opening the orders screen. Answers arrive asynchronously, so `settle` has to be awaited after a
 * screen is opened or a segment tapped before checking what an answer changed.
 */
import { describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import type { Answer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
// Loaded here so that the screens' on-demand parts are ready at once.
import '../ui/rich-text';
import './myorder-view';
import './thankyou-view';

/**
 * The cart fields start out filled, so a cleared cart ('' and 0) can be told from an untouched one
 * ('c5' and 3).
 */
const signedIn: UserRecord = {
  cartid: 'c5',
  user_group: 'Customer',
  userid: '1001',
  email: 'sari@example.id',
  first_name: 'Sari',
  last_name: 'W',
  token: 't1',
  cartqty: 3,
};

async function start(
  user: UserRecord,
  script: (server: import('../testing/scripted-server').ScriptedServer) => void,
) {
  const test = startTestApp({
    stored: { [USER_STORAGE_KEY]: JSON.stringify(user) },
    deviceReady: true,
    // The start-up count would write its own `cartqty` into the record.
    script: (server) => script(server.on('getcartqty', { network: true })),
  });
  // Lets the start-up requests finish, so that they do not mix with those of the screen a test
  // opens next.
  await settle();
  return test;
}

describe('the thank-you screen', () => {
  it('asks for the confirmation text of the route, then ends the cart in the record and saves it once', async () => {
    const test = await start(signedIn, (s) =>
      s.on('getconfirmmessage', { json: { msg_code: 1, msg: 'ok', mail: '<p>Your order <b>#12</b></p>' } }),
    );
    // The route names a cart other than the record's 'c5', so the form check below proves that the
    // reference is taken from the route, and decoded.
    const screen = test.app.view.rebuild('/thankyou/?cartid=other%20cart&shipping_dest_id=9');
    // Start-up may already have sent tokens; this count lets the slice below keep just those sent
    // from here on.
    const tokensBefore = test.server.sent('add_token').length;
    await settle();
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Thank You');
    expect(screen.content.querySelector('.thanks-title')?.textContent).toBe(
      'Terima Kasih sudah berbelanja di Velora Boutique!',
    );
    expect(test.server.sent('getconfirmmessage')[0]?.form).toEqual([
      ['cartid', 'other cart'],
      ['shipping_dest_id', '9'],
    ]);
    expect(test.app.vars.user).toMatchObject({ cartid: '', cartqty: 0, userid: '1001' });
    // The fallback '{}' lacks both fields, so a record that was never stored fails here instead of
    // breaking the parse.
    expect(JSON.parse(test.platform.entries.get(USER_STORAGE_KEY) ?? '{}')).toMatchObject({
      cartid: '',
      cartqty: 0,
    });
    const tokens = test.server.sent('add_token').slice(tokensBefore);
    expect(tokens).toHaveLength(1);
    expect(tokens[0]?.form).toContainEqual(['cartid', '']);
    // Finding a `b` element shows that the mail went in as markup, not as escaped text.
    expect(screen.content.querySelector('.thanks-mail b')?.textContent).toBe('#12');
    expect(screen.element.querySelector('.cart-badge')?.textContent).toBe('0');
  });

  // Each row holds the case name, the answer, the expected toasts and the expected alerts. A
  // refusal still reaches the success handler, which toasts its message and returns before
  // touching the record; the other two never get that far.
  it.each([
    [
      'a refusal',
      { json: { msg_code: 0, msg: 'We could not find this order.' } },
      ['We could not find this order.'],
      [],
    ],
    ['a 404', { status: 404 }, [], ['page not found']],
    ['no connection', { network: true as const }, [], []],
  ])('%s leaves the record, the block empty and the badge at "0"', async (_case, answer, toasts, alerts) => {
    const test = await start(signedIn, (s) => s.on('getconfirmmessage', answer as Answer));
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=9');
    await settle();
    // The order may still be open, so the cart must survive when no confirmation arrives. The
    // badge reads "0" even so, because this screen does not set it from the record's 3.
    expect(test.app.vars.user).toMatchObject({ cartid: 'c5', cartqty: 3 });
    expect(test.ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect(test.ui.alerts.map((a) => a.message)).toEqual(alerts);
    expect(screen.content.querySelector('.thanks-mail')?.textContent).toBe('');
    expect(screen.element.querySelector('.cart-badge')?.textContent).toBe('0');
    expect(test.ui.busyShown).toBe(false);
  });

  it('its back link loads a new home screen', async () => {
    const test = await start(signedIn, (s) => s.on('getconfirmmessage', { json: { msg_code: 0 } }));
    const screen = test.app.view.rebuild('/thankyou/?cartid=c5&shipping_dest_id=9');
    screen.element.querySelector<HTMLElement>('.back-link')?.click();
    // The exact list also shows that the thank-you screen does not stay underneath the home
    // screen.
    expect(test.app.view.screens.map((s) => s.name)).toEqual(['index']);
  });
});

/**
 * Builds an order as the server sends it. Product ids carry the order id, so order 12 has lines
 * L12a and L12b and a line shown under the wrong order is noticed. Line B's subtotal is (50000 -
 * 5000) x 2 = 90000. `fields` is spread last and replaces whole values: `shipping: []` removes the
 * address entirely.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  total: 150000,
  shipping_fee: 9000,
  shipping_receipt: '',
  shipping: [
    {
      name: 'Sari',
      phone: '+62 812',
      address: 'Jl. Kemang 12',
      city: 'Jakarta Selatan',
      postal_code: '12730',
      country: 'Indonesia',
    },
  ],
  detail: [
    {
      productid: `L${id}a`,
      name: 'A',
      picture: 'a.jpg',
      price: 100000,
      discount: 0,
      qty: 1,
      subtotal: 100000,
    },
    {
      productid: `L${id}b`,
      name: 'B',
      picture: 'b.jpg',
      price: 50000,
      discount: 5000,
      qty: 2,
      subtotal: 90000,
    },
  ],
  ...fields,
});

/**
 * Reduces a tab to plain data for one deep comparison. Runs of whitespace from the template's
 * layout are collapsed within lines, and a missing tab gives an empty list.
 */
const entries = (tab: Element | null) =>
  [...(tab?.querySelectorAll('ion-accordion') ?? [])].map((entry) => ({
    title: entry.querySelector('[slot="header"]')?.textContent?.trim(),
    lines: [...entry.querySelectorAll('.order-content p')].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    ),
    cards: [...entry.querySelectorAll<HTMLElement>('.item-card')].map((card) => card.dataset.line),
  }));
const tab = (screen: Screen, period: string) =>
  screen.content.querySelector(`.order-tab[data-period="${period}"]`);

/**
 * Both periods get the same answer, so a test that needs them to differ has to script the server
 * again.
 */
async function openOrders(answer: Answer, user: UserRecord = signedIn) {
  const test = await start(user, (s) => s.on('ongoing', answer).on('history', answer));
  const screen = test.app.view.open('/myorder/');
  await settle();
  return { ...test, screen };
}

describe('the my orders screen', () => {
  it('loads the ongoing orders of the record user and shows each entry with its own lines', async () => {
    const { server, screen } = await openOrders({
      json: {
        msg_code: 1,
        result: [order(12, { shipping_receipt: 'JNE0042' }), order(11, { shipping_receipt: null })],
      },
    });
    expect(server.sent('ongoing')[0]?.form).toEqual([['userid', '1001']]);
    expect(server.sent('ongoing')[0]?.script).toBe('myorder.php');
    // The receipt number appears in both the title and a line of its own, and a null one removes
    // both. Entries keep the server's order, 12 before 11.
    expect(entries(tab(screen, 'ongoing'))).toEqual([
      {
        title: '#12 Rp 150.000 - No Resi JNE0042',
        lines: [
          'Shipping Fee Rp 9.000',
          'No Resi JNE0042',
          'Deliver to:',
          'Sari +62 812',
          'Jl. Kemang 12',
          'Jakarta Selatan 12730, Indonesia',
        ],
        cards: ['L12a', 'L12b'],
      },
      {
        title: '#11 Rp 150.000',
        lines: [
          'Shipping Fee Rp 9.000',
          'Deliver to:',
          'Sari +62 812',
          'Jl. Kemang 12',
          'Jakarta Selatan 12730, Indonesia',
        ],
        cards: ['L11a', 'L11b'],
      },
    ]);
    // L12b has a discount of 5000, so its card also states the price before it, 50000.
    const discounted = tab(screen, 'ongoing')?.querySelector('.item-card[data-line="L12b"]');
    expect(discounted?.querySelector('.item-normal')?.textContent?.replace(/\s+/g, ' ')).toBe(
      'Normal Price: Rp 50.000',
    );
    expect(discounted?.querySelector('.qty-text')?.textContent).toBe('2');
    expect(screen.element.querySelector('.cart-badge')?.textContent).toBe('3');
  });

  it('every tap on a segment loads its tab again, the shown one too', async () => {
    const { server, screen } = await openOrders({ json: { msg_code: 1, result: [order(1)] } });
    // Looks the button up afresh by its label at each tap. A label that is not found makes the tap
    // do nothing, which the list of requests below then reveals.
    const segment = (label: string) =>
      [...(screen.subBar?.querySelectorAll<HTMLElement>('ion-segment-button') ?? [])].find(
        (b) => b.textContent?.trim() === label,
      );
    segment('History')?.click();
    segment('History')?.click();
    segment('My Order')?.click();
    await settle();
    // The first 'ongoing' comes from opening the screen, the other three from the taps. The two
    // History taps are made without waiting in between, and neither is dropped.
    expect(server.actions.filter((a) => a === 'ongoing' || a === 'history')).toEqual([
      'ongoing',
      'history',
      'history',
      'ongoing',
    ]);
    expect(tab(screen, 'ongoing')?.hasAttribute('hidden')).toBe(false);
    expect(tab(screen, 'history')?.hasAttribute('hidden')).toBe(true);
  });

  // The refusal carries an order on purpose: its result must be ignored. The last case has an
  // index key like a list but is an object, so it must count as no orders.
  it.each([
    ['a refusal', { msg_code: 0, msg: 'Please log in', result: [order(1)] }],
    ['an empty list', { msg_code: 1, result: [] }],
    ['no result', { msg_code: 1 }],
    ['a result that is no list', { msg_code: 1, result: { 0: order(1) } }],
  ])('%s shows "You have no order available"', async (_case, json) => {
    const { screen } = await openOrders({ json });
    expect(tab(screen, 'ongoing')?.textContent?.trim()).toBe('You have no order available');
  });

  it.each([
    ['a 404', { status: 404 }, ['page not found']],
    ['no connection', { network: true as const }, []],
  ])('after %s the tab keeps what it showed', async (_case, failure, alerts) => {
    const { server, screen, ui } = await openOrders({ json: { msg_code: 1, result: [order(3)] } });
    // Scripted after the first load, so the tab already shows order 3 when the repeated request
    // fails. `getOrder` passes a success handler alone, so a failure calls neither `showOrders`
    // nor `showNone`.
    server.on('ongoing', failure as Answer);
    screen.subBar?.querySelector<HTMLElement>('ion-segment-button')?.click();
    await settle();
    expect(entries(tab(screen, 'ongoing')).map((e) => e.title)).toEqual(['#3 Rp 150.000']);
    expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
  });

  // The stored record is `{}`, so `userid` is undefined and `getOrder` sends '' in its place.
  it('an order without an address shows "Deliver to:" alone; a guest asks with an empty userid', async () => {
    const { server, screen } = await openOrders(
      { json: { msg_code: 1, result: [order(4, { shipping: [], detail: undefined })] } },
      {},
    );
    expect(server.sent('ongoing')[0]?.form).toEqual([['userid', '']]);
    expect(entries(tab(screen, 'ongoing'))).toEqual([
      { title: '#4 Rp 150.000', lines: ['Shipping Fee Rp 9.000', 'Deliver to:'], cards: [] },
    ]);
  });
});
