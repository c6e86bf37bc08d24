/*
 * Runs carts through checkout against a test shop and checks both the answers and the stored rows.
 * The first suite follows one signed-in customer through a single chain of requests, where each
 * step depends on the cart or order left by the one before. The second builds small carts with
 * `cartWith`, without a session, and varies one thing at a time: weights, form fields, stock,
 * typed markup or the references of an order. Several tests read or change the database directly,
 * to set up a state or to see what the answers do not show.
 */
import { describe, expect, it } from 'vitest';
import { cartTestShop, checkoutForm, customer, customerAccount, first, type Product } from '../testing/cart';
import { present } from '../testing/present';

const { shop, product, answered, add, cartLines, countOf, tableCount } = cartTestShop();

describe('a purchase from first tap to the order list', () => {
  it('adds, merges, changes and removes lines, checks out and lists the order as ongoing', async () => {
    // The shirt needs both S and M, because the test makes two lines of this one product. With
    // `sale = 0` and a customer who is no reseller, the discount is 0 and each expected subtotal
    // is a plain multiple of the price.
    const shirt = product(
      "sizes LIKE 'S,M,L%' AND colors <> '' AND sale = 0 AND soldout = 0 AND category NOT IN ('K9', 'K16')",
    );
    const bag = product("category = 'K9' AND sale = 0 AND soldout = 0");
    const login = await shop.request('login', {
      body: { email: customerAccount.email, password: customerAccount.password },
    });
    // No cart is open for the account yet, so the login hands out an empty `cartid`. The end of
    // this test logs in again and expects the reference of the cart open by then.
    expect(login.json).toMatchObject({ msg_code: 1, cartid: '' });
    const cookie = login.session;
    // A copy of the shared customer record, so that storing the new cart reference in
    // `user.cartid` below leaves `customer` as it is.
    const user = { ...customer, cartid: login.json.cartid, token: 'push-token-1' };

    // Sent with an empty `cartid`, so this addition starts the cart. Its reference is 20 hex
    // digits, the 10 random bytes of `newCartId`.
    const added = await add(shirt, user, { size: 'S' }, cookie);
    expect(added).toMatchObject({ msg_code: 1, cartqty: 1, cartid: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(added.msg).toContain(shirt.name);
    const cartid = added.cartid as string;
    user.cartid = cartid;
    // The same size again raises the quantity of the existing line, while size M gets a line of
    // its own. The count is of pieces, not lines: 2 + 1 + 1 = 4 after the bag.
    expect(await add(shirt, user, { size: 'S' }, cookie)).toMatchObject({ msg_code: 1, cartid, cartqty: 2 });
    expect(await add(shirt, user, { size: 'M' }, cookie)).toMatchObject({ msg_code: 1, cartid, cartqty: 3 });
    expect(await add(bag, user, {}, cookie)).toMatchObject({ msg_code: 1, cartid, cartqty: 4 });
    expect(await countOf(cartid, cookie)).toBe(4);

    const colour = first(shirt.colors, '');
    // A line code is the product code followed by the chosen size and colour in brackets. Parts
    // without a choice drop out, so a bag with no colours keeps its bare code.
    const codeS = `${shirt.code} (S, ${colour})`;
    const codeM = `${shirt.code} (M, ${colour})`;
    const bagCode = bag.colors === '' ? bag.code : `${bag.code} (${first(bag.colors, '')})`;
    const lines = (await cartLines(cartid, cookie)).result.items;
    // `toEqual` on the whole list also fixes the order of the lines, which is the order in which
    // they were first added, and the exact set of fields the app receives.
    expect(lines).toEqual([
      {
        productid: codeS,
        name: shirt.name,
        picture: shirt.thumb,
        price: shirt.price,
        discount: 0,
        qty: 2,
        subtotal: 2 * shirt.price,
      },
      {
        productid: codeM,
        name: shirt.name,
        picture: shirt.thumb,
        price: shirt.price,
        discount: 0,
        qty: 1,
        subtotal: shirt.price,
      },
      {
        productid: bagCode,
        name: bag.name,
        picture: bag.thumb,
        price: bag.price,
        discount: 0,
        qty: 1,
        subtotal: bag.price,
      },
    ]);

    // A line is named by its code alone; the other size of the same product stays as it was.
    const update = await shop.request('updateqty', {
      body: { cartid, prodid: codeS, qty: '5' },
      cookie,
    });
    // `qty` replaces the quantity instead of adding to it: S goes from 2 to 5, so the cart counts
    // 5 + 1 + 1 = 7. Removing the M line then leaves 6.
    expect(update.json).toMatchObject({ msg_code: 1, cartqty: 7 });
    const removal = await shop.request('removeproduct', {
      body: { cartid, prodid: codeM },
      cookie,
    });
    expect(removal.json).toMatchObject({ msg_code: 1, cartqty: 6 });
    expect(
      (await cartLines(cartid, cookie)).result.items.map((l: { productid: string; qty: number }) => [
        l.productid,
        l.qty,
      ]),
    ).toEqual([
      [codeS, 5],
      [bagCode, 1],
    ]);

    const checkout = (await shop.request('getcheckoutdetail', { body: { cartid }, cookie })).json;
    expect(checkout.result.shipping.length).toBeGreaterThanOrEqual(20);
    for (const location of checkout.result.shipping) {
      expect(location).toEqual({
        id: expect.any(Number),
        location: expect.stringMatching(/^[^-]+ - .+$/),
        reg_price: expect.any(Number),
      });
    }
    // The weight is that of one piece in kilograms, whatever the quantity: the shirt line holds 5
    // pieces here and still shows the weight of one.
    expect(checkout.result.items.map((l: { weight: number }) => l.weight)).toEqual([
      shirt.weight_g / 1000,
      bag.weight_g / 1000,
    ]);

    const jakarta = checkout.result.shipping.find(
      (l: { location: string }) => l.location === 'Jakarta Selatan - Kebayoran Baru',
    );
    // The amounts expected further down multiply by this fee, so a change to the seeded fee of
    // this district fails here first.
    expect(jakarta.reg_price).toBe(9000);
    // The fee the app sends is ignored: the server charges the location's fee for the rounded-up weight.
    const confirmation = await shop.request('confirmorder', {
      body: checkoutForm(cartid, { shipping_location: String(jakarta.id), shipping_fee: 'Rp 1' }),
      cookie,
    });
    expect(confirmation.json).toMatchObject({
      msg_code: 1,
      cartid,
      shipping_dest_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const mail = await shop.request('getconfirmmessage', {
      body: { cartid, shipping_dest_id: String(confirmation.json.shipping_dest_id) },
      cookie,
    });
    expect(mail.json.msg_code).toBe(1);
    // The order belongs to the customer: without the session its confirmation text is not shown.
    const stranger = await shop.request('getconfirmmessage', {
      body: { cartid, shipping_dest_id: String(confirmation.json.shipping_dest_id) },
    });
    expect(stranger.json).toEqual({ msg_code: 0, msg: 'Please log in again.' });
    // Worked out apart from the server, from the quantities after the changes: 5 shirts in size S
    // and 1 bag. The grams of all pieces are summed before the one rounding to kilograms.
    const subtotal = 5 * shirt.price + bag.price;
    const kg = Math.ceil((5 * shirt.weight_g + bag.weight_g) / 1000);
    // The German locale groups thousands with a dot, as the mail does: 9000 becomes "Rp 9.000".
    const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;
    expect(mail.json.mail).toContain(codeS);
    expect(mail.json.mail).toContain(`Shipping JNE ${kg} Kg x Rp 9.000`);
    expect(mail.json.mail).toContain(rupiah(subtotal + kg * 9000));
    expect(mail.json.mail).toContain('Rina Kartika');

    // Read through the order list this time, so the total and fee are checked as stored numbers
    // and not only as text in the mail.
    const ongoing = (await shop.request('ongoing', { body: { userid: customer.userid }, cookie })).json;
    expect(ongoing.msg_code).toBe(1);
    const order = ongoing.result[0];
    expect(order).toMatchObject({
      total: subtotal + kg * 9000,
      shipping_fee: kg * 9000,
      shipping_receipt: '',
      shipping: [
        {
          name: 'Rina Kartika',
          phone: '081234567890',
          address: 'Jl. Melati No. 5\nRT 02 / RW 03',
          city: 'Jakarta Selatan',
          postal_code: '12160',
          country: 'Indonesia',
        },
      ],
    });
    expect(
      order.detail.map((l: { productid: string; qty: number; subtotal: number }) => [
        l.productid,
        l.qty,
        l.subtotal,
      ]),
    ).toEqual([
      [codeS, 5, 5 * shirt.price],
      [bagCode, 1, bag.price],
    ]);
    // A fresh order has the status 'pending', which belongs to the ongoing list; the same id must
    // not show up in the history as well.
    const history = (await shop.request('history', { body: { userid: customer.userid }, cookie })).json;
    expect(history.result.map((o: { id: number }) => o.id)).not.toContain(order.id);

    // The cart has become the order: it counts nothing, cannot be read or ordered again, and the next
    // addition starts a new cart.
    expect(await countOf(cartid, cookie)).toBe(0);
    // Counting and reading differ for a closed cart: the count answers 0, while a request for the
    // lines is refused.
    expect((await cartLines(cartid, cookie)).msg_code).toBe(0);
    const again = await shop.request('confirmorder', { body: checkoutForm(cartid), cookie });
    expect(again.json.msg_code).toBe(0);
    // `user` still carries the reference of the ordered cart. The addition must succeed all the
    // same, under a new reference.
    const next = await add(bag, user, {}, cookie);
    expect(next.msg_code).toBe(1);
    expect(next.cartid).not.toBe(cartid);
    const relogin = await shop.request('login', {
      body: { email: customerAccount.email, password: customerAccount.password },
    });
    expect(relogin.json.cartid).toBe(next.cartid);
  });
});

describe('order confirmation', () => {
  // Builds a cart of the given products and quantities and returns its reference. The empty
  // `cartid` makes the first addition start the cart, and later ones pass on the reference they
  // got. Each addition puts in one piece, so a larger quantity needs an update; lines come back in
  // the order they were added, which makes the last one the line to update.
  async function cartWith(...products: [Product, number][]): Promise<string> {
    let cartid = '';
    for (const [p, qty] of products) {
      cartid = (await add(p, { cartid })).cartid;
      const code = (await cartLines(cartid)).result.items.at(-1).productid;
      if (qty > 1) await shop.request('updateqty', { body: { cartid, prodid: code, qty: String(qty) } });
    }
    return cartid;
  }

  // The grams add up to 200 + 7 × 400 = 3000, 350 + 650 = 1000, 1200 and 300, charged as 3, 1, 2
  // and 1 kg. The first two land exactly on a whole kilogram, where the slightest excess from
  // fractional sums would add another. A quantity of 0 leaves the second product out.
  it.each([
    ['0.2 kg + 7 × 0.4 kg', 3, [200, 1], [400, 7]],
    ['0.35 kg + 0.65 kg', 1, [350, 1], [650, 1]],
    ['1.2 kg', 2, [1200, 1], [0, 0]],
    ['3 × 0.1 kg', 1, [100, 3], [0, 0]],
  ] as const)('charges %s as %i whole kilograms', async (_, kg, [gramsA, qtyA], [gramsB, qtyB]) => {
    // Products without sizes and colours, so each addition makes exactly one line; the last
    // argument keeps the two picks apart.
    const a = product("soldout = 0 AND sizes = '' AND colors = ''", 0);
    const b = product("soldout = 0 AND sizes = '' AND colors = ''", 1);
    const setWeight = shop.shop.db.prepare('UPDATE product SET weight_g = ? WHERE id = ?');
    setWeight.run(gramsA, a.id);
    setWeight.run(gramsB, b.id);
    const cartid = await cartWith([a, qtyA], ...(qtyB > 0 ? [[b, qtyB] as [Product, number]] : []));
    const location = shop.shop.db
      .prepare("SELECT id, fee_per_kg FROM shipping_location WHERE city = 'Bandung' LIMIT 1")
      .get() as {
      id: number;
      fee_per_kg: number;
    };
    const confirmed = await shop.request('confirmorder', {
      body: checkoutForm(cartid, { shipping_location: String(location.id) }),
    });
    expect(confirmed.json.msg_code).toBe(1);
    // Read from the table because the answer to `confirmorder` carries neither the weight nor the
    // fee.
    const order = shop.shop.db
      .prepare('SELECT shipping_kg, shipping_fee FROM shop_order WHERE cart_id = ?')
      .get(cartid);
    expect(order).toEqual({ shipping_kg: kg, shipping_fee: kg * location.fee_per_kg });
  });

  // Each row replaces one or two fields of a complete form, so the refusal can only come from the
  // field it names. An address of blanks counts as missing, and the line break is refused in the
  // city although the address field takes several lines.
  it.each([
    ['no e-mail', { email: '' }],
    ['an e-mail without a domain', { email: 'rina@' }],
    ['no receiver', { name: '' }],
    ['a receiver name of 500 letters', { name: 'R'.repeat(500) }],
    ['a phone number of letters', { mobile: 'call me' }],
    ['no address', { shipping_address: '   ' }],
    ['no location', { shipping_location: '', shipping_fee: '' }],
    ['an unknown location', { shipping_location: '99999' }],
    ['a location that is not a number', { shipping_location: '1; DELETE FROM shop_order' }],
    ['no city', { shipping_city: '' }],
    ['no country', { shipping_country: '' }],
    ['a postal code with symbols', { shipping_postal_code: '<12>' }],
    ['a sender phone of letters', { shipping_mobile_dropship: 'none' }],
    ['a NUL in the name', { name: 'Rina\u0000Kartika' }],
    ['a line break in the city', { shipping_city: 'Jakarta\nSelatan' }],
  ])('refuses %s and keeps the cart open', async (_, change) => {
    const cartid = await cartWith([product('soldout = 0'), 1]);
    // The order count is compared before and after because a refused answer alone would not show a
    // half-written order. The cart must still count its one piece, so the customer can correct the
    // form and send it again.
    const orders = tableCount('shop_order');
    const answer = await answered('transaction.php', 'confirmorder', { body: checkoutForm(cartid, change) });
    expect(answer).toMatchObject({ msg_code: 0, msg: expect.any(String) });
    expect(answer.shipping_dest_id).toBeUndefined();
    expect(tableCount('shop_order')).toBe(orders);
    expect(await countOf(cartid)).toBe(1);
  });

  it('refuses an empty cart and a cart whose product has sold out since', async () => {
    const p = product('soldout = 0');
    const start = await add(p, undefined);
    const code = (await cartLines(start.cartid)).result.items[0].productid;
    // The product sells out after it went into the cart, a case that adding to the cart cannot
    // catch and checkout has to.
    shop.shop.db.prepare('UPDATE product SET soldout = 1 WHERE id = ?').run(p.id);
    try {
      const soldOut = await shop.request('confirmorder', {
        body: checkoutForm(start.cartid),
      });
      expect(soldOut.json).toMatchObject({ msg_code: 0, msg: expect.stringContaining('sold out') });
    } finally {
      // Runs even when the expectation above throws, so the changed flag does not outlast this
      // block.
      shop.shop.db.prepare('UPDATE product SET soldout = 0 WHERE id = ?').run(p.id);
    }
    // Removing the only line leaves the cart open but without lines. The next refusal is therefore
    // about an empty cart, not about a cart that could not be found.
    await shop.request('removeproduct', { body: { cartid: start.cartid, prodid: code } });
    const empty = await shop.request('confirmorder', { body: checkoutForm(start.cartid) });
    expect(empty.json).toMatchObject({ msg_code: 0, msg: 'Your cart is empty.' });
  });

  it('escapes every value the customer typed in the confirmation text', async () => {
    const cartid = await cartWith([product('soldout = 0'), 1]);
    // Covers text between tags and text that tries to end a quoted attribute, in both receiver and
    // sender fields. Checkout takes these values as typed, and escaping happens when the mail is
    // written.
    const naughty = {
      name: '<img src=x onerror=alert(1)>',
      shipping_address: '"><script>alert("a")</script> & Co',
      shipping_name_dropship: "O'Brien <b>",
      shipping_city: '<svg onload=alert(2)>',
    };
    const confirmed = (await shop.request('confirmorder', { body: checkoutForm(cartid, naughty) })).json;
    expect(confirmed.msg_code).toBe(1);
    const { mail } = (
      await shop.request('getconfirmmessage', {
        body: { cartid, shipping_dest_id: String(confirmed.shipping_dest_id) },
      })
    ).json;
    // Holds only as long as the mail's own markup uses no img, script or svg tag. The words of the
    // typed markup may remain, as long as no real `<` stands before them.
    expect(mail).not.toMatch(/<(img|script|svg)/i);
    expect(mail).not.toContain('<b>"');
    expect(mail).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(mail).toContain('O&#39;Brien &#60;b&#62;');
    expect(mail).toContain('&#38; Co');
  });

  // The wrong destination changes just the last digit, to 1 if it was 0 and otherwise to 0. It is
  // still 32 hex digits, so it passes the pattern and is turned down by the lookup itself.
  it.each([
    [
      'a wrong destination',
      (cartid: string, dest: string) => ({
        cartid,
        shipping_dest_id: `${dest.slice(0, 31)}${dest.endsWith('0') ? '1' : '0'}`,
      }),
    ],
    ['another cart', (_: string, dest: string) => ({ cartid: 'seed-order-1001', shipping_dest_id: dest })],
    ['no destination', (cartid: string) => ({ cartid, shipping_dest_id: '' })],
  ])('refuses the confirmation text for %s', async (_, body) => {
    const cartid = await cartWith([product('soldout = 0'), 1]);
    const confirmed = (await shop.request('confirmorder', { body: checkoutForm(cartid) })).json;
    const answer = await shop.request('getconfirmmessage', {
      body: body(cartid, confirmed.shipping_dest_id),
    });
    expect(answer.json.msg_code).toBe(0);
    expect(answer.json.mail).toBeUndefined();
  });

  it('finds a confirmation by a random reference only: counted guesses with the guest cart id find nothing', async () => {
    const confirmed = [];
    for (let n = 0; n < 3; n++) {
      const cartid = await cartWith([product('soldout = 0'), 1]);
      confirmed.push((await shop.request('confirmorder', { body: checkoutForm(cartid) })).json);
    }
    const references = confirmed.map((c) => c.shipping_dest_id as string);
    // Three orders must give three different references, so a repeated or constant value fails
    // here.
    expect(new Set(references).size).toBe(3);
    const { cartid } = present(confirmed[2]);
    const rowId = shop.shop.db
      .prepare('SELECT id FROM order_shipping WHERE reference = ?')
      .pluck()
      .get(references[2]) as number;
    // The cart id is the right one, so the refusal rests on the second reference alone. Row ids,
    // the order's own included, are not 32 hex digits and get the same answer as an order that
    // does not exist.
    for (const guess of [rowId, rowId - 1, rowId + 1, 1, 0]) {
      const answer = await shop.request('getconfirmmessage', {
        body: { cartid, shipping_dest_id: String(guess) },
      });
      expect(answer.json, String(guess)).toEqual({ msg_code: 0, msg: 'We could not find this order.' });
    }
    // Every order shipping has a reference of its own, the seeded ones too.
    const missing = shop.shop.db
      .prepare('SELECT count(*) FROM order_shipping WHERE reference IS NULL')
      .pluck();
    expect(missing.get()).toBe(0);
  });
});
