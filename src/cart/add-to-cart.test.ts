/*
 * Runs the popup's add-to-cart tap through a started test app and a scripted server, then checks
 * the posted form, the user record, the saved copy and what the shopper is shown. Most cases go
 * through addFromPopup, which brings the app to one finished tap and hands back the requests made
 * after it. The case with repeated taps sets up its own app, because it has to decide when each
 * answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import { openProductPopup } from '../catalogue/popup';
import { popupContextOf } from '../catalogue/popup-opener';
import { readProduct } from '../catalogue/test-products';
import type { UserRecord } from '../core/state';
import type { Answer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';

/**
 * Opens the popup for product 21, picks size M and taps the button once, with the given answer
 * scripted for the addition. The record is replaced only after start-up has settled, so nothing
 * from start-up mixes with the user the case passes in. The result adds the popup and the requests
 * sent after the tap to the test app's own parts.
 */
async function addFromPopup(answer: Answer, user: UserRecord = {}) {
  const test = startTestApp({ deviceReady: true, script: (s) => s.hold('getcartqty') });
  await settle();
  // Start-up's own count request is out of the way.
  test.server.releaseNext('getcartqty', { json: {} });
  await settle();
  // The copy keeps the cart reference and count that addToCart writes out of the caller's object.
  test.app.vars.user = { ...user };
  test.app.vars.products.set(
    '21',
    readProduct(21, { size: 'S,M', color: 'Black', name: 'Kanvas Tote', weight: '0.4' }),
  );
  const popup = openProductPopup(popupContextOf(test.app), '21', 'home');
  const element = popup?.element as HTMLElement;
  const size = element.querySelector<HTMLSelectElement>('select[name="prod_size"]') as HTMLSelectElement;
  size.value = 'M';
  test.server.on('addtocart', answer);
  // Requests before this mark belong to start-up or to opening the popup, so slicing from here
  // leaves those the tap caused. The busy log is emptied for the same reason.
  const before = test.server.requests.length;
  test.ui.busyLog.length = 0;
  element.querySelector<HTMLElement>('[data-action="add-to-cart"]')?.click();
  await settle();
  const sent = test.server.requests.slice(before);
  return { ...test, popup, sent };
}

describe('add to cart', () => {
  it('posts the popup form, the whole user record as a group and prod_qty 1, in that order', async () => {
    // The values differ in type on purpose: in the form the number 1 becomes the text "1", and
    // null becomes an empty field instead of being left out.
    const user = {
      userid: '12',
      email: 'a@b.id',
      user_group: 'Customer',
      cartid: 'C-1',
      cartqty: 1,
      token: null,
    };
    const { sent } = await addFromPopup(
      { json: { msg_code: 1, cartid: 'C-1', cartqty: 2, msg: 'Added' } },
      user,
    );
    const add = sent.find((r) => r.action === 'addtocart');
    expect(add?.method).toBe('POST');
    expect(add?.script).toBe('transaction.php');
    // Compared as a list of pairs, so the order counts too. It follows the body addToCart builds:
    // the popup's fields, then the user group, then the quantity.
    expect(add?.form).toEqual([
      ['prod_id', '21'],
      ['prod_price', '150000'],
      ['prod_weight', '0.4'],
      ['prod_name', 'Kanvas Tote'],
      ['prod_picture', 'thumb-21.jpg'],
      ['prod_size', 'M'],
      ['prod_color', 'Black'],
      ['user[userid]', '12'],
      ['user[email]', 'a@b.id'],
      ['user[user_group]', 'Customer'],
      ['user[cartid]', 'C-1'],
      ['user[cartqty]', '1'],
      ['user[token]', ''],
      ['prod_qty', '1'],
    ]);
  });

  it('a guest sends no user fields; the answer goes into the record, which is saved', async () => {
    const { sent, app, platform, popup, ui, server } = await addFromPopup({
      json: { msg_code: 1, cartid: 88, cartqty: '1', msg: 'Product added' },
    });
    const add = sent.find((r) => r.action === 'addtocart');
    // An empty record makes an empty group, and an empty group leaves no pair in the form.
    expect(add?.form.some(([name]) => name.startsWith('user'))).toBe(false);
    // The reference stays the number 88 and the count the text "1": the record takes both as the
    // answer sent them.
    expect(app.vars.user).toMatchObject({ cartid: 88, cartqty: '1' });
    expect(JSON.parse(platform.entries.get(USER_STORAGE_KEY) ?? '{}')).toMatchObject({
      cartid: 88,
      cartqty: '1',
    });
    expect(popup?.isOpen).toBe(false);
    expect(ui.sheets.at(-1)).toMatchObject([
      { text: 'Product added', label: true },
      { text: 'Continue shopping', bold: true },
      { text: 'Go to shopping cart' },
    ]);
    // Busy from sending to completion; then the count, with the new cart reference.
    expect(ui.busyLog.slice(0, 2)).toEqual([1, -1]);
    const actions = sent.map((r) => r.action);
    expect(actions.indexOf('getcartqty')).toBeGreaterThan(actions.indexOf('addtocart'));
    // The count is requested in the complete callback, after success has written the new
    // reference, so it carries 88 rather than an empty cartid.
    expect(server.sent('getcartqty').at(-1)?.form).toEqual([['cartid', '88']]);
  });

  it('"Go to shopping cart" leaves the cart screen alone in the history; "Continue shopping" only closes', async () => {
    const { app, ui } = await addFromPopup({ json: { cartid: 5, cartqty: 1, msg: 'ok' } });
    // A second screen is opened so that the two choices differ in effect: closing leaves both
    // screens, while rebuilding leaves the cart alone.
    app.view.open('/info/');
    const sheet = ui.sheets.at(-1) ?? [];
    sheet[1]?.handler?.();
    expect(app.view.screens).toHaveLength(2);
    sheet[2]?.handler?.();
    expect(app.view.screens.map((s) => s.name)).toEqual(['cart']);
  });

  it('a refusal is handled like a success: fields taken, popup closed, its msg in the sheet', async () => {
    // The success callback doesn't look at msg_code, so 0 takes the same path as 1. The answer has
    // no cartqty, which is why 3 survives next to the new C-2.
    const { app, popup, ui } = await addFromPopup(
      { json: { msg_code: 0, msg: 'Stock is not enough', cartid: 'C-2' } },
      {
        cartid: 'C-1',
        cartqty: 3,
      },
    );
    expect(popup?.isOpen).toBe(false);
    expect(ui.sheets.at(-1)?.[0]).toEqual({ text: 'Stock is not enough', label: true });
    // A field the answer lacks leaves the record's value.
    expect(app.vars.user).toMatchObject({ cartid: 'C-2', cartqty: 3 });
  });

  it('taps while the addition is on its way send nothing more; once it has failed, the next tap adds', async () => {
    const test = startTestApp({ deviceReady: true });
    await settle();
    test.app.vars.products.set('21', readProduct(21, { name: 'Kanvas Tote' }));
    const popup = openProductPopup(popupContextOf(test.app), '21', 'home');
    if (!popup) throw new Error('the popup did not open');
    const add = popup.element.querySelector<HTMLElement>('[data-action="add-to-cart"]');
    test.server.hold('addtocart');
    // The first tap puts the popup into the set of pending additions, and the other four return
    // early because they find it there.
    for (let tap = 0; tap < 5; tap++) add?.click();
    await settle();
    expect(test.server.sent('addtocart')).toHaveLength(1);
    // A failed connection skips success, so the popup stays open, but complete still takes it out
    // of the set. Of the next two taps the first sends the second request and the other is dropped
    // again.
    test.server.releaseNext('addtocart', { network: true });
    await settle();
    expect(popup.isOpen).toBe(true);
    add?.click();
    add?.click();
    await settle();
    expect(test.server.sent('addtocart')).toHaveLength(2);
    test.server.releaseNext('addtocart', { json: { msg_code: 1, cartid: 7, cartqty: 1, msg: 'Added' } });
    await settle();
    expect(popup.isOpen).toBe(false);
    expect(test.ui.sheets).toHaveLength(1);
  });

  it.each([
    ['HTTP 404', { status: 404, text: '' }, ['page not found']],
    ['no connection', { network: true } as Answer, []],
    ['an answer that is not JSON', { text: '<html>' }, []],
  ])(
    '%s: the popup stays open, nothing is saved, and the count still runs with the old cart',
    async (_n, answer, alerts) => {
      const { popup, ui, platform, server } = await addFromPopup(answer, { cartid: 'C-1' });
      expect(popup?.isOpen).toBe(true);
      expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
      expect(ui.sheets).toEqual([]);
      // These cases start with nothing stored, so a missing key shows that the record was not
      // saved.
      expect(platform.entries.has(USER_STORAGE_KEY)).toBe(false);
      expect(ui.busyShown).toBe(false);
      expect(server.sent('getcartqty').at(-1)?.form).toEqual([['cartid', 'C-1']]);
    },
  );
});
