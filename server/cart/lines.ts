// transaction.php, the cart's lines: add to cart, the count, the lines, quantity changes and removals.
//
// A cart line is one product in one size and colour. Its code (`productid` in the answers) is the product code
// with the chosen size and colour in brackets, so a quantity change or removal that names a line by that code
// alone is unambiguous. Adding the same product, size and colour again adds to that line.

import type { SentCartChange, SentCartCount, SentCartLines, SentLineChange } from '../../src/net/cart';
import { recordAccount } from '../accounts/identity';
import { type ActionsOf, type Caller, post } from '../http/api';
import { type Fields, group, rawField, text, wholeNumber } from '../http/fields';
import { lineCodeOf } from '../shared/pricing';
import { Refusal } from '../shared/refusal';
import {
  type CartRow,
  cartIdField,
  MAX_LINES,
  MAX_QTY,
  newCartId,
  now,
  prepareCarts,
  usableBy,
} from './carts';
import { pickChoice } from './choices';
import { lineAnswer } from './line-answer';
import type { CartServices } from './services';

export function cartLineActions({
  db,
  clientLimits,
}: CartServices): ActionsOf<'addtocart' | 'getcartqty' | 'getcart' | 'updateqty' | 'removeproduct'> {
  const carts = prepareCarts(db);
  const insertCart = db.prepare(
    "INSERT INTO cart (id, account_id, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
  );
  const claimCart = db.prepare(
    'UPDATE cart SET account_id = ?, updated_at = ? WHERE id = ? AND account_id IS NULL',
  );
  const lineCount = db.prepare('SELECT count(*) FROM cart_line WHERE cart_id = ?').pluck();
  const findLine = db.prepare(
    'SELECT l.qty, p.name, p.soldout FROM cart_line l JOIN product p ON p.id = l.product_id WHERE l.cart_id = ? AND l.line_code = ?',
  );
  const insertLine = db.prepare(
    'INSERT INTO cart_line (cart_id, line_code, product_id, size, color, qty, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setLineQty = db.prepare('UPDATE cart_line SET qty = ? WHERE cart_id = ? AND line_code = ?');
  const deleteLine = db.prepare('DELETE FROM cart_line WHERE cart_id = ? AND line_code = ?');
  const productById = db.prepare('SELECT id, code, name, sizes, colors, soldout FROM product WHERE id = ?');

  const lineText = (fields: Fields) => text(fields, 'prodid', { label: 'Product', max: 200, required: true });

  const addToCart = db.transaction((body: Fields, caller: Caller) => {
    const productId = wholeNumber(body, 'prod_id', {
      label: 'Product',
      min: 1,
      max: 999_999_999,
      required: true,
    });
    const qty = wholeNumber(body, 'prod_qty', { label: 'Quantity', min: 1, max: MAX_QTY, required: true });
    const size = text(body, 'prod_size', { label: 'Size', max: 60 });
    const color = text(body, 'prod_color', { label: 'Colour', max: 60 });
    // What the app believes about the product is checked for form only: price, weight, name and picture
    // are always the server's own.
    for (const name of ['prod_price', 'prod_weight', 'prod_name', 'prod_picture']) {
      text(body, name, { label: name.replace('prod_', 'Product '), max: 300 });
    }
    const user = group(body, 'user', 'The user record');
    const product = productById.get(productId) as
      | { id: number; code: string; name: string; sizes: string; colors: string; soldout: number }
      | undefined;
    if (!product) throw new Refusal('This product is no longer in the shop.');
    if (product.soldout === 1) throw new Refusal(`Sorry, ${product.name} is sold out.`);
    const chosenSize = pickChoice(product.sizes, size, 'size', product.name);
    const chosenColor = pickChoice(product.colors, color, 'colour', product.name);
    const lineCode = lineCodeOf(product.code, chosenSize, chosenColor);

    // The record acts for the session's account only; any other record is a guest's.
    const account = recordAccount(caller, user);
    let cart: CartRow | null = carts.open(rawField(user, 'cartid', 'Cart')?.trim() ?? '') ?? null;
    // A cart that belongs to an account is added to only with that account's session, and only for the
    // record of that account; anyone else gets a cart of their own.
    if (cart && cart.account_id !== null && cart.account_id !== account?.id) cart = null;

    const existing = cart ? (findLine.get(cart.id, lineCode) as { qty: number } | undefined) : undefined;
    if (existing && existing.qty + qty > MAX_QTY) {
      throw new Refusal(
        `You already have ${existing.qty} of ${product.name} in your cart; ${MAX_QTY} is the most per item.`,
      );
    }
    if (cart && !existing && (lineCount.get(cart.id) as number) >= MAX_LINES) {
      throw new Refusal(
        `Your cart is full (${MAX_LINES} different items). Please check out or remove an item first.`,
      );
    }

    const at = now();
    if (!cart) {
      if (!clientLimits.take(caller.client, 'carts')) {
        throw new Refusal('You have started many carts in a short time. Please try again later.');
      }
      cart = { id: newCartId(), account_id: account?.id ?? null };
      insertCart.run(cart.id, cart.account_id, at, at);
    } else if (cart.account_id === null && account) {
      claimCart.run(account.id, at, cart.id);
    }
    if (existing) setLineQty.run(existing.qty + qty, cart.id, lineCode);
    else insertLine.run(cart.id, lineCode, product.id, chosenSize, chosenColor, qty, at);
    carts.touch(cart.id, at);
    return {
      msg_code: 1,
      msg: `${product.name} has been added to your cart.`,
      cartid: cart.id,
      cartqty: carts.countOf(cart.id),
    } satisfies SentCartChange;
  });

  const updateQty = db.transaction((body: Fields, caller: Caller) => {
    const cart = carts.require(body, caller);
    const code = lineText(body);
    const qty = wholeNumber(body, 'qty', { label: 'Quantity', min: 1, max: MAX_QTY, required: true });
    const line = findLine.get(cart.id, code) as { qty: number; name: string; soldout: number } | undefined;
    if (!line) throw new Refusal('This item is not in your cart.');
    if (line.soldout === 1 && qty > line.qty) throw new Refusal(`Sorry, ${line.name} is sold out.`);
    setLineQty.run(qty, cart.id, code);
    carts.touch(cart.id);
    return {
      msg_code: 1,
      msg: `Quantity of ${line.name} is now ${qty}.`,
      cartqty: carts.countOf(cart.id),
    } satisfies SentLineChange;
  });

  const removeProduct = db.transaction((body: Fields, caller: Caller) => {
    const cart = carts.require(body, caller);
    const code = lineText(body);
    const line = findLine.get(cart.id, code) as { name: string } | undefined;
    if (!line) throw new Refusal('This item is not in your cart.');
    deleteLine.run(cart.id, code);
    carts.touch(cart.id);
    return {
      msg_code: 1,
      msg: `${line.name} has been removed from your cart.`,
      cartqty: carts.countOf(cart.id),
    } satisfies SentLineChange;
  });

  return {
    addtocart: post(({ body, caller }) => addToCart(body, caller)),
    getcartqty: post(({ body, caller }) => {
      // Another account's cart counts as no cart.
      const cart = carts.open(cartIdField(body));
      return {
        msg_code: 1,
        cartqty: cart && usableBy(cart, caller) ? carts.countOf(cart.id) : 0,
      } satisfies SentCartCount;
    }),
    getcart: post(({ query, caller }) => {
      const cart = carts.require(query, caller);
      return {
        msg_code: 1,
        result: { items: carts.pricedLines(cart.id).map(lineAnswer) },
      } satisfies SentCartLines;
    }),
    updateqty: post(({ body, caller }) => updateQty(body, caller)),
    removeproduct: post(({ body, caller }) => removeProduct(body, caller)),
  };
}
