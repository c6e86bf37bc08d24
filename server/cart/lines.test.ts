/*
 * Checks the cart before checkout: what a line costs, what an addition or a change may do, and who
 * may use a cart. Each test adds products through the API and then reads the lines or the count
 * back, often after a refusal to see that nothing moved. The user record sent with an addition and
 * the session cookie are passed separately, so tests can make them disagree. The sessions are
 * opened once, before the tests, and looked up by user id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RESELLER_DISCOUNTS } from '../demo/seed';
import {
  addBody,
  cartTestShop,
  checkoutForm,
  customer,
  customerAccount,
  type Product,
  reseller,
  resellerAccount,
  type UserRecord,
} from '../testing/cart';
import { present } from '../testing/present';
import { MAX_LINES } from './carts';

const { shop, product, answered, add, cartLines, countOf } = cartTestShop();
/** The sessions of the demo customer and reseller, by user id. */
const sessions: Record<string, string> = {};

beforeAll(async () => {
  sessions[present(customer.userid)] = await shop.signIn(customerAccount.email, customerAccount.password);
  sessions[present(reseller.userid)] = await shop.signIn(resellerAccount.email, resellerAccount.password);
});
/**
 * Gives undefined for a guest, so the request goes out without a cookie.
 */
const sessionOf = (user: UserRecord | undefined) => (user ? sessions[String(user.userid)] : undefined);

describe('prices are the server’s own', () => {
  // The table holds user records and not sessions, because `it.each` reads it before `beforeAll`
  // has signed anyone in. The last column works out the expected price of one piece.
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
    const cookie = sessionOf(user);
    const answer = await add(
      p,
      user === undefined ? undefined : { ...user, cartid: '' },
      { price: '1' },
      cookie,
    );
    expect(answer.msg_code).toBe(1);
    const [line] = (await cartLines(answer.cartid, cookie)).result.items;
    // `price` stays the regular price even on sale, and the reduction shows as the discount. A
    // piece of 100000 on sale at 80000 is sent as price 100000 and discount 20000.
    expect(line.price).toBe(p.price);
    expect(line.price - line.discount).toBe(unit(p));
    // One piece was added, so the subtotal equals the unit price.
    expect(line.subtotal).toBe(unit(p));
  });

  it.each([
    ['no session at all', undefined],
    ['the session of another customer', customer],
  ])('gives no reseller discount to a record that names the reseller with %s', async (_, signedIn) => {
    // A K9 bag not on sale is one the reseller would get a discount on, so a discount of 0 shows
    // that the session decides and not the record.
    const p = product("category = 'K9' AND sale = 0 AND soldout = 0");
    const cookie = sessionOf(signedIn);
    const answer = await add(p, { ...reseller, cartid: '' }, {}, cookie);
    expect(answer.msg_code).toBe(1);
    const [line] = (await cartLines(answer.cartid, cookie)).result.items;
    expect(line.discount).toBe(0);
    // A guest cart named by another record, with the reseller's id and e-mail, stays a guest cart.
    const stranger = await add(p, { userid: '', cartid: '' });
    // In the second case the request has a valid session, but of someone other than the record
    // names. The piece is still added, giving 2, yet the cart goes to neither the reseller nor the
    // signed-in customer.
    await add(p, { ...reseller, cartid: stranger.cartid }, {}, cookie);
    const [theirs] = (await cartLines(stranger.cartid)).result.items;
    expect(theirs).toMatchObject({ qty: 2, discount: 0 });
    expect(
      shop.shop.db.prepare('SELECT account_id FROM cart WHERE id = ?').pluck().get(stranger.cartid),
    ).toBe(null);
  });
});

describe('what add to cart refuses', () => {
  // Each change replaces one field of a valid request. 0 and 101 lie just outside the allowed 1 to
  // 100.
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
    // The product needs both sizes and colours; without choices, 'XXXL' or 'Plaid' would be
    // refused for having nothing to pick from, not for being absent from the list.
    const p = product("sizes <> '' AND colors <> '' AND soldout = 0");
    // The record names the customer but no session is sent, so this is a guest cart and the
    // requests below can use it without a cookie.
    const start = await add(p, { ...customer, cartid: '' });
    const body = { ...addBody(p, { ...customer, cartid: start.cartid }), ...change };
    const answer = (await shop.request('addtocart', { body })).json;
    expect(answer.msg_code).toBe(0);
    expect(answer.msg).toEqual(expect.any(String));
    // A refusal carries no cart reference, so it cannot replace the one the app holds.
    expect(answer.cartid).toBeUndefined();
    expect(await countOf(start.cartid)).toBe(1);
  });

  it('refuses a sold-out product', async () => {
    const p = product('soldout = 1');
    const answer = await add(p, undefined);
    expect(answer).toMatchObject({ msg_code: 0, msg: expect.stringContaining('sold out') });
  });

  // With no sizes offered, `pickChoice` takes "all size" as no choice and records an empty size,
  // while a real size such as M is refused.
  it('refuses a size for a product that has none, and accepts the app’s "all size"', async () => {
    const p = product("sizes = '' AND soldout = 0");
    expect((await add(p, undefined, { size: 'M' })).msg_code).toBe(0);
    expect((await add(p, undefined, { size: 'all size' })).msg_code).toBe(1);
  });

  it('caps a line at 100 pieces', async () => {
    const p = product('soldout = 0');
    const start = await add(p, undefined);
    const code = (await cartLines(start.cartid)).result.items[0].productid;
    // The upper limit itself is allowed, and the quantity is set, not added: the line goes from 1
    // to 100.
    const update = await answered('transaction.php', 'updateqty', {
      body: { cartid: start.cartid, prodid: code, qty: '100' },
    });
    expect(update).toMatchObject({ msg_code: 1, cartqty: 100 });
    // One more piece would make 101. The addition is refused as a whole and the line stays at 100.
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
    // The test needs one product more than a cart has lines, or there would be nothing left to
    // refuse.
    expect(available.length).toBeGreaterThan(MAX_LINES);
    let cartid = '';
    // Different products never merge, so each addition makes a new line and the cart ends exactly
    // at the limit.
    for (const p of available.slice(0, MAX_LINES)) cartid = (await add(p, { cartid })).cartid;
    const refused = await add(present(available[MAX_LINES]), { cartid });
    expect(refused.msg_code).toBe(0);
    expect((await cartLines(cartid)).result.items).toHaveLength(MAX_LINES);
  });
});

describe('carts and their owners', () => {
  it('never adds to a cart that belongs to another customer, nor to one of an account without its session', async () => {
    const p = product('soldout = 0');
    const mine = await add(p, { ...customer, cartid: '' }, {}, sessionOf(customer));
    // Naming someone else's cart is no error for an addition: it succeeds, but the piece goes into
    // another cart with its own reference.
    const theirs = await add(p, { ...reseller, cartid: mine.cartid }, {}, sessionOf(reseller));
    expect(theirs.msg_code).toBe(1);
    expect(theirs.cartid).not.toBe(mine.cartid);
    // The customer's own record without the session is treated the same way: the account's cart
    // stays at 1 piece.
    const guest = await add(p, { ...customer, cartid: mine.cartid });
    expect(guest.cartid).not.toBe(mine.cartid);
    expect(await countOf(mine.cartid, sessionOf(customer))).toBe(1);
  });

  // Here record and session name the same account, which is what lets the guest cart pass to it.
  it('gives a guest cart to the customer who adds to it signed in, and lists their order', async () => {
    const p = product('soldout = 0 AND sale = 0');
    const guest = await add(p, { userid: '', cartid: '' });
    const cookie = sessionOf(reseller);
    await add(p, { ...reseller, cartid: guest.cartid }, {}, cookie);
    const [line] = (await cartLines(guest.cartid, cookie)).result.items;
    // The discount covers the whole line, including the piece added as a guest, because prices are
    // worked out for the cart's owner at each reading. The product must not be on sale, since a
    // sale price takes no reseller discount.
    expect(line.discount).toBeGreaterThan(0);
    const confirmed = await shop.request('confirmorder', {
      body: checkoutForm(guest.cartid),
      cookie,
    });
    expect(confirmed.json.msg_code).toBe(1);
    const ongoing = (await shop.request('ongoing', { body: { userid: reseller.userid }, cookie })).json;
    // The line holds 2 pieces, one from before signing in and one from after, and that quantity is
    // how the order is recognised.
    expect(ongoing.result.some((o: { detail: { qty: number }[] }) => o.detail[0]?.qty === 2)).toBe(true);
  });

  it.each([['unknown'], [''], ['../../etc'], ["x' OR '1'='1"]])(
    'refuses cart requests for cart %j',
    async (cartid) => {
      expect((await cartLines(cartid)).msg_code).toBe(0);
      // The count is the exception: it answers 0 for a cart that cannot be found, where the other
      // actions refuse.
      expect(await countOf(cartid)).toBe(0);
      for (const action of ['getcheckoutdetail', 'confirmorder', 'updateqty', 'removeproduct']) {
        // One body serves all four actions: it has the checkout form as well as the product code
        // and quantity that the line actions read.
        const answer = await answered('transaction.php', action, {
          body: { ...checkoutForm(cartid), prodid: 'VB1001', qty: '1' },
        });
        expect(answer, action).toMatchObject({ msg_code: 0, msg: expect.any(String) });
      }
    },
  );

  it('refuses a change to a line the cart does not hold, such as the bare code of a sized product', async () => {
    // The line of a sized product is stored under a code with the size in brackets, so the bare
    // product code matches no line in this cart.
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
