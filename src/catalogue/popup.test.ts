/*
 * Opens product popups in a test app and checks what they show, what their form hands over, and
 * how they open and close. Most tests go through `popupFor`, which puts one record into the
 * product cache under its key and opens it from there. A test that needs discounts in place first,
 * or no matching product at all, starts the app itself. The option lists and slider settings are
 * also checked directly as plain functions, without a popup.
 */
import { describe, expect, it } from 'vitest';
import { productOf } from '../net/catalogue';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import type { PopupOrigin } from './popup';
import { choiceOptions, openProductPopup, readPopupForm, sliderOptionsFor } from './popup';
import { popupContextOf } from './popup-opener';
import { type ProductFields, product, readProduct } from './test-products';

/**
 * The user and the product must be in `vars` before the popup opens, because its prices and form
 * values are worked out once, while it is rendered. The second `settle` is for what comes after
 * that: the slider waits for the popup's `opened` promise, and the description for the import of
 * the rich-text module. `user` replaces the whole user, so by default there is no group and the
 * regular price cases apply.
 */
async function popupFor(record: ProductFields, origin: PopupOrigin = 'home', user = {}) {
  const test = startTestApp();
  await settle();
  test.app.vars.user = { ...user };
  const shown = productOf(record);
  test.app.vars.products.set(shown.key ?? '', shown);
  const popup = openProductPopup(popupContextOf(test.app), shown.key, origin);
  await settle();
  const element = popup?.element as HTMLElement;
  const form = element?.querySelector('form') as HTMLFormElement;
  return { ...test, popup, element, form };
}

/**
 * Pairs of label and value in page order, read from the rendered options, so a label that differs
 * from its value shows up.
 */
const optionsOf = (element: HTMLElement, field: string) =>
  [...element.querySelectorAll<HTMLOptionElement>(`select[name="${field}"] option`)].map((o) => [
    o.textContent,
    o.value,
  ]);

describe('size and colour choices', () => {
  it.each([
    [
      'S,M,L',
      [
        ['S', 'S'],
        ['M', 'M'],
        ['L', 'L'],
      ],
    ],
    [
      'S, M',
      [
        ['S', 'S'],
        [' M', ' M'],
      ],
    ],
    [
      'S,M,',
      [
        ['S', 'S'],
        ['M', 'M'],
        ['', ''],
      ],
    ],
    ['One', [['One', 'One']]],
    ['', [['All Size', 'all size']]],
    [undefined, [['All Size', 'all size']]],
    [38, [['38', '38']]],
  ])('size %j gives %j', (size, expected) => {
    // The list is cut at commas and nothing is trimmed: 'S, M' gives 'S' and ' M', and the
    // trailing comma in 'S,M,' gives a third, empty choice. An empty or absent size yields no
    // choices at all, which is what brings in the default. The number 38 is read as the text '38'.
    expect(
      choiceOptions(productOf({ size }).sizes, 'All Size', 'all size').map((o) => [o.label, o.value]),
    ).toEqual(expected);
  });

  // The default's value is the lower-case text, not its label, and it reaches the form without any
  // tap because the option at index 0 is rendered as selected.
  it('shows both defaults for a product with neither, the first option selected', async () => {
    const { element, form } = await popupFor(product(1, { size: '', color: '' }));
    expect(optionsOf(element, 'prod_size')).toEqual([['All Size', 'all size']]);
    expect(optionsOf(element, 'prod_color')).toEqual([['All Color', 'all color']]);
    expect(readPopupForm(form)).toMatchObject({ prod_size: 'all size', prod_color: 'all color' });
  });

  // The leading blank of ' S' survives because each option carries its own `value` attribute; an
  // option without one would report its text with the outer blanks stripped.
  it('selects the first entry of each list', async () => {
    const { form } = await popupFor(product(1, { size: ' S,M', color: 'Red,Blue' }));
    expect(readPopupForm(form)).toMatchObject({ prod_size: ' S', prod_color: 'Red' });
  });
});

describe('content and form', () => {
  // The record sets no size or colour, so 'S' and 'Red' come from what `product` fills in. K16
  // with the Reseller group is the reseller bag case, and with a discount of 0 the sum is 200000 -
  // 0, hence the same amount twice.
  it('shows name and code, the popup price, and fills the hidden fields with the charged price', async () => {
    const record = product(7, {
      name: 'Tote',
      productid: 'TT-7',
      category: 'K16',
      price: '200000',
      weight: '0.75',
      thumb: 't7.jpg',
    });
    const { element, form } = await popupFor(record, 'home', { user_group: 'Reseller' });
    expect(element.querySelector('.popup-name')?.textContent).toBe('Tote');
    expect(element.querySelector('.popup-code')?.textContent).toBe('TT-7');
    // Discounts are still 0: the regular amount twice, once struck through, labelled as the reseller's.
    expect(element.querySelector('.popup-price')?.textContent).toBe('Rp 200.000 Rp 200.000 Reseller price');
    // `toEqual` makes this the full set of fields: one more or one fewer would fail. The price is
    // bare digits here, while the popup shows it with dots.
    expect(readPopupForm(form)).toEqual({
      prod_id: '7',
      prod_price: '200000',
      prod_weight: '0.75',
      prod_name: 'Tote',
      prod_picture: 't7.jpg',
      prod_size: 'S',
      prod_color: 'Red',
    });
  });

  // The discount has to be set before the popup opens, which `popupFor` leaves no room for. K9
  // takes the bag discount: 200000 - 20000 = 180000, both in the form and as the second amount
  // shown.
  it('a reseller popup opened after the discounts arrive charges the reduced price', async () => {
    const test = startTestApp();
    await settle();
    test.app.vars.user = { user_group: 'Reseller' };
    test.app.vars.reseller_promo_bag = 20000;
    test.app.vars.products.set('7', readProduct(7, { category: 'K9', price: '200000' }));
    // No `settle` is needed after this call, since the form and the price are rendered before
    // `openProductPopup` returns.
    const popup = openProductPopup(popupContextOf(test.app), '7', 'first-page');
    const form = popup?.element.querySelector('form') as HTMLFormElement;
    expect(readPopupForm(form).prod_price).toBe('180000');
    expect(popup?.element.querySelector('.popup-price')?.textContent).toBe(
      'Rp 200.000 Rp 180.000 Reseller price',
    );
  });

  // The record also has a sale of 100000, so this checks that sold out is decided before the sale.
  it('a sold-out product says "Out of Stock" and has no "Add to cart", but keeps the rest', async () => {
    const record = product(3, { soldout: '1', sale: '100000', descrip: '<p>About product 3</p>' });
    const { element, form } = await popupFor(record, 'search');
    expect(element.querySelector('.popup-price')?.textContent).toBe('Out of Stock');
    expect(element.querySelector('[data-action="add-to-cart"]')).toBeNull();
    expect(element.querySelector('[data-action="download"]')?.textContent).toBe('Download Pictures');
    expect(element.querySelectorAll('select')).toHaveLength(2);
    expect(element.querySelector('.product-description')?.textContent).toBe('About product 3');
    // The hidden price field is still in the form but empty, as a sold-out product has no amount
    // to charge.
    expect(readPopupForm(form).prod_price).toBe('');
  });

  it('an available product offers "Add to cart"', async () => {
    const { element } = await popupFor(product(3));
    expect(element.querySelector('[data-action="add-to-cart"]')?.textContent).toBe('Add to cart');
  });

  // Finding real `b` and `br` elements shows that the markup was parsed instead of printed. The
  // description is filled in after the popup has opened, so this relies on the last `settle` in
  // `popupFor`.
  it('shows the description as rich text, formatted, in the element a tap copies', async () => {
    const { element } = await popupFor(product(3, { descrip: 'Soft <b>leather</b><br>Made in Bandung' }));
    const description = element.querySelector('.product-description');
    expect(description?.querySelector('b')?.textContent).toBe('leather');
    expect(description?.querySelector('br')).not.toBeNull();
  });

  // Empty slots are dropped without leaving a gap, so slots 2 and 4 become the first and second
  // slide. Each address is `productURL` with the file name put straight after it.
  it('the picture list takes the slots that are set, in order', async () => {
    const { element } = await popupFor(
      product(4, { picture1: '', picture2: 'b.jpg', picture3: '', picture4: 'd.jpg', picture5: '' }),
    );
    expect(
      [...element.querySelectorAll('.popup-pictures img')].map((img) => img.getAttribute('src')),
    ).toEqual(['http://shop.test/images/productim/b.jpg', 'http://shop.test/images/productim/d.jpg']);
  });

  // The search for elements is limited to `.popup-head`, which holds both name and code, because
  // the slider below has `img` elements of its own.
  it('names and codes are text: markup in them is shown, not run', async () => {
    const payload = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const { element } = await popupFor(product(5, { name: payload, productid: payload }));
    expect(element.querySelector('.popup-name')?.textContent).toBe(payload);
    expect(element.querySelector('.popup-head img, .popup-head script')).toBeNull();
  });
});

describe('opening', () => {
  it.each<[PopupOrigin, number, boolean]>([
    ['first-page', 30, true],
    ['search', 30, true],
    ['later-page', 0, false],
    ['home', 0, false],
  ])('from a %s tap the pictures are %i px apart (centred: %s)', (origin, space, centred) => {
    expect(sliderOptionsFor(origin)).toMatchObject({
      slidesPerView: 1,
      spaceBetween: space,
      speed: 400,
      pagination: true,
    });
    // The options without spacing leave `centeredSlides` out, so an absent value has to count as
    // false.
    expect(sliderOptionsFor(origin).centeredSlides ?? false).toBe(centred);
  });

  // The slider is made once `opened` settles, and only if the popup is still open then. The
  // popup's `onClosed` destroys it, which the test sees right after `close()` without waiting.
  it('sets the slider up as the popup opens and ends it when the popup closes', async () => {
    const { ui, popup, element } = await popupFor(product(1, { picture2: 'x.jpg' }), 'first-page');
    const slider = ui.sliders.at(-1);
    expect(slider?.container).toBe(element.querySelector('.popup-pictures'));
    expect(slider?.options.spaceBetween).toBe(30);
    popup?.close();
    expect(slider?.destroyed).toBe(true);
  });

  it('a key that is not in the cache opens nothing', async () => {
    const { app, ui } = startTestApp();
    await settle();
    expect(openProductPopup(popupContextOf(app), '404', 'home')).toBeNull();
    expect(ui.popups).toHaveLength(0);
  });

  // Product 2 goes into the cache first, so the null can only come from the popup that is still
  // open, not from a missing key. The two labels at the end show that the refused tap left no
  // popup behind.
  it('one popup at a time: a second tap while one is open opens nothing; after closing, a new one opens', async () => {
    const { app, ui, popup } = await popupFor(product(1));
    app.vars.products.set('2', readProduct(2));
    expect(openProductPopup(popupContextOf(app), '2', 'home')).toBeNull();
    popup?.close();
    expect(openProductPopup(popupContextOf(app), '2', 'home')).not.toBeNull();
    expect(ui.popups.map((p) => p.options.label)).toEqual(['Product 1', 'Product 2']);
  });

  // The first popup has to be closed before the second call, or that call would return null
  // whatever the cache holds.
  it('builds each popup from the cache of that moment', async () => {
    const { app, popup } = await popupFor(product(1, { name: 'Old' }));
    popup?.close();
    app.vars.products.set('1', readProduct(1, { name: 'New' }));
    const again = openProductPopup(popupContextOf(app), '1', 'home');
    expect(again?.element.querySelector('.popup-name')?.textContent).toBe('New');
  });
});

describe('the header and the bar that stay', () => {
  // `actions` lists the buttons expected in the bar; an empty list also stands for the sold-out
  // state, which the class check below relies on.
  it.each([
    [
      'an available product',
      product(4, { sale: '120000', price: '150000' }),
      'Rp 150.000 Rp 120.000',
      ['Add to cart'],
    ],
    ['a sold-out product', product(5, { soldout: '1' }), 'Out of Stock', []],
  ])(
    '%s: close, name and code on top; price and its action in the bar, where toasts stay above',
    async (_case, record, price, actions) => {
      const { element } = await popupFor(record);
      const header = element.querySelector('.popup-header');
      expect(header?.querySelector('.popup-close')?.getAttribute('aria-label')).toBe('Close');
      expect(header?.querySelector('.popup-name')?.textContent).toBe(String(record.name));
      expect(header?.querySelector('.popup-code')?.textContent).toBe(String(record.productid));
      expect(header?.hasAttribute('data-drag-handle')).toBe(true);
      const bar = element.querySelector('.popup-bar');
      expect(bar?.querySelector('.popup-price')?.textContent).toBe(price);
      // The search stays inside the bar because "Download Pictures" is an `ion-button` too, placed
      // in the scrolling part above it.
      expect([...(bar?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent)).toEqual(actions);
      expect(bar?.classList.contains('sold-out')).toBe(actions.length === 0);
      expect(bar?.hasAttribute('data-toast-anchor')).toBe(true);
      // Header first, bar last: everything else scrolls between them.
      expect(element.firstElementChild).toBe(header);
      // The element getters skip the comment nodes that lit-html leaves in its container, so these
      // two checks see just the popup's own parts.
      expect(element.lastElementChild).toBe(bar);
    },
  );
});
