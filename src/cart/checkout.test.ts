/*
 * Drives the checkout screen through a test app with a scripted server, and checks the requests
 * sent, the text shown and the order kept in storage. Tests go through openCheckout, or start the
 * app themselves when the answer must be held back; the small readers then look at the open
 * screen, and search and choose work the location picker as a customer would. The waits between
 * steps matter: start-up, answers and popups finish asynchronously, so an expectation placed
 * before them would read an earlier state.
 */
import { describe, expect, it } from 'vitest';
import { USER_STORAGE_KEY } from '../account/user-storage';
import type { Screen } from '../core/screen';
import type { Answer } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { PLACED_ORDERS_KEY, parsePlacedOrders } from './placed-orders';
// Loaded here so that the screen's on-demand parts are ready at once.
import './checkout-view';
import './location-picker';

/**
 * The overrides are spread last, so an explicit undefined replaces a default; that is how the line
 * without weight is made. The subtotal isn't worked out from price and quantity: a test that
 * changes qty keeps 100000 unless it sets subtotal too.
 */
const item = (code: string, fields: Record<string, unknown> = {}) => ({
  productid: code,
  name: `Name ${code}`,
  picture: `${code}.jpg`,
  price: 100000,
  discount: 0,
  qty: 1,
  subtotal: 100000,
  weight: '0.5',
  ...fields,
});

/**
 * The fees come both as a number and as text, and the last place has no " - ", so the expectations
 * cover each form. Several tests rely on these exact texts and on their order.
 */
const places = [
  { id: 11, location: 'Jakarta Selatan - Kebayoran Baru', reg_price: 9000 },
  { id: 12, location: 'Bandung - Coblong', reg_price: '12000' },
  { id: 13, location: 'Depok', reg_price: 10000 },
];

/**
 * Passing undefined for the locations brings the default list back, so a test that needs the list
 * missing has to build its answer by hand.
 */
const detail = (items: unknown[], shipping: unknown = places): Answer => ({
  json: { msg_code: 1, result: { shipping, items } },
});

async function openCheckout(answer: Answer = detail([item('A')]), user = { cartid: 'c9', cartqty: 2 }) {
  const test = startTestApp({
    stored: { [USER_STORAGE_KEY]: JSON.stringify(user) },
    deviceReady: true,
    // Scripted before the screen opens, because opening it is what sends this request.
    script: (s) => s.on('getcheckoutdetail', answer),
  });
  // Lets start-up finish before the screen opens, since the request takes its cart id from the
  // stored user.
  await settle();
  const screen = test.app.view.open('/checkout/');
  await settle();
  return { ...test, screen };
}

/**
 * The cast hides a null: a name that isn't on the form shows up as a TypeError where the result is
 * used, not as a failed expectation.
 */
const field = (screen: Screen, name: string) =>
  screen.content.querySelector<HTMLElement & { value?: string }>(`[name="${name}"]`) as HTMLElement & {
    value?: string;
  };
/**
 * Runs of white space shrink to one space, but label and amount are joined as the markup has them,
 * hence texts such as "SubtotalRp 175.000".
 */
const rows = (screen: Screen) =>
  [...screen.content.querySelectorAll('.checkout-rows .checkout-row')].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  );
const pickerRow = (screen: Screen) =>
  screen.content.querySelector<HTMLButtonElement>('.picker-row') as HTMLButtonElement;

/** Opens the picker, types `search`, and returns the entries listed. */
async function search(test: Awaited<ReturnType<typeof openCheckout>>, text: string) {
  pickerRow(test.screen).click();
  await settle();
  // The popup opened last is the picker, as the row was tapped just before.
  const page = test.ui.openPopups.at(-1)?.element as HTMLElement;
  const input = page.querySelector<HTMLInputElement>('.picker-search') as HTMLInputElement;
  input.value = text;
  // Setting value from code fires no event, and the picker draws its list only in its input
  // handler. That handler renders at once, so the entries can be read without another wait.
  input.dispatchEvent(new Event('input'));
  return { page, entries: [...page.querySelectorAll<HTMLButtonElement>('.picker-entry')] };
}

/**
 * An index beyond the matches taps nothing and raises no error, so a search that finds too little
 * shows only in the expectations that follow.
 */
async function choose(test: Awaited<ReturnType<typeof openCheckout>>, text: string, index = 0) {
  const { entries } = await search(test, text);
  entries[index]?.click();
  // The picker hands the place on when its page has closed, not at the tap, so the form is filled
  // only after this wait.
  await settle();
}

describe('the checkout screen', () => {
  it('asks for the details of the record cart and shows the form, the sections and the first rows', async () => {
    const { server, screen } = await openCheckout(
      detail([item('A', { subtotal: '130000' }), item('B', { subtotal: 45000, qty: '3' })]),
    );
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(server.sent('getcheckoutdetail')[0]?.form).toEqual([['cartid', 'c9']]);
    const sections = [...screen.content.querySelectorAll<HTMLDetailsElement>('details.checkout-section')];
    expect(sections.map((section) => [section.querySelector('summary')?.textContent, section.open])).toEqual([
      ['Shipping Address', true],
      ['Items', true],
      ['Total', true],
    ]);
    // Reads the controls in document order, so moving a field breaks the test. Icons are left out
    // because ion-icon uses the name attribute for its picture; the picker and courier rows are
    // matched by class instead.
    const form = [...screen.content.querySelectorAll('form [name]:not(ion-icon), .picker-field')].map(
      (control) =>
        control.classList.contains('picker-field') && !control.classList.contains('courier')
          ? `picker:${control.querySelector('.picker-label')?.textContent}`
          : control.classList.contains('courier')
            ? `courier:${control.textContent?.replace(/\s+/g, ' ').trim()}`
            : [
                control.getAttribute('name'),
                control.id === ''
                  ? ''
                  : screen.content.querySelector(`label[for="${control.id}"]`)?.textContent,
                control.getAttribute('placeholder'),
                control.getAttribute('type'),
                control.getAttribute('value'),
                control.hasAttribute('readonly') ? 'readonly' : '',
              ].join('|'),
    );
    // Each text is name, label, placeholder, type, value and readonly. join writes a null
    // attribute as nothing, so the address field, with only a name and a label, ends in four bars.
    expect(form).toEqual([
      'email|Email|Your email|email||',
      'name|Nama Penerima|Your name|text||',
      'mobile|No. HP|No. HP|tel||',
      'shipping_address|Alamat Penerima||||',
      'picker:Kecamatan Penerima',
      'shipping_location|||hidden||',
      'shipping_city|Kota Penerima||text||',
      'shipping_country|Negara Penerima||text|Indonesia|readonly',
      'shipping_postal_code|Kode Pos Penerima||text||',
      'courier:Kurir JNE',
      'shipping_fee|Ongkir/kg||text||readonly',
      'shipping_name_dropship|Nama Pengirim (Optional)|Kosongkan jika bukan Dropship|text||',
      'shipping_mobile_dropship|No Hp Pengirim (Optional)|Kosongkan jika bukan Dropship|tel||',
    ]);
    expect(screen.content.querySelectorAll('.checkout-items .item-card')).toHaveLength(2);
    expect(screen.content.querySelector('.checkout-items .qty-text')?.textContent).toBe('1');
    // One subtotal is text and the other a number, yet they must add up: 130000 + 45000 = 175000.
    // Until a place is chosen, shipping is a bare 0 and the total equals the subtotal.
    expect(rows(screen)).toEqual(['SubtotalRp 175.000', 'Shipping0', 'TotalRp 175.000']);
  });

  it('keeps the picker row still until the answer has come, and then offers the list as a page', async () => {
    const test = startTestApp({
      stored: { [USER_STORAGE_KEY]: JSON.stringify({ cartid: 'c' }) },
      deviceReady: true,
      // Holding the answer keeps the screen in its waiting state long enough to look at it.
      script: (s) => s.hold('getcheckoutdetail'),
    });
    await settle();
    const screen = test.app.view.open('/checkout/');
    await settle();
    expect(pickerRow(screen).disabled).toBe(true);
    test.server.releaseNext('getcheckoutdetail', detail([item('A')]));
    await settle();
    expect(pickerRow(screen).disabled).toBe(false);
    // Ids become text and a fee keeps both its text and its number: '12000' gives the text '12000'
    // and the value 12000.
    expect(test.app.vars.shipping).toEqual(
      places.map((place) => ({
        id: String(place.id),
        location: place.location,
        fee: { text: String(place.reg_price), value: Number(place.reg_price) },
      })),
    );
  });

  // Empty text lists nothing rather than everything, letter case is ignored, and "ng - co" shows
  // that a match may run across the separator between city and district.
  it.each([
    ['', []],
    ['JAKARTA', ['Jakarta Selatan - Kebayoran Baru']],
    ['o', ['Jakarta Selatan - Kebayoran Baru', 'Bandung - Coblong', 'Depok']],
    ['ng - co', ['Bandung - Coblong']],
    ['surabaya', []],
  ])('the picker lists %j as %j', async (text, listed) => {
    const test = await openCheckout();
    const { entries } = await search(test, text);
    expect(entries.map((entry) => entry.textContent)).toEqual(listed);
  });

  it('a choice fills the city, the district, the id and the fee, and the shipping and total rows', async () => {
    const test = await openCheckout(detail([item('A', { qty: 4, weight: '0.3', subtotal: 400000 })]));
    // Puts a value in the way first, to prove that a choice replaces what the customer typed.
    field(test.screen, 'shipping_city').value = 'typed by hand';
    await choose(test, 'bandung');
    const { screen } = test;
    expect(field(screen, 'shipping_city').value).toBe('Bandung');
    expect(screen.content.querySelector('.picker-district')?.textContent).toBe('Coblong');
    expect(field(screen, 'shipping_location').getAttribute('value')).toBe('12');
    expect(field(screen, 'shipping_fee').value).toBe('Rp 12.000');
    // Four pieces of 0.3 kg weigh 1.2 kg, charged as 2; 2 x 12000 = 24000, and 400000 + 24000 =
    // 424000.
    expect(rows(screen)).toEqual([
      'SubtotalRp 400.000',
      'Shipping 2 Kg x Rp 12.000Rp 24.000',
      'TotalRp 424.000',
    ]);
    expect(test.ui.openPopups).toHaveLength(0);
    // Focus must return to the row that opened the picker, or keyboard users would lose their
    // place.
    expect(document.activeElement).toBe(pickerRow(screen));
    // A later choice overwrites all of it.
    await choose(test, 'depok');
    expect(field(screen, 'shipping_city').value).toBe('Depok');
    expect(screen.content.querySelector('.picker-district')?.textContent).toBe('Depok');
    expect(rows(screen)[1]).toBe('Shipping 2 Kg x Rp 10.000Rp 20.000');
  });

  // The weight is summed over all lines and rounded up once, not per line. The exact 3 kg case
  // guards against floating point: 0.2 + 7 x 0.4 comes to 3.0000000000000004, which a bare
  // rounding up would charge as 4. A missing weight counts as 0.
  it.each([
    ['nothing', [item('A', { weight: '0' })], 'Shipping 0 Kg x Rp 9.000Rp 0', 'TotalRp 100.000'],
    ['0.3 kg', [item('A', { weight: '0.3' })], 'Shipping 1 Kg x Rp 9.000Rp 9.000', 'TotalRp 109.000'],
    ['1 kg', [item('A', { weight: 1 })], 'Shipping 1 Kg x Rp 9.000Rp 9.000', 'TotalRp 109.000'],
    [
      '1.2 kg',
      [item('A', { qty: 4, weight: '0.3' })],
      'Shipping 2 Kg x Rp 9.000Rp 18.000',
      'TotalRp 118.000',
    ],
    [
      '0.2 kg and 7 x 0.4 kg, exactly 3',
      [item('A', { weight: 0.2, subtotal: 50000 }), item('B', { qty: 7, weight: 0.4, subtotal: 50000 })],
      'Shipping 3 Kg x Rp 9.000Rp 27.000',
      'TotalRp 127.000',
    ],
    [
      'a line without weight',
      [item('A', { weight: undefined })],
      'Shipping 0 Kg x Rp 9.000Rp 0',
      'TotalRp 100.000',
    ],
  ])('%s: the shipping and total rows', async (_case, items, shipping, total) => {
    const test = await openCheckout(detail(items));
    await choose(test, 'kebayoran');
    // The subtotal row is dropped because the choice of a place doesn't affect it.
    expect(rows(test.screen).slice(1)).toEqual([shipping, total]);
  });

  it('without " - " the whole location text is the city and shows in the row', async () => {
    const test = await openCheckout();
    await choose(test, 'Depok');
    expect(field(test.screen, 'shipping_city').value).toBe('Depok');
    expect(test.screen.content.querySelector('.picker-district')?.textContent).toBe('Depok');
  });

  // The confirm answer names the cart 'c 9' while the stored user has 'c9', so the address and the
  // kept order can be seen to use the answer's id. The space also checks the encoding in the
  // address.
  it('confirms the form in its order and then the cart, and goes to the thank-you screen alone', async () => {
    const test = await openCheckout();
    const { screen, server, app } = test;
    await choose(test, 'kebayoran');
    field(screen, 'email').value = 'sari@example.id';
    field(screen, 'name').value = 'Sari & Co';
    field(screen, 'shipping_address').value = 'Jl. Kemang 12\nRT 3';
    server.on('confirmorder', { json: { msg_code: '1', msg: 'ok', cartid: 'c 9', shipping_dest_id: 77 } });
    const shownTotal = Number(screen.content.querySelector('.total-amount')?.textContent?.replace(/\D/g, ''));
    // Empty text would turn into 0, so this makes sure a real amount was read before it is
    // compared with the kept order.
    expect(shownTotal).toBeGreaterThan(0);
    screen.content.querySelector<HTMLElement>('.confirm-order')?.click();
    await settle();
    // The fee goes out as the text on show, "Rp 9.000", untouched fields go out empty, and the
    // cart id follows the form's own fields.
    expect(server.sent('confirmorder')[0]?.form).toEqual([
      ['email', 'sari@example.id'],
      ['name', 'Sari & Co'],
      ['mobile', ''],
      ['shipping_address', 'Jl. Kemang 12\nRT 3'],
      ['shipping_location', '11'],
      ['shipping_city', 'Jakarta Selatan'],
      ['shipping_country', 'Indonesia'],
      ['shipping_postal_code', ''],
      ['shipping_fee', 'Rp 9.000'],
      ['shipping_name_dropship', ''],
      ['shipping_mobile_dropship', ''],
      ['cartid', 'c9'],
    ]);
    // A single screen in the list means the checkout is gone, so going back can't reach the
    // confirmed form.
    expect(app.view.screens.map((s) => s.address)).toEqual(['/thankyou/?cartid=c%209&shipping_dest_id=77']);
    expect(app.view.current.query).toEqual({ cartid: 'c 9', shipping_dest_id: '77' });
    // Kept among the orders placed on this phone, with the total the checkout showed.
    expect(parsePlacedOrders(test.platform.entries.get(PLACED_ORDERS_KEY) ?? '')).toEqual([
      { cartid: 'c 9', shipping_dest_id: '77', total: shownTotal, time: 1_700_000_000_000 },
    ]);
  });

  it('a refusal shows its message and keeps the screen and the form', async () => {
    const test = await openCheckout();
    test.server.on('confirmorder', { json: { msg_code: 0, msg: 'Please fill in Email.' } });
    field(test.screen, 'name').value = 'Sari';
    test.screen.content.querySelector<HTMLElement>('.confirm-order')?.click();
    await settle();
    const form = test.server.sent('confirmorder')[0]?.form ?? [];
    // With no place chosen, the location and the fee are still sent, as empty values.
    expect(form).toContainEqual(['shipping_location', '']);
    expect(form).toContainEqual(['shipping_fee', '']);
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['Please fill in Email.']);
    expect(test.app.view.current).toBe(test.screen);
    expect(field(test.screen, 'name').value).toBe('Sari');
    // A refused order must leave no entry among the placed orders.
    expect(test.platform.entries.has(PLACED_ORDERS_KEY)).toBe(false);
  });

  it('one tap confirms once, however fast the taps come', async () => {
    const test = await openCheckout();
    test.server.hold('confirmorder');
    const confirm = test.screen.content.querySelector<HTMLElement>('.confirm-order');
    // The taps come in one go with no wait between them, so the guard has to take hold during the
    // first one; the held answer keeps that request unfinished.
    for (let i = 0; i < 5; i++) confirm?.click();
    await settle();
    expect(test.server.sent('confirmorder')).toHaveLength(1);
  });

  it('an answer without lines leaves "Items" and "Total" empty, but the picker works', async () => {
    const test = await openCheckout(detail([]));
    expect(test.screen.content.querySelector('.checkout-items')?.children).toHaveLength(0);
    expect(rows(test.screen)).toEqual([]);
    await choose(test, 'bandung');
    expect(field(test.screen, 'shipping_city').value).toBe('Bandung');
    // Choosing a place must not bring up a shipping or total row when there are no lines to add
    // up.
    expect(rows(test.screen)).toEqual([]);
  });

  // Only the 404 raises an alert here; the other two failures must leave the list of alerts empty.
  it.each([
    ['a 404', { status: 404 }, ['page not found']],
    ['no connection', { network: true as const }, []],
    ['an answer that is not JSON', { text: 'oops' }, []],
  ])('after %s the sections stay empty and the picker row does nothing', async (_case, answer, alerts) => {
    const test = await openCheckout(answer as Answer);
    expect(test.ui.alerts.map((a) => a.message)).toEqual(alerts);
    expect(rows(test.screen)).toEqual([]);
    expect(pickerRow(test.screen).disabled).toBe(true);
    // The busy sign has to go away after a failure too, or it would stay over the screen.
    expect(test.ui.busyShown).toBe(false);
  });

  it('a missing location list counts as empty; hostile values stay text', async () => {
    const test = await openCheckout({
      json: { result: { items: [item('<img src=x onerror=alert(1)>', { name: '<b>bold</b>' })] } },
    });
    expect(test.screen.content.querySelector('.item-name')?.textContent).toBe('<b>bold</b>');
    expect(test.screen.content.querySelector('img[src="x"]')).toBeNull();
    // The picker still opens, and 'a' would match two of the default places, so an empty result
    // shows that none were filled in.
    const { entries } = await search(test, 'a');
    expect(entries).toHaveLength(0);
  });
});
