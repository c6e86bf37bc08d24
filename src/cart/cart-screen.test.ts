/*
 * Exercises the cart screen from its request to the opening of checkout: how lines are read and
 * shown, how quantity changes and removals reach the server, and when the cart is loaded again.
 * openCart starts an app with a stored user and opens the screen, and the small helpers below it
 * read the cards. Cases about timing hold a server action, tap while it is pending, then release
 * the answers one by one. The server's log of requests shows what was sent and in which order, and
 * comparing screen objects shows whether a reload replaced the screen.
 */
import { describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import type { Answer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
// Loaded here so that the screens' on-demand bodies are ready at once.
import './cart-view';
import './checkout-view';

/**
 * One cart line as the server sends it, with quantity 1 and no discount. Fields given by the
 * caller come last and replace these. The subtotal is not worked out from qty, so a case that
 * checks totals has to pass it.
 */
const line = (code: string, fields: Record<string, unknown> = {}) => ({
  productid: code,
  name: `Name ${code}`,
  picture: `${code}.jpg`,
  price: 150000,
  discount: 0,
  qty: 1,
  subtotal: 150000,
  ...fields,
});

const cartAnswer = (...items: unknown[]): Answer => ({ json: { msg_code: 1, result: { items } } });

/**
 * The record comes from storage and start-up is settled before the screen opens, so the cart
 * request can use the stored cartid. Later count requests answer 3, a value the badge checks rely
 * on.
 */
async function openCart(user: UserRecord, answer: Answer = cartAnswer(line('A'))) {
  const test = startTestApp({
    stored: { [USER_STORAGE_KEY]: JSON.stringify(user) },
    deviceReady: true,
    script: (s) => s.on('getcart', answer).on('getcartqty', { json: { cartqty: 3 } }),
  });
  await settle();
  const screen = test.app.view.open('/cart/');
  await settle();
  return { ...test, screen };
}

const cards = (screen: Screen) => [...screen.content.querySelectorAll<HTMLElement>('.item-card')];
/**
 * Collects the matching texts of a card in document order, with whitespace reduced to single
 * spaces.
 */
const texts = (card: HTMLElement, selector: string) =>
  [...card.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Reads the input's live value, which follows taps at once.
 */
const stepperValue = (card: HTMLElement | undefined) =>
  card?.querySelector<HTMLInputElement>('.stepper-value')?.value;
const button = (card: HTMLElement | undefined, selector: string) =>
  card?.querySelector<HTMLButtonElement>(selector) as HTMLButtonElement;

describe('the cart screen', () => {
  // The number 0 counts as no cart, like null and empty text, but the text "0" is a usable
  // reference and is sent.
  it.each([
    ['no cartid', {}, false],
    ['a null cartid', { cartid: null }, false],
    ['an empty cartid', { cartid: '' }, false],
    ['the number 0', { cartid: 0 }, false],
    ['the text "0"', { cartid: '0' }, true],
    ['a cart', { cartid: 'c8f0' }, true],
  ] as [string, UserRecord, boolean][])('%s: cart request sent is %s', async (_case, user, asks) => {
    // The scripted cart has no lines, so the screen looks the same with and without a request. The
    // number of requests is what separates the cases.
    const { server, screen } = await openCart(user, cartAnswer());
    expect(server.sent('getcart')).toHaveLength(asks ? 1 : 0);
    expect(screen.content.textContent).toContain('Your cart is empty');
    expect(screen.content.querySelector('.checkout-button')).toBeNull();
  });

  it('asks for the record cart and shows one card per line in answer order, with the total', async () => {
    const { server, screen } = await openCart(
      { cartid: 'c 1&2', cartqty: 2 },
      cartAnswer(
        line('VB1 (M, Navy)', { discount: '20000', subtotal: '130000' }),
        line('VB2', { price: '45000', discount: 0, qty: '1', subtotal: '45000' }),
      ),
    );
    const [request] = server.sent('getcart');
    // The reference travels in the address, where the space and the ampersand are encoded, and the
    // POST body stays empty.
    expect(request?.url).toBe('http://shop.test/api/transaction.php?a=getcart&cartid=c%201%262');
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('');
    const [first, second] = cards(screen);
    // The price shown is the one after discount, 150000 - 20000 = 130000. The original price and
    // the discount get lines of their own because there is a discount to show.
    expect(texts(first as HTMLElement, '.item-text > p:not([hidden]), .item-text > h3')).toEqual([
      'VB1 (M, Navy)',
      'Name VB1 (M, Navy)',
      'Price: Rp 130.000',
      'Normal Price: Rp 150.000',
      'Discount: Rp 20.000',
      'Quantity',
    ]);
    // With a discount of 0 the two extra lines are hidden, and the selector skips hidden ones.
    expect(texts(second as HTMLElement, '.item-text > p:not([hidden])')).toEqual([
      'VB2',
      'Price: Rp 45.000',
      'Quantity',
    ]);
    expect(first?.querySelector('img')?.getAttribute('src')).toBe(
      'http://shop.test/images/productim/VB1 (M, Navy).jpg',
    );
    expect(texts(first as HTMLElement, '.item-footer > span')).toEqual(['Subtotal', 'Rp 130.000']);
    // The total is the sum of the two subtotals, 130000 + 45000 = 175000, although both arrive as
    // text.
    expect(screen.content.querySelector('.cart-total')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Checkout Total: Rp 175.000',
    );
  });

  it('reads lines sent as an object keyed 0, 1, 2 as the same list', async () => {
    // JavaScript lists whole-number keys in ascending order, however they were written, so B under
    // key 1 comes after A under key 0.
    const { screen } = await openCart(
      { cartid: 'c' },
      { json: { result: { items: { 1: line('B'), 0: line('A'), 2: line('C') } } } },
    );
    expect(cards(screen).map((card) => card.dataset.line)).toEqual(['A', 'B', 'C']);
  });

  // Each shape ends in a list without usable lines. In the last row the entries themselves are
  // dropped, as none of them is a record.
  it.each([
    ['an empty list', { result: { items: [] } }],
    ['no items', { result: {} }],
    ['no result', { msg_code: 0 }],
    ['items that are no list', { result: { items: 'none' } }],
    ['lines that are no records', { result: { items: [null, 3, 'x'] } }],
  ])('%s shows the empty cart without "Checkout"', async (_case, json) => {
    const { screen } = await openCart({ cartid: 'c' }, { json });
    expect(screen.content.textContent).toContain('Your cart is empty');
    expect(screen.content.querySelector('.checkout-button')).toBeNull();
  });

  it('lets the steppers take taps only once the cart request has finished', async () => {
    const test = startTestApp({
      stored: { [USER_STORAGE_KEY]: JSON.stringify({ cartid: 'c' }) },
      deviceReady: true,
      script: (s) => s.hold('getcart'),
    });
    await settle();
    const screen = test.app.view.open('/cart/');
    await settle();
    expect(cards(screen)).toHaveLength(0);
    // A quantity of 2 lies inside the range, so neither end of the stepper has a reason to be
    // disabled once the answer is in.
    test.server.releaseNext('getcart', cartAnswer(line('A', { qty: 2 })));
    await settle();
    const [card] = cards(screen);
    expect(button(card, '.stepper-plus').disabled).toBe(false);
    expect(button(card, '.stepper-minus').disabled).toBe(false);
    expect(button(card, '.remove-line').disabled).toBe(false);
  });

  it('sends a changed quantity, then shows the cart again from the server and refreshes every badge', async () => {
    const { app, server, screen } = await openCart({ cartid: 'c', cartqty: 1 }, cartAnswer(line('A (S)')));
    // Scripted for the reload alone, as the first cart request has already been answered. The new
    // quantity and subtotal can therefore only come from asking again.
    server.once('getcart', cartAnswer(line('A (S)', { qty: 2, subtotal: 300000 })));
    button(cards(screen)[0], '.stepper-plus').click();
    await settle();
    const [update] = server.sent('updateqty');
    expect(update?.form).toEqual([
      ['cartid', 'c'],
      ['prodid', 'A (S)'],
      ['qty', '2'],
    ]);
    // The reload puts a new cart screen in place of the old one, so the old reference must not be
    // used for the checks that follow.
    expect(screen.alive).toBe(false);
    const reloaded = app.view.current;
    expect(reloaded.name).toBe('cart');
    expect(server.sent('getcart')).toHaveLength(2);
    expect(stepperValue(cards(reloaded)[0])).toBe('2');
    expect(reloaded.content.querySelector('.cart-total-amount')?.textContent).toBe('Rp 300.000');
    expect(app.vars.user.cartqty).toBe(3);
    for (const shown of app.view.screens)
      expect(shown.element.querySelector('.cart-badge')?.textContent).toBe('3');
  });

  // Steps stay between 1 and 100, but a quantity from the server is shown even outside that range.
  // The next tap brings it back to the nearest end: minus on 150 sends 100, not 149, and plus on 0
  // sends 1.
  it.each([
    ['at 1 the minus rests and plus sends 2', 1, '1', true, false, '.stepper-plus', '2'],
    ['at 100 the plus rests and minus sends 99', 100, '100', false, true, '.stepper-minus', '99'],
    [
      '150 from the server is shown, and minus steps back to 100',
      150,
      '150',
      false,
      true,
      '.stepper-minus',
      '100',
    ],
    ['0 from the server is shown, and plus steps to 1', 0, '0', true, false, '.stepper-plus', '1'],
  ])('%s', async (_case, qty, shown, minusOff, plusOff, tap, sent) => {
    const { server, screen } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty })));
    const [card] = cards(screen);
    expect(stepperValue(card)).toBe(shown);
    // The field can't be typed into, so a quantity changes through the two buttons and stays
    // within their limits.
    expect(card?.querySelector<HTMLInputElement>('.stepper-value')?.readOnly).toBe(true);
    expect(button(card, '.stepper-minus').disabled).toBe(minusOff);
    expect(button(card, '.stepper-plus').disabled).toBe(plusOff);
    button(card, tap).click();
    await settle();
    expect(server.sent('updateqty')[0]?.form).toContainEqual(['qty', sent]);
  });

  it('after a failed quantity update shows the quantity the cart holds, and reloads nothing', async () => {
    const { app, server, screen } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty: 4 })));
    server.on('updateqty', { network: true });
    const [card] = cards(screen);
    button(card, '.stepper-plus').click();
    // Read before settling: the tap shows 5 right away, before the server has answered. The
    // failure then puts back 4, the last quantity the cart is known to hold.
    expect(stepperValue(card)).toBe('5');
    await settle();
    expect(stepperValue(card)).toBe('4');
    expect(app.view.current).toBe(screen);
    expect(server.sent('getcart')).toHaveLength(1);
  });

  it('a 404 on a quantity update shows "page not found" and keeps the screen', async () => {
    const { app, server, screen, ui } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty: 4 })));
    server.on('updateqty', { status: 404 });
    button(cards(screen)[0], '.stepper-minus').click();
    await settle();
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(app.view.current).toBe(screen);
    // The tap had already shown 3, so 4 means the failed change was taken back here too.
    expect(stepperValue(cards(screen)[0])).toBe('4');
  });

  it('removes a line by its code exactly as sent; the last one gone, the cart is empty', async () => {
    const { app, server, screen } = await openCart({ cartid: 7 }, cartAnswer(line(' VB1 (S) ')));
    // The spaces around the code are part of it. Trimming them would name a line the server
    // doesn't have, so they must come back unchanged in prodid.
    server.once('getcart', cartAnswer());
    button(cards(screen)[0], '.remove-line').click();
    await settle();
    expect(server.sent('removeproduct')[0]?.form).toEqual([
      ['cartid', '7'],
      ['prodid', ' VB1 (S) '],
    ]);
    expect(app.view.current.content.textContent).toContain('Your cart is empty');
    expect(server.sent('getcartqty').length).toBeGreaterThan(0);
  });

  // Follows three updates through the queue. A's first tap leaves at once with 3, its other four
  // taps gather into one change to 7, and B's change waits behind both. The count and the reload
  // come after the last answer.
  it('shows every tap at once and sends the taps made meanwhile as one change per line, the latest quantity', async () => {
    const { app, server, screen } = await openCart(
      { cartid: 'c', cartqty: 3 },
      cartAnswer(line('A', { qty: 2 }), line('B')),
    );
    server.hold('updateqty');
    // Start-up has already asked for the count, so later checks compare with this number instead
    // of with 0.
    const counted = server.sent('getcartqty').length;
    const [first, second] = cards(screen);
    for (let i = 0; i < 5; i++) button(first, '.stepper-plus').click();
    // A's change is still on its way, so its remove button is disabled and this tap must not lead
    // to a removal.
    button(first, '.remove-line').click();
    button(second, '.stepper-plus').click();
    await settle();
    expect(stepperValue(first)).toBe('7');
    expect(stepperValue(second)).toBe('2');
    // Although the cards show 7 and 2, a single request is out, because the next change waits for
    // its answer.
    expect(server.sent('updateqty').map((r) => r.form)).toEqual([
      [
        ['cartid', 'c'],
        ['prodid', 'A'],
        ['qty', '3'],
      ],
    ]);
    expect(server.sent('removeproduct')).toHaveLength(0);
    expect(button(first, '.remove-line').disabled).toBe(true);

    // The 9 differs from the 3 that openCart scripts, so the badges can show it only if they took
    // this count.
    server.once('getcartqty', { json: { cartqty: 9 } });
    server.once('getcart', cartAnswer(line('A', { qty: 7 }), line('B', { qty: 2 })));
    server.releaseNext('updateqty', { json: {} });
    await settle();
    // A's gathered change goes before B's, as A was tapped first.
    expect(server.sent('updateqty').map((r) => r.form.find(([key]) => key === 'prodid'))).toEqual([
      ['prodid', 'A'],
      ['prodid', 'A'],
    ]);
    expect(server.sent('updateqty')[1]?.form).toContainEqual(['qty', '7']);
    // Nothing is reloaded or counted while changes remain.
    expect(app.view.current).toBe(screen);
    expect(server.sent('getcartqty')).toHaveLength(counted);
    server.releaseNext('updateqty', { json: {} });
    await settle();
    expect(server.sent('updateqty')[2]?.form).toEqual([
      ['cartid', 'c'],
      ['prodid', 'B'],
      ['qty', '2'],
    ]);
    server.releaseNext('updateqty', { json: {} });
    await settle();
    // The count comes before the reload, so no badge shows a stale count afterwards.
    const after = server.actions.slice(-2);
    // These are the last two requests of the run, so there is one count and one reload for the
    // seven quantity taps.
    expect(after).toEqual(['getcartqty', 'getcart']);
    const reloaded = app.view.current;
    expect(reloaded).not.toBe(screen);
    expect(cards(reloaded).map(stepperValue)).toEqual(['7', '2']);
    for (const shown of app.view.screens)
      expect(shown.element.querySelector('.cart-badge')?.textContent).toBe('9');
  });

  // The cart answer stays held, so the reloaded screen has to show something of its own. It takes
  // over the cards with the quantity 3 just sent, and a tap on them waits for the answer.
  it('keeps the cards on screen while the reload travels, and taps on them still count', async () => {
    const { app, server, screen } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty: 2 })));
    server.hold('getcart');
    button(cards(screen)[0], '.stepper-plus').click();
    await settle();
    const reloaded = app.view.current;
    expect(reloaded).not.toBe(screen);
    expect(server.held.map((h) => h.request.action)).toEqual(['getcart']);
    // The cart's cards stand in until the answer: no empty list in between.
    const standIn = cards(reloaded);
    expect(standIn.map(stepperValue)).toEqual(['3']);
    button(standIn[0], '.stepper-plus').click();
    expect(stepperValue(cards(reloaded)[0])).toBe('4');
    await settle();
    // The tap to 4 shows on the card but is not sent yet, so the first update is still the only
    // one.
    expect(server.sent('updateqty')).toHaveLength(1);
    // The answer still says 3, as the server knows nothing of the later tap. The 4 must win over
    // it and be sent.
    server.releaseNext('getcart', cartAnswer(line('A', { qty: 3 })));
    await settle();
    // The tap made meanwhile travels once the answer is in, and the cart is shown again after it.
    expect(server.sent('updateqty').at(-1)?.form).toContainEqual(['qty', '4']);
    expect(app.view.current).not.toBe(reloaded);
    // Cart requests are still being held, so this second reload has no answer yet and the 4 is
    // read from the cards it took over.
    expect(cards(app.view.current).map(stepperValue)).toEqual(['4']);
  });

  // A goes from 2 to 3 and is sent, while B goes from 5 to 4 and waits. When A's request fails,
  // B's change is given up without being sent and both cards return to 2 and 5.
  it('a change without an answer stops the gathered ones: the steppers show what the cart holds', async () => {
    const { app, server, screen } = await openCart(
      { cartid: 'c' },
      cartAnswer(line('A', { qty: 2 }), line('B', { qty: 5 })),
    );
    server.hold('updateqty');
    const [first, second] = cards(screen);
    button(first, '.stepper-plus').click();
    button(second, '.stepper-minus').click();
    await settle();
    server.releaseNext('updateqty', { network: true });
    await settle();
    expect(server.sent('updateqty')).toHaveLength(1);
    expect([first, second].map(stepperValue)).toEqual(['2', '5']);
    expect(app.view.current).toBe(screen);
    // With no change left, the line can be removed again.
    expect(button(first, '.remove-line').disabled).toBe(false);
  });

  it('the cart request and its changes hold the indicator without holding taps back', async () => {
    const { server, screen, ui } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty: 2 })));
    server.hold('updateqty');
    button(cards(screen)[0], '.stepper-plus').click();
    await settle();
    // Both have to hold together: the indicator is visible while the update is pending, yet taps
    // get through. Without that the shopper could not make the further taps that are gathered into
    // one change.
    expect(ui.busyShown).toBe(true);
    expect(ui.tapsPass).toBe(true);
  });

  it('a 404 on the cart request shows "page not found" and leaves the content empty', async () => {
    const { screen, ui } = await openCart({ cartid: 'c' }, { status: 404 });
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(cards(screen)).toHaveLength(0);
    // A failed request says nothing about what the cart holds, so the message for an empty cart
    // must not appear either.
    expect(screen.content.textContent?.trim()).toBe('');
    expect(ui.busyShown).toBe(false);
  });

  it('opened from the address at launch, waits for the stored record before it asks for the cart', async () => {
    const test = startTestApp({
      stored: { [USER_STORAGE_KEY]: JSON.stringify({ cartid: 'stored-cart', cartqty: 2 }) },
      launchRoute: '/cart/',
      script: (s) => s.on('getcart', cartAnswer(line('A'))),
    });
    // Storage has to be held before the device reports ready, as that is when the stored record is
    // read. The screen then stays in the state where the user is not known yet.
    test.platform.holdStorage = true;
    test.platform.fireDeviceReady();
    await settle();
    const screen = test.app.view.current;
    expect(screen.name).toBe('cart');
    expect(test.server.sent('getcart')).toHaveLength(0);
    // Without a record there is no cartid, which would otherwise look the same as a cart with
    // nothing in it.
    expect(screen.content.textContent).not.toContain('Your cart is empty');
    test.platform.settleStorage();
    await settle();
    expect(test.server.sent('getcart')[0]?.query).toContainEqual(['cartid', 'stored-cart']);
    expect(cards(screen)).toHaveLength(1);
    // The badge shows 2, the count kept in the stored record.
    expect(screen.element.querySelector('.cart-badge')?.textContent).toBe('2');
  });

  it('"Checkout" tapped while a change travels opens checkout once the cart has settled, once', async () => {
    const { app, server, screen } = await openCart({ cartid: 'c' }, cartAnswer(line('A', { qty: 2 })));
    server.hold('updateqty');
    button(cards(screen)[0], '.stepper-plus').click();
    await settle();
    // Two taps during the pending change, to show that the wish to check out is remembered once
    // and not queued twice.
    screen.content.querySelector<HTMLElement>('.checkout-button')?.click();
    screen.content.querySelector<HTMLElement>('.checkout-button')?.click();
    await settle();
    // Nothing opens yet, since checkout would ask the server for a cart that lacks the new
    // quantity.
    expect(app.view.current).toBe(screen);
    server.releaseNext('updateqty', { json: {} });
    await settle();
    // The cart remains under checkout in the history, and checkout appears a single time.
    expect(app.view.screens.map((shown) => shown.name)).toEqual(['index', 'cart', 'checkout']);
    // The change reached the server before checkout asked for the cart.
    expect(server.actions.indexOf('updateqty')).toBeLessThan(server.actions.indexOf('getcheckoutdetail'));
  });

  it('"Checkout" opens the checkout screen over the cart', async () => {
    const { app, screen } = await openCart({ cartid: 'c' });
    screen.content.querySelector<HTMLElement>('.checkout-button')?.click();
    // Checked without settling first: with no change pending, the tap opens checkout at once.
    expect(app.view.current.name).toBe('checkout');
    expect(app.view.screens.at(-2)).toBe(screen);
  });
});
