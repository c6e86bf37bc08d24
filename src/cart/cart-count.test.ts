/*
 * Checks the cart count in two steps: the rule that turns an answer's cartqty into a count, then
 * the request that writes this count into the record and the badges. The request cases start an
 * app, set the record and script the answer before calling getCartQty, then settle and look at
 * both places. They also cover answers that must change nothing, because the record's cart has
 * changed or the request failed.
 */
import { describe, expect, it } from 'vitest';
import { decodeCartCount } from '../net/cart';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { countFrom } from './cart-count';

describe('the count rule', () => {
  // Values pass through the decoder first, as they do in a real answer. A count above 0 keeps its
  // type, so "5" stays text, while everything else becomes the number 0, including the text "0"
  // and "5 items", which is not a number as a whole.
  it.each([
    [5, 5],
    ['5', '5'],
    ['12', '12'],
    [0, 0],
    ['0', 0],
    [-2, 0],
    ['-2', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['5 items', 0],
    [true, 0],
    [{ n: 5 }, 0],
  ])('cartqty %j gives %j', (cartqty, expected) => {
    expect(countFrom(decodeCartCount({ cartqty }).cartqty)).toStrictEqual(expected);
  });
});

describe('getCartQty', () => {
  it('sends the record cartid and writes the answer into the record and every badge, covered screens too', async () => {
    const { app, server } = startTestApp();
    await settle();
    app.view.open('/info/');
    app.view.open('/account/');
    app.vars.user = { cartid: 'C-9', cartqty: 1 };
    server.on('getcartqty', { json: { cartqty: '5' } });
    app.func.transaction.getCartQty();
    await settle();
    const sent = server.sent('getcartqty').at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.form).toEqual([['cartid', 'C-9']]);
    expect(app.vars.user.cartqty).toBe('5');
    // Home, info and account are all in the history at this point, so three badges are expected
    // although one screen is shown.
    const badges = app.view.screens.map((s) => s.element.querySelector('.cart-badge')?.textContent);
    expect(badges).toEqual(['5', '5', '5']);
  });

  it('leaves alone a record that no longer holds the cart the count was asked for', async () => {
    // Start-up asks for the count before the stored record is read, so with no cart; the answer comes after.
    const stored = { cartid: 'C-9', cartqty: 1, token: 't' };
    const { app, server, platform } = startTestApp({
      stored: { velora_user: JSON.stringify(stored) },
      // Holding the answer keeps the count on its way while the stored record is read, which gives
      // the order of events this case needs.
      script: (s) => s.hold('getcartqty'),
    });
    await settle();
    expect(server.sent('getcartqty').at(-1)?.form).toEqual([['cartid', '']]);
    platform.fireDeviceReady();
    await settle();
    expect(app.vars.user.cartid).toBe('C-9');
    // The request went out with an empty cartid and the record now holds C-9. The two differ, so
    // the 0 is dropped and the stored count of 1 stays.
    server.releaseNext('getcartqty', { json: { cartqty: 0 } });
    await settle();
    expect(app.vars.user.cartqty).toBe(1);
    // A screen made now shows the record's own count.
    const info = app.view.open('/info/');
    await settle();
    expect(info.element.querySelector('.cart-badge')?.textContent).toBe('1');
  });

  it.each([
    ['0', { cartqty: 0 }],
    ['"0"', { cartqty: '0' }],
    ['null', { cartqty: null }],
    ['no cartqty', {}],
  ])('an answer with %s gives 0 in the record and every badge', async (_name, answer) => {
    const { app, server } = startTestApp({
      script: (s) => s.on('gethomeproducts', { json: { cartqty: 3 } }),
    });
    await settle();
    server.on('getcartqty', { json: answer });
    // Starting from 3 makes the result telling: the 0 found later must have been written by the
    // answer.
    app.vars.user.cartqty = 3;
    app.func.transaction.getCartQty();
    await settle();
    expect(app.vars.user.cartqty).toBe(0);
    expect(app.view.current.element.querySelector('.cart-badge')?.textContent).toBe('0');
  });

  it('sends an empty cartid for a record without a cart; a failure leaves record and badges', async () => {
    const { app, server } = startTestApp();
    await settle();
    app.vars.user = { cartqty: 4 };
    // The badge is set by hand to match the record, so a write to either one after the failure
    // would show as something other than 4.
    app.view.current.setBadge('4');
    server.on('getcartqty', { status: 500, text: 'oops' });
    app.func.transaction.getCartQty();
    await settle();
    expect(server.sent('getcartqty').at(-1)?.form).toEqual([['cartid', '']]);
    expect(app.vars.user.cartqty).toBe(4);
    expect(app.view.current.element.querySelector('.cart-badge')?.textContent).toBe('4');
  });
});
