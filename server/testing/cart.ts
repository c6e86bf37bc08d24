// The cart tests' shop and helpers: the demo accounts' user records, products picked from the seed, and the
// cart requests sent as the app sends them.

import { expect } from 'vitest';
import type { ProductRow } from '../catalogue/product-rows';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { sharedTestShop, type TestShop } from './shop';

export type Product = ProductRow;

export type UserRecord = Record<string, string | number>;

export const [customerAccount, resellerAccount] = DEMO_ACCOUNTS;
export const customer: UserRecord = {
  cartid: '',
  user_group: 'Customer',
  userid: String(customerAccount.id),
  email: customerAccount.email,
  first_name: customerAccount.first_name,
  last_name: customerAccount.last_name,
};
export const reseller: UserRecord = {
  cartid: '',
  user_group: 'Reseller',
  userid: String(resellerAccount.id),
  email: resellerAccount.email,
  first_name: resellerAccount.first_name,
  last_name: resellerAccount.last_name,
};

export const first = (list: string, fallback: string) => list.split(',')[0] || fallback;

/** The popup's form for a product, as the app fills it, with the user record and a quantity of 1. */
export function addBody(
  p: Product,
  user: UserRecord | undefined,
  choice: { size?: string; color?: string; price?: string } = {},
) {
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

export function checkoutForm(cartid: string, overrides: Record<string, string> = {}) {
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

/** A test shop for one file of cart tests, with helpers bound to it. */
export function cartTestShop(seedProducts = 90) {
  const shop = sharedTestShop({ seedProducts });

  function product(where: string, skip = 0): Product {
    const row = shop.shop.db
      .prepare(`SELECT * FROM product WHERE ${where} ORDER BY id LIMIT 1 OFFSET ?`)
      .get(skip);
    if (!row) throw new Error(`the seed has no product where ${where}`);
    return row as Product;
  }

  /** A request that must be answered, refusal or not, with status 200 and JSON. */
  async function answered(...args: Parameters<TestShop['call']>) {
    const answer = await shop.call(...args);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.contentType).toMatch(/^application\/json/);
    return answer.json;
  }

  /** Adds as the app does; `cookie` is the session of a signed-in customer (none for a guest). */
  async function add(
    p: Product,
    user: UserRecord | undefined,
    choice: Parameters<typeof addBody>[2] = {},
    cookie?: string,
  ) {
    return answered('transaction.php', 'addtocart', { body: addBody(p, user, choice), cookie });
  }

  async function cartLines(cartid: string, cookie?: string) {
    return answered('transaction.php', 'getcart', { method: 'POST', query: { cartid }, cookie });
  }

  async function countOf(cartid: string, cookie?: string): Promise<number> {
    return (await answered('transaction.php', 'getcartqty', { body: { cartid }, cookie })).cartqty;
  }

  const tableCount = (table: string) =>
    shop.shop.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  return { shop, product, answered, add, cartLines, countOf, tableCount };
}
