/*
 * Drives the cart, checkout and order-list requests end to end against one seeded shop that is
 * started once for the whole run. Tests read product rows straight from the database, send the
 * forms the app would send, and compare the answers with sums worked out from those rows. Nothing
 * resets the database between tests, so carts, orders and changed products stay behind. Tests
 * therefore work on cart ids they were just given, and count rows before and after instead of
 * expecting fixed totals. The purchase test comes first because it needs a customer who has no
 * open cart yet.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LINES } from './cart';
import type { ProductRow } from './catalogue';
import { DEMO_ACCOUNTS, RESELLER_DISCOUNTS } from './seed';
import { startTestShop, type TestShop } from './testing';

let shop: TestShop;

beforeAll(async () => {
  // The seed must hold more products in stock than a cart may have lines, and at least one match
  // for each `where` used below; a smaller number makes `product` throw or the line-limit test
  // fail.
  shop = await startTestShop({ seedProducts: 90 });
});

afterEach(() => {
  // An entry in this list fails the test that just ran even if its answers looked right. Nothing
  // here empties the list, so later tests then fail as well; the first failure is the one to look
  // at.
  expect(shop.errors).toEqual([]);
});

afterAll(async () => {
  await shop.close();
});

type Product = ProductRow;

type UserRecord = Record<string, string | number>;

/**
 * Taken by position: the first demo account serves as the customer and the second as the reseller,
 * so reordering the seed's list would swap the roles in the price tests.
 */
const [customerAccount, resellerAccount] = DEMO_ACCOUNTS;
/**
 * Shared by many tests, so they spread it into a new object before setting `cartid`. Writing into
 * this one would hand a cart from one test to the next.
 */
const customer: UserRecord = {
  cartid: '',
  user_group: 'Customer',
  userid: String(customerAccount.id),
  email: customerAccount.email,
  first_name: customerAccount.first_name,
  last_name: customerAccount.last_name,
};
const reseller: UserRecord = {
  cartid: '',
  user_group: 'Reseller',
  userid: String(resellerAccount.id),
  email: resellerAccount.email,
  first_name: resellerAccount.first_name,
  last_name: resellerAccount.last_name,
};

/**
 * The condition is spliced into the SQL, so it must be a literal from this file. Ordering by id
 * makes the pick repeatable: the same `where` gives the same row while the table is unchanged, and
 * `skip` 1 gives the second match. The row is a snapshot, so a later UPDATE does not show in it.
 */
function product(where: string, skip = 0): Product {
  const row = shop.shop.db
    .prepare(`SELECT * FROM product WHERE ${where} ORDER BY id LIMIT 1 OFFSET ?`)
    .get(skip);
  // Fails with the condition in the message, instead of letting an undefined row surface later as
  // an unrelated error.
  if (!row) throw new Error(`the seed has no product where ${where}`);
  return row as Product;
}

/**
 * Splitting an empty string gives one empty string, not an empty list, so `||` is needed here
 * where `??` would let it through: 'S,M,L' gives 'S', while '' gives the fallback.
 */
const first = (list: string, fallback: string) => list.split(',')[0] || fallback;

/** The popup's form for a product, as the app fills it, with the user record and a quantity of 1. */
function addBody(
  p: Product,
  user: UserRecord | undefined,
  choice: { size?: string; color?: string; price?: string } = {},
) {
  // A `sale` of 0 means no sale, hence `||` for the price. Grams become kilograms as text, so 350
  // is sent as '0.35'. With no user the member is left out altogether, which is a different
  // request from one with an empty record.
  return {
    prod_id: String(p.id),
    prod_price: choice.price ?? String(p.sale || p.price),
    prod_weight: String(p.weight_g / 1000),
    prod_name: p.name,
    prod_picture: p.thumb,
    prod_size: choice.size ?? first(p.sizes, 'all size'),
    prod_color: choice.color ?? first(p.colors, 'all color'),
    ...(user === undefined ? {} : { user }),
    prod_qty: '1',
  };
}

/** A request that must be answered, refusal or not, with status 200 and JSON. */
async function answered(...args: Parameters<TestShop['call']>) {
  // The answer's text is passed as the assertion message, so a wrong status shows what the server
  // said. The success code is left to the caller, because many tests expect a refusal, which also
  // comes with status 200.
  const answer = await shop.call(...args);
  expect(answer.status, answer.text).toBe(200);
  expect(answer.contentType).toMatch(/^application\/json/);
  return answer.json;
}

/**
 * Sends one piece per call; tests reach larger quantities by adding again or through `updateqty`.
 * The result is not checked here, so it serves for refusals too.
 */
async function add(p: Product, user: UserRecord | undefined, choice: Parameters<typeof addBody>[2] = {}) {
  return answered('transaction.php', 'addtocart', { body: addBody(p, user, choice) });
}

async function cartLines(cartid: string) {
  // Here the cart id travels in the query string of a POST, unlike the other cart requests, which
  // carry it in the body.
  return answered('transaction.php', 'getcart', { method: 'POST', query: { cartid } });
}

/**
 * Counts pieces, not lines: two of one line and one each of two others make 4. A cart that is
 * unknown or already ordered also answers 0, so a 0 does not prove that the cart exists.
 */
async function countOf(cartid: string): Promise<number> {
  return (await answered('transaction.php', 'getcartqty', { body: { cartid } })).cartqty;
}

function checkoutForm(cartid: string, overrides: Record<string, string> = {}) {
  // `cartid` stands after the overrides, so no override can point the form at another cart. The
  // defaults form an order that is accepted, which lets a test change one field and know that this
  // field caused the refusal.
  return {
    email: 'rina@example.com',
    name: 'Rina Kartika',
    mobile: '081234567890',
    shipping_address: 'Jl. Melati No. 5\nRT 02 / RW 03',
    shipping_location: '1',
    shipping_city: 'Jakarta Selatan',
    shipping_country: 'Indonesia',
    shipping_postal_code: '12160',
    shipping_fee: 'Rp 9.000',
    shipping_name_dropship: '',
    shipping_mobile_dropship: '',
    ...overrides,
    cartid,
  };
}

/**
 * A table name cannot be a bound parameter, so it is spliced in and must be a literal; `pluck`
 * turns the one-column row into the bare number.
 */
const tableCount = (table: string) =>
  shop.shop.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('a purchase from first tap to the order list', () => {
  it('adds, merges, changes and removes lines, checks out and lists the order as ongoing', async () => {
    // Each condition serves a later check: sizes S and M must both exist, a colour must appear in
    // the line code, no sale keeps the discount at 0, and staying out of K9 and K16 keeps it a
    // different product from the bag.
    const shirt = product(
      "sizes LIKE 'S,M,L%' AND colors <> '' AND sale = 0 AND soldout = 0 AND category NOT IN ('K9', 'K16')",
    );
    const bag = product("category = 'K9' AND sale = 0 AND soldout = 0");
    const login = await shop.call('users.php', 'login', {
      body: { email: customerAccount.email, password: customerAccount.password },
    });
    // An empty `cartid` is expected because this customer has no open cart yet. A test that adds
    // to a cart as this customer must not run before this one.
    expect(login.json).toMatchObject({ msg_code: 1, cartid: '' });
    const user = { ...customer, cartid: login.json.cartid, token: 'push-token-1' };

    const added = await add(shirt, user, { size: 'S' });
    expect(added).toMatchObject({ msg_code: 1, cartqty: 1, cartid: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(added.msg).toContain(shirt.name);
    const cartid = added.cartid as string;
    // The id has to be carried back into the record by hand, as `add` does not change it;
    // otherwise the next addition would go out with an empty cart id again.
    user.cartid = cartid;
    // The same size raises the existing line to 2, size M opens a second line and the bag a third,
    // so the count goes 2, 3, 4.
    expect(await add(shirt, user, { size: 'S' })).toMatchObject({ msg_code: 1, cartid, cartqty: 2 });
    expect(await add(shirt, user, { size: 'M' })).toMatchObject({ msg_code: 1, cartid, cartqty: 3 });
    expect(await add(bag, user)).toMatchObject({ msg_code: 1, cartid, cartqty: 4 });
    expect(await countOf(cartid)).toBe(4);

    const colour = first(shirt.colors, '');
    // A line's `productid` is the product code with the chosen size and colour in brackets. This
    // text is what `updateqty` and `removeproduct` take as `prodid`, so two sizes of one product
    // are separate lines.
    const codeS = `${shirt.code} (S, ${colour})`;
    const codeM = `${shirt.code} (M, ${colour})`;
    const bagCode = bag.colors === '' ? bag.code : `${bag.code} (${first(bag.colors, '')})`;
    const lines = (await cartLines(cartid)).result.items;
    // Compares the whole list, so it also fixes the order of the lines, which is the order of
    // adding, and rejects unexpected members.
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
    const update = await shop.call('transaction.php', 'updateqty', {
      body: { cartid, prodid: codeS, qty: '5' },
    });
    // 5 of size S, 1 of size M and 1 bag make 7; removing the M line then leaves 6.
    expect(update.json).toMatchObject({ msg_code: 1, cartqty: 7 });
    const removal = await shop.call('transaction.php', 'removeproduct', { body: { cartid, prodid: codeM } });
    expect(removal.json).toMatchObject({ msg_code: 1, cartqty: 6 });
    expect(
      (await cartLines(cartid)).result.items.map((l: { productid: string; qty: number }) => [
        l.productid,
        l.qty,
      ]),
    ).toEqual([
      [codeS, 5],
      [bagCode, 1],
    ]);

    const checkout = (await shop.call('transaction.php', 'getcheckoutdetail', { body: { cartid } })).json;
    expect(checkout.result.shipping.length).toBeGreaterThanOrEqual(20);
    for (const location of checkout.result.shipping) {
      expect(location).toEqual({
        id: expect.any(Number),
        location: expect.stringMatching(/^[^-]+ - .+$/),
        reg_price: expect.any(Number),
      });
    }
    expect(checkout.result.items.map((l: { weight: number }) => l.weight)).toEqual([
      shirt.weight_g / 1000,
      bag.weight_g / 1000,
    ]);

    const jakarta = checkout.result.shipping.find(
      (l: { location: string }) => l.location === 'Jakarta Selatan - Kebayoran Baru',
    );
    // Pins the seeded fee, because the expected mail text and order totals below are worked out
    // with 9000 per kilogram.
    expect(jakarta.reg_price).toBe(9000);
    // The fee the app sends is ignored: the server charges the location's fee for the rounded-up weight.
    const confirmation = await shop.call('transaction.php', 'confirmorder', {
      body: checkoutForm(cartid, { shipping_location: String(jakarta.id), shipping_fee: 'Rp 1' }),
    });
    expect(confirmation.json).toMatchObject({ msg_code: 1, cartid, shipping_dest_id: expect.any(Number) });

    const mail = await shop.call('transaction.php', 'getconfirmmessage', {
      body: { cartid, shipping_dest_id: String(confirmation.json.shipping_dest_id) },
    });
    expect(mail.json.msg_code).toBe(1);
    const subtotal = 5 * shirt.price + bag.price;
    // The weight of the whole order is summed in grams and rounded up once, not line by line. With
    // a 200 g shirt and a 400 g bag that would be 1400 g, so 2 kg and a fee of 18000.
    const kg = Math.ceil((5 * shirt.weight_g + bag.weight_g) / 1000);
    // The German locale groups thousands with dots, which matches the shop's way of writing
    // prices: 9000 becomes 'Rp 9.000'.
    const rupiah = (n: number) => `Rp ${n.toLocaleString('de-DE')}`;
    expect(mail.json.mail).toContain(codeS);
    expect(mail.json.mail).toContain(`Shipping JNE ${kg} Kg x Rp 9.000`);
    expect(mail.json.mail).toContain(rupiah(subtotal + kg * 9000));
    expect(mail.json.mail).toContain('Rina Kartika');

    const ongoing = (await shop.call('myorder.php', 'ongoing', { body: { userid: customer.userid } })).json;
    expect(ongoing.msg_code).toBe(1);
    // The new order must come first in the list, ahead of the shipped order that this customer
    // also has among the ongoing ones.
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
    const history = (await shop.call('myorder.php', 'history', { body: { userid: customer.userid } })).json;
    expect(history.result.map((o: { id: number }) => o.id)).not.toContain(order.id);

    // The cart has become the order: it counts nothing, cannot be read or ordered again, and the next
    // addition starts a new cart.
    expect(await countOf(cartid)).toBe(0);
    expect((await cartLines(cartid)).msg_code).toBe(0);
    const again = await shop.call('transaction.php', 'confirmorder', { body: checkoutForm(cartid) });
    expect(again.json.msg_code).toBe(0);
    // `user` still holds the id of the ordered cart, so this shows that a stale id leads to a
    // fresh cart and not to a refusal.
    const next = await add(bag, user);
    expect(next.msg_code).toBe(1);
    expect(next.cartid).not.toBe(cartid);
    const relogin = await shop.call('users.php', 'login', {
      body: { email: customerAccount.email, password: customerAccount.password },
    });
    // Signing in again hands back the open cart, so a customer finds it without the app having
    // kept the id.
    expect(relogin.json.cartid).toBe(next.cartid);
  });
});

describe('prices are the server’s own', () => {
  // Each case gives a title, the user, a product condition and the expected unit price. The last
  // two are a condition and a function, not a row and a number, because this table is built before
  // `beforeAll` has started the shop.
  const cases: [string, UserRecord | undefined, string, (p: Product) => number][] = [
    ['a guest pays the regular price', undefined, 'sale = 0 AND soldout = 0', (p) => p.price],
    ['a guest pays the sale price', undefined, 'sale > 0 AND soldout = 0', (p) => p.sale],
    [
      'a customer pays the regular price of a bag',
      customer,
      "category = 'K9' AND sale = 0 AND soldout = 0",
      (p) => p.price,
    ],
    [
      'a reseller gets the bag discount on K9',
      reseller,
      "category = 'K9' AND sale = 0 AND soldout = 0",
      (p) => p.price - RESELLER_DISCOUNTS.bag,
    ],
    [
      'a reseller gets the bag discount on K16',
      reseller,
      "category = 'K16' AND sale = 0 AND soldout = 0",
      (p) => p.price - RESELLER_DISCOUNTS.bag,
    ],
    [
      'a reseller gets the other discount on tops',
      reseller,
      "category = 'T1' AND sale = 0 AND soldout = 0",
      (p) => p.price - RESELLER_DISCOUNTS.shirt,
    ],
    ['a reseller pays a sale price with no discount', reseller, 'sale > 0 AND soldout = 0', (p) => p.sale],
  ];

  it.each(cases)('%s, whatever price the app sends', async (_, user, where, unit) => {
    const p = product(where);
    // The empty `cartid` gives each case its own cart, so the first line read back is the one just
    // added. The price of '1' stands for a tampered form.
    const answer = await add(p, user === undefined ? undefined : { ...user, cartid: '' }, { price: '1' });
    expect(answer.msg_code).toBe(1);
    const [line] = (await cartLines(answer.cartid)).result.items;
    // `price` stays the regular price even on sale, and the reduction shows in `discount`. A
    // product of 100000 on sale for 80000 gives price 100000, discount 20000 and a unit price of
    // 80000.
    expect(line.price).toBe(p.price);
    expect(line.price - line.discount).toBe(unit(p));
    expect(line.subtotal).toBe(unit(p));
  });

  it('gives no reseller discount to a record whose e-mail does not match its user id', async () => {
    const p = product("category = 'K9' AND sale = 0 AND soldout = 0");
    // The user id and group still say reseller; just the e-mail differs, and that is enough to
    // lose the discount.
    const answer = await add(p, { ...reseller, cartid: '', email: 'someone@example.com' });
    const [line] = (await cartLines(answer.cartid)).result.items;
    expect(line.discount).toBe(0);
  });
});

describe('what add to cart refuses', () => {
  it.each([
    ['a quantity of 0', { prod_qty: '0' }],
    ['a quantity of 101', { prod_qty: '101' }],
    ['a negative quantity', { prod_qty: '-1' }],
    ['a quantity in words', { prod_qty: 'one' }],
    ['no quantity', { prod_qty: '' }],
    ['an unknown product', { prod_id: '999999' }],
    ['a product id that is not a number', { prod_id: '1 OR 1=1' }],
    ['no product', { prod_id: '' }],
    ['a size the product does not have', { prod_size: 'XXXL' }],
    ['a colour the product does not have', { prod_color: 'Plaid' }],
    ['a user record that is not a group', { user: 'guest' }],
  ])('refuses %s and leaves the cart as it was', async (_, change) => {
    // The product needs both sizes and colours, or the cases with a wrong size or colour would not
    // test a real choice.
    const p = product("sizes <> '' AND colors <> '' AND soldout = 0");
    const start = await add(p, { ...customer, cartid: '' });
    // The change is spread last so that it replaces one field of an otherwise valid form. In the
    // case of a bad user record it replaces the whole record, cart id included.
    const body = { ...addBody(p, { ...customer, cartid: start.cartid }), ...change };
    const answer = (await shop.call('transaction.php', 'addtocart', { body })).json;
    expect(answer.msg_code).toBe(0);
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.cartid).toBeUndefined();
    expect(await countOf(start.cartid)).toBe(1);
  });

  it('refuses a sold-out product', async () => {
    const p = product('soldout = 1');
    const answer = await add(p, undefined);
    expect(answer).toMatchObject({ msg_code: 0, msg: expect.stringContaining('sold out') });
  });

  it('refuses a size for a product that has none, and accepts the app’s "all size"', async () => {
    // 'all size' is what `addBody` sends when a product lists no sizes, so the server has to take
    // it as no choice, while a real size such as 'M' is refused.
    const p = product("sizes = '' AND soldout = 0");
    expect((await add(p, undefined, { size: 'M' })).msg_code).toBe(0);
    expect((await add(p, undefined, { size: 'all size' })).msg_code).toBe(1);
  });

  it('caps a line at 100 pieces', async () => {
    const p = product('soldout = 0');
    const start = await add(p, undefined);
    const code = (await cartLines(start.cartid)).result.items[0].productid;
    const update = await answered('transaction.php', 'updateqty', {
      body: { cartid: start.cartid, prodid: code, qty: '100' },
    });
    expect(update).toMatchObject({ msg_code: 1, cartqty: 100 });
    // The line already holds 100, the highest quantity allowed, so one more piece would make 101.
    // The addition is refused as a whole and the count stays at 100.
    const more = await add(p, { cartid: start.cartid });
    expect(more.msg_code).toBe(0);
    expect(await countOf(start.cartid)).toBe(100);
    for (const qty of ['0', '101', 'x']) {
      const refused = await answered('transaction.php', 'updateqty', {
        body: { cartid: start.cartid, prodid: code, qty },
      });
      expect(refused.msg_code).toBe(0);
    }
    expect(await countOf(start.cartid)).toBe(100);
  });

  it(`holds at most ${MAX_LINES} different lines`, async () => {
    const available = shop.shop.db
      .prepare('SELECT * FROM product WHERE soldout = 0 ORDER BY id')
      .all() as Product[];
    // Guards the test itself: without a product beyond the limit, `available[MAX_LINES]` would be
    // undefined.
    expect(available.length).toBeGreaterThan(MAX_LINES);
    let cartid = '';
    // The first addition has an empty id and starts the cart; each answer's id then feeds the next
    // call. Distinct products keep lines from merging, so the cart ends exactly full.
    for (const p of available.slice(0, MAX_LINES)) cartid = (await add(p, { cartid })).cartid;
    const refused = await add(available[MAX_LINES]!, { cartid });
    expect(refused.msg_code).toBe(0);
    expect((await cartLines(cartid)).result.items).toHaveLength(MAX_LINES);
  });
});

describe('carts and their owners', () => {
  it('never adds to a cart that belongs to another customer', async () => {
    const p = product('soldout = 0');
    const mine = await add(p, { ...customer, cartid: '' });
    const theirs = await add(p, { ...reseller, cartid: mine.cartid });
    expect(theirs.msg_code).toBe(1);
    expect(theirs.cartid).not.toBe(mine.cartid);
    expect(await countOf(mine.cartid)).toBe(1);
  });

  it('gives a guest cart to the customer who adds to it signed in, and lists their order', async () => {
    const p = product('soldout = 0 AND sale = 0');
    const guest = await add(p, { userid: '', cartid: '' });
    // The same product merges into the guest's line, making 2 pieces. The line then shows a
    // reseller discount, which is why the product must not be on sale: a sale price gets no
    // further discount.
    await add(p, { ...reseller, cartid: guest.cartid });
    const [line] = (await cartLines(guest.cartid)).result.items;
    expect(line.discount).toBeGreaterThan(0);
    const confirmed = await shop.call('transaction.php', 'confirmorder', {
      body: checkoutForm(guest.cartid),
    });
    expect(confirmed.json.msg_code).toBe(1);
    const ongoing = (await shop.call('myorder.php', 'ongoing', { body: { userid: reseller.userid } })).json;
    // The order is recognised by its line of 2 pieces, because the confirmation's answer is not
    // matched to an order id here.
    expect(ongoing.result.some((o: { detail: { qty: number }[] }) => o.detail[0]?.qty === 2)).toBe(true);
  });

  it.each([['unknown'], [''], ['../../etc'], ["x' OR '1'='1"]])(
    'refuses cart requests for cart %j',
    async (cartid) => {
      expect((await cartLines(cartid)).msg_code).toBe(0);
      expect(await countOf(cartid)).toBe(0);
      for (const action of ['getcheckoutdetail', 'confirmorder', 'updateqty', 'removeproduct']) {
        // One body carries the fields of all four actions, so the cart id is what remains to cause
        // the refusal.
        const answer = await answered('transaction.php', action, {
          body: { ...checkoutForm(cartid), prodid: 'VB1001', qty: '1' },
        });
        expect(answer, action).toMatchObject({ msg_code: 0, msg: expect.any(String) });
      }
    },
  );

  it('refuses a change to a line the cart does not hold, such as the bare code of a sized product', async () => {
    const p = product("sizes <> '' AND soldout = 0");
    const start = await add(p, undefined);
    for (const action of ['updateqty', 'removeproduct']) {
      const answer = await answered('transaction.php', action, {
        body: { cartid: start.cartid, prodid: p.code, qty: '3' },
      });
      expect(answer.msg_code, action).toBe(0);
    }
    expect(await countOf(start.cartid)).toBe(1);
  });
});

describe('order confirmation', () => {
  async function cartWith(...products: [Product, number][]): Promise<string> {
    let cartid = '';
    for (const [p, qty] of products) {
      cartid = (await add(p, { cartid })).cartid;
      // The last line is the one just added, which holds as long as the products passed in differ;
      // a repeated product would merge into an earlier line.
      const code = (await cartLines(cartid)).result.items.at(-1).productid;
      if (qty > 1)
        await shop.call('transaction.php', 'updateqty', { body: { cartid, prodid: code, qty: String(qty) } });
    }
    return cartid;
  }

  // The sums are 200 + 7 × 400 = 3000 g, 350 + 650 = 1000 g, 1200 g and 300 g, giving 3, 1, 2 and
  // 1 kg. The first two land exactly on a whole kilogram, where adding fractions of a kilogram as
  // floating-point numbers could tip the rounding one too high.
  it.each([
    ['0.2 kg + 7 × 0.4 kg', 3, [200, 1], [400, 7]],
    ['0.35 kg + 0.65 kg', 1, [350, 1], [650, 1]],
    ['1.2 kg', 2, [1200, 1], [0, 0]],
    ['3 × 0.1 kg', 1, [100, 3], [0, 0]],
  ] as const)('charges %s as %i whole kilograms', async (_, kg, [gramsA, qtyA], [gramsB, qtyB]) => {
    const a = product("soldout = 0 AND sizes = '' AND colors = ''", 0);
    const b = product("soldout = 0 AND sizes = '' AND colors = ''", 1);
    // These weights stay in the shared database after the test, so a later test should read a
    // product's weight and not assume the seeded one.
    const setWeight = shop.shop.db.prepare('UPDATE product SET weight_g = ? WHERE id = ?');
    setWeight.run(gramsA, a.id);
    setWeight.run(gramsB, b.id);
    // `cartWith` adds at least one piece of whatever it is given, so a second product with
    // quantity 0 has to be left out of the list.
    const cartid = await cartWith([a, qtyA], ...(qtyB > 0 ? [[b, qtyB] as [Product, number]] : []));
    const location = shop.shop.db
      .prepare("SELECT id, fee_per_kg FROM shipping_location WHERE city = 'Bandung' LIMIT 1")
      .get() as {
      id: number;
      fee_per_kg: number;
    };
    const confirmed = await shop.call('transaction.php', 'confirmorder', {
      body: checkoutForm(cartid, { shipping_location: String(location.id) }),
    });
    expect(confirmed.json.msg_code).toBe(1);
    const order = shop.shop.db
      .prepare('SELECT shipping_kg, shipping_fee FROM shop_order WHERE cart_id = ?')
      .get(cartid);
    expect(order).toEqual({ shipping_kg: kg, shipping_fee: kg * location.fee_per_kg });
  });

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
    // Earlier tests have left orders behind, so the count is compared with this starting value and
    // not with a fixed number.
    const orders = tableCount('shop_order');
    const answer = await answered('transaction.php', 'confirmorder', { body: checkoutForm(cartid, change) });
    expect(answer).toMatchObject({ msg_code: 0, msg: expect.any(String) });
    expect(answer.shipping_dest_id).toBeUndefined();
    expect(tableCount('shop_order')).toBe(orders);
    // An ordered cart would count 0, so a count of 1 shows that the cart is still open with its
    // piece in it.
    expect(await countOf(cartid)).toBe(1);
  });

  it('refuses an empty cart and a cart whose product has sold out since', async () => {
    const p = product('soldout = 0');
    const start = await add(p, undefined);
    const code = (await cartLines(start.cartid)).result.items[0].productid;
    // The product sells out after it was put in the cart, so it is the confirmation that has to
    // notice, not the addition.
    shop.shop.db.prepare('UPDATE product SET soldout = 1 WHERE id = ?').run(p.id);
    try {
      const soldOut = await shop.call('transaction.php', 'confirmorder', {
        body: checkoutForm(start.cartid),
      });
      expect(soldOut.json).toMatchObject({ msg_code: 0, msg: expect.stringContaining('sold out') });
    } finally {
      // Put back even when an assertion fails, because other tests pick the first product in stock
      // and would otherwise get a different one.
      shop.shop.db.prepare('UPDATE product SET soldout = 0 WHERE id = ?').run(p.id);
    }
    // Removing the one line leaves a cart that exists but is empty, which has its own message.
    await shop.call('transaction.php', 'removeproduct', { body: { cartid: start.cartid, prodid: code } });
    const empty = await shop.call('transaction.php', 'confirmorder', { body: checkoutForm(start.cartid) });
    expect(empty.json).toMatchObject({ msg_code: 0, msg: 'Your cart is empty.' });
  });

  it('escapes every value the customer typed in the confirmation text', async () => {
    const cartid = await cartWith([product('soldout = 0'), 1]);
    const naughty = {
      name: '<img src=x onerror=alert(1)>',
      shipping_address: '"><script>alert("a")</script> & Co',
      shipping_name_dropship: "O'Brien <b>",
      shipping_city: '<svg onload=alert(2)>',
    };
    const confirmed = (
      await shop.call('transaction.php', 'confirmorder', { body: checkoutForm(cartid, naughty) })
    ).json;
    // Markup in these fields is accepted and the order goes through; the protection lies in how
    // the text is written out, where '<' becomes '&#60;'.
    expect(confirmed.msg_code).toBe(1);
    const { mail } = (
      await shop.call('transaction.php', 'getconfirmmessage', {
        body: { cartid, shipping_dest_id: String(confirmed.shipping_dest_id) },
      })
    ).json;
    expect(mail).not.toMatch(/<(img|script|svg)/i);
    expect(mail).not.toContain('<b>"');
    expect(mail).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(mail).toContain('O&#39;Brien &#60;b&#62;');
    expect(mail).toContain('&#38; Co');
  });

  it.each([
    [
      'a wrong destination',
      (cartid: string, dest: number) => ({ cartid, shipping_dest_id: String(dest + 1000) }),
    ],
    [
      'another cart',
      (_: string, dest: number) => ({ cartid: 'seed-order-1001', shipping_dest_id: String(dest) }),
    ],
    ['no destination', (cartid: string) => ({ cartid, shipping_dest_id: '' })],
  ])('refuses the confirmation text for %s', async (_, body) => {
    // The cases are functions because the cart id and destination number exist only once this
    // order is confirmed. The text is given out just for a matching pair of the two.
    const cartid = await cartWith([product('soldout = 0'), 1]);
    const confirmed = (await shop.call('transaction.php', 'confirmorder', { body: checkoutForm(cartid) }))
      .json;
    const answer = await shop.call('transaction.php', 'getconfirmmessage', {
      body: body(cartid, confirmed.shipping_dest_id),
    });
    expect(answer.json.msg_code).toBe(0);
    expect(answer.json.mail).toBeUndefined();
  });
});

describe('myorder.php', () => {
  it('lists the demo customer’s delivered order as history with its receipt number', async () => {
    const history = (await shop.call('myorder.php', 'history', { body: { userid: customer.userid } })).json;
    const delivered = history.result.find((o: { id: number }) => o.id === 1001);
    expect(delivered).toMatchObject({ shipping_receipt: 'JP4410278831', status: 'delivered' });
    expect(delivered.detail.length).toBe(2);
    // The total is the sum of the line subtotals plus the shipping fee, the same rule the purchase
    // test checks for a new order.
    expect(delivered.total).toBe(
      delivered.detail.reduce((sum: number, l: { subtotal: number }) => sum + l.subtotal, 0) +
        delivered.shipping_fee,
    );
    const ongoing = (await shop.call('myorder.php', 'ongoing', { body: { userid: customer.userid } })).json;
    expect(ongoing.result.map((o: { status: string }) => o.status)).toContain('shipped');
    expect(
      ongoing.result.every((o: { status: string }) => ['pending', 'paid', 'shipped'].includes(o.status)),
    ).toBe(true);
  });

  it.each([
    ['a guest', '', 0],
    ['an unknown customer', '4242', 1],
    ['SQL in the user id', "1001' OR '1'='1", 1],
  ])('answers %s without anyone’s orders', async (_, userid, code) => {
    const answer = (await shop.call('myorder.php', 'ongoing', { body: { userid } })).json;
    // An empty user id is refused with 0, while an id that matches nobody succeeds with 1 and an
    // empty list.
    expect(answer.msg_code).toBe(code);
    // The fallback covers a refusal that carries no `result` at all, so both kinds of answer can
    // be checked in one way.
    expect(answer.result ?? []).toEqual([]);
  });
});
