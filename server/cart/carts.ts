// Carts as the cart actions and checkout find them: the open cart a request names, its count, and its lines
// priced for the cart's owner.
//
// Prices are the server's own, worked out when the cart is read: sale price, else the reseller discount when
// the cart belongs to a reseller, else the regular price. `price` is the regular price of one piece,
// `discount` what is taken off each piece, `subtotal` = (price − discount) × qty.

import { randomBytes } from 'node:crypto';
import { LOG_IN_AGAIN } from '../accounts/identity';
import { resellerDiscounts } from '../catalogue/product-rows';
import type { Caller } from '../http/api';
import { CART_ID, type Fields, text } from '../http/fields';
import { type UserGroup, unitPrice } from '../shared/pricing';
import { Refusal } from '../shared/refusal';
import type { ShopDatabase } from '../store/db';

/** A line holds 1 to this many pieces. */
export const MAX_QTY = 100;
/** A cart holds at most this many lines. */
export const MAX_LINES = 50;

export interface CartRow {
  id: string;
  account_id: number | null;
}

interface LineRow {
  line_code: string;
  qty: number;
  size: string;
  color: string;
  product_id: number;
  code: string;
  name: string;
  thumb: string;
  price: number;
  sale: number;
  soldout: number;
  category: string;
  weight_g: number;
}

export interface PricedLine {
  line_code: string;
  product_id: number;
  name: string;
  picture: string;
  size: string;
  color: string;
  price: number;
  discount: number;
  qty: number;
  subtotal: number;
  weight_g: number;
  soldout: boolean;
}

export const now = () => new Date().toISOString();

export function newCartId(): string {
  return randomBytes(10).toString('hex');
}

export function cartIdField(fields: Fields, name = 'cartid'): string {
  return text(fields, name, { label: 'Cart', max: 64 });
}

/** Whether a request may use a cart: a guest cart always, an account's cart with that account's session. */
export function usableBy(cart: CartRow, caller: Caller): boolean {
  return cart.account_id === null || cart.account_id === caller.session?.accountId;
}

export interface Carts {
  /** The open cart of this reference, or undefined. */
  open(id: string): CartRow | undefined;
  /**
   * The open cart a request names, or a refusal: a guest cart for anyone who holds its reference, a cart of
   * an account only with that account's session.
   */
  require(fields: Fields, caller: Caller, name?: string): CartRow;
  /** The number of pieces in a cart. */
  countOf(cartId: string): number;
  /** The cart's lines with today's prices for the cart's owner. */
  pricedLines(cartId: string): PricedLine[];
  /** Marks a cart as changed (now, unless given). */
  touch(cartId: string, at?: string): void;
}

/** The cart statements, prepared for one group of actions. */
export function prepareCarts(db: ShopDatabase): Carts {
  const openCart = db.prepare("SELECT id, account_id FROM cart WHERE id = ? AND status = 'open'");
  const touchCart = db.prepare('UPDATE cart SET updated_at = ? WHERE id = ?');
  const cartGroup = db
    .prepare('SELECT a.user_group FROM cart c JOIN account a ON a.id = c.account_id WHERE c.id = ?')
    .pluck();
  const cartLines = db.prepare(`
    SELECT l.line_code, l.qty, l.size, l.color, p.id AS product_id, p.code, p.name, p.thumb, p.price, p.sale,
      p.soldout, p.category, p.weight_g
    FROM cart_line l JOIN product p ON p.id = l.product_id
    WHERE l.cart_id = ? ORDER BY l.rowid`);
  const cartQty = db.prepare('SELECT coalesce(sum(qty), 0) FROM cart_line WHERE cart_id = ?').pluck();

  const open = (id: string) => (CART_ID.test(id) ? (openCart.get(id) as CartRow | undefined) : undefined);

  return {
    open,
    require(fields, caller, name = 'cartid') {
      const cart = open(cartIdField(fields, name));
      if (!cart) throw new Refusal('Your cart could not be found. It may have been ordered already.');
      if (!usableBy(cart, caller)) throw new Refusal(LOG_IN_AGAIN);
      return cart;
    },
    countOf: (cartId) => cartQty.get(cartId) as number,
    pricedLines(cartId) {
      const groupName = (cartGroup.get(cartId) as UserGroup | undefined) ?? null;
      const discounts = resellerDiscounts(db);
      return (cartLines.all(cartId) as LineRow[]).map((row) => {
        const priced = unitPrice(row, groupName, discounts);
        return {
          line_code: row.line_code,
          product_id: row.product_id,
          name: row.name,
          picture: row.thumb,
          size: row.size,
          color: row.color,
          price: priced.price,
          discount: priced.discount,
          qty: row.qty,
          subtotal: priced.unit * row.qty,
          weight_g: row.weight_g,
          soldout: row.soldout === 1,
        };
      });
    },
    touch: (cartId, at = now()) => {
      touchCart.run(at, cartId);
    },
  };
}
