// transaction.php and myorder.php: the server-side cart, checkout, order confirmation and order lists.
//
// Rules (also in server/README.md):
// - A cart line is one product in one size and colour. Its code (`productid` in the answers) is the product
//   code with the chosen size and colour in brackets, so a quantity change or removal that names a line by
//   that code alone is unambiguous. Adding the same product, size and colour again adds to that line.
// - A line holds 1 to 100 pieces; a cart holds at most 50 lines.
// - Prices are the server's own, worked out when the cart is read: sale price, else the reseller discount
//   when the cart belongs to a reseller, else the regular price. `price` is the regular price of one piece,
//   `discount` what is taken off each piece, `subtotal` = (price − discount) × qty.
// - The shipping fee is the location's fee per kilogram times the cart's weight rounded up to whole kilograms,
//   computed in grams, so no rounding drift adds a kilogram.

import { randomBytes } from 'node:crypto';
import { type ApiAction, post, type ShopContext } from './api';
import { kilograms, resellerDiscounts } from './catalogue';
import type { ShopDatabase } from './db';
import {
  CART_ID,
  emailField,
  type Fields,
  group,
  PHONE,
  POSTAL_CODE,
  Refusal,
  rawField,
  text,
  USER_ID,
  wholeNumber,
} from './fields';
import { confirmationMail, type MailLine, type MailOrder } from './mail';
import { chargedKilograms, lineCodeOf, type UserGroup, unitPrice } from './pricing';

/**
 * The limit applies to the line, not to one request: addToCart checks the sum of the old and new
 * quantity, while updateQty replaces the quantity and so needs only the range check on its field.
 */
export const MAX_QTY = 100;
/**
 * Checked only when a new line would be inserted, so a full cart still accepts more pieces of an
 * item it already holds.
 */
export const MAX_LINES = 50;
/**
 * Matched against the status column of shop_order. confirmOrder writes 'pending', so a new order
 * shows up under ongoing at once; a status named in neither list would appear in neither order
 * list.
 */
export const ONGOING_STATUSES = ['pending', 'paid', 'shipped'] as const;
export const HISTORY_STATUSES = ['delivered', 'cancelled'] as const;
const ORDER_LIST_LIMIT = 50;

/**
 * A null account_id marks a guest cart; addToCart fills it in once a request names a valid
 * account.
 */
interface CartRow {
  id: string;
  account_id: number | null;
}

/**
 * One cart line joined with its product. Line code, quantity, size and colour are stored with the
 * line; the rest is read from the product at query time, so a product change shows in carts that
 * already hold it. soldout is a number here and counts as true only when it is 1.
 */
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

/**
 * price, discount and weight_g are per piece, while subtotal covers the whole line. Code that adds
 * up weights must therefore multiply by qty first, as confirmOrder does.
 */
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

/**
 * The mail query joins order and destination into one flat row; getconfirmmessage splits the
 * destination columns off again into the nested `shipping` that MailOrder wants.
 */
type MailRow = Omit<MailOrder, 'lines' | 'shipping'> & MailOrder['shipping'];

const now = () => new Date().toISOString();

/**
 * Ten random bytes written as 20 hex digits. Requests reach a cart by this id, so it must stay
 * unpredictable and must not become a counter.
 */
export function newCartId(): string {
  return randomBytes(10).toString('hex');
}

/** The choices a product offers, from its comma-separated list; blanks around entries do not count. */
function choices(list: string): string[] {
  // " S, M,,L " gives S, M and L. An empty list splits into one empty entry, which the filter
  // drops, and pickChoice relies on that empty array to recognise a product without a choice.
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * The size or colour the customer picked, in the product's own spelling. A product without a choice takes
 * the app's "all size" / "all color" (or nothing) and records no choice.
 */
function pickChoice(offered: string, picked: string, what: 'size' | 'colour', productName: string): string {
  const options = choices(offered);
  const wanted = picked.trim();
  if (options.length === 0) {
    // Letter case does not matter, and "color" and "colour" both pass. The empty string returned
    // here is what the cart line stores as its size or colour.
    if (wanted === '' || /^all (size|colou?r)$/i.test(wanted)) return '';
    throw new Refusal(`${productName} comes in one ${what} only.`);
  }
  // With "Red, Navy Blue" on offer, " navy blue " comes back as "Navy Blue". Returning the
  // product's spelling matters because the line code is built from it: otherwise two ways of
  // typing one colour would make two lines. An empty pick never matches, since choices() drops
  // empty entries, and so is refused with the list of options.
  const match = options.find((option) => option.toLowerCase() === wanted.toLowerCase());
  if (!match) throw new Refusal(`Please choose a ${what} of ${productName}: ${options.join(', ')}.`);
  return match;
}

/** Who a user record names: its `userid` and `email` must belong to the same account. */
export function accountOf(db: ShopDatabase, record: Fields): { id: number; user_group: UserGroup } | null {
  const userid = rawField(record, 'userid', 'User ID')?.trim() ?? '';
  const email = rawField(record, 'email', 'E-mail')?.trim() ?? '';
  // An incomplete or malformed record gives null instead of a refusal, which lets addToCart carry
  // on for a guest. The pattern check comes before Number(userid) is used in the query.
  if (!USER_ID.test(userid) || email === '' || email.length > 254) return null;
  const row = db
    .prepare('SELECT id, user_group FROM account WHERE id = ? AND email = ?')
    .get(Number(userid), email) as { id: number; user_group: UserGroup } | undefined;
  return row ?? null;
}

/**
 * Prepares the statements once and returns the actions keyed by script name, then by action name.
 * Preparing compiles the SQL against the schema, so the tables must exist before this is called.
 */
export function cartActions({ db }: ShopContext): Record<string, Record<string, ApiAction>> {
  // The status filter makes an ordered cart look the same as an unknown one to everything that
  // goes through this statement.
  const openCart = db.prepare("SELECT id, account_id FROM cart WHERE id = ? AND status = 'open'");
  const insertCart = db.prepare(
    "INSERT INTO cart (id, account_id, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
  );
  // The `account_id IS NULL` condition means this statement can give an owner to a guest cart but
  // can never change an existing owner.
  const claimCart = db.prepare(
    'UPDATE cart SET account_id = ?, updated_at = ? WHERE id = ? AND account_id IS NULL',
  );
  const touchCart = db.prepare('UPDATE cart SET updated_at = ? WHERE id = ?');
  const closeCart = db.prepare("UPDATE cart SET status = 'ordered', updated_at = ? WHERE id = ?");
  // The inner join yields no row for a guest cart, which pricedLines turns into a null group.
  // pluck() makes get() return the bare value instead of a row object.
  const cartGroup = db
    .prepare('SELECT a.user_group FROM cart c JOIN account a ON a.id = c.account_id WHERE c.id = ?')
    .pluck();
  // Ordering by rowid keeps lines in the order they were added; changing a quantity updates the
  // row in place and does not move it.
  const cartLines = db.prepare(`
    SELECT l.line_code, l.qty, l.size, l.color, p.id AS product_id, p.code, p.name, p.thumb, p.price, p.sale,
      p.soldout, p.category, p.weight_g
    FROM cart_line l JOIN product p ON p.id = l.product_id
    WHERE l.cart_id = ? ORDER BY l.rowid`);
  // Counts pieces, not lines: lines of 3 and 2 pieces give 5, where lineCount gives 2. The sum
  // over no rows is NULL in SQL, so coalesce turns an empty cart into 0.
  const cartQty = db.prepare('SELECT coalesce(sum(qty), 0) FROM cart_line WHERE cart_id = ?').pluck();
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
  const locations = db.prepare('SELECT id, city, district, fee_per_kg FROM shipping_location ORDER BY id');
  const locationById = db.prepare(
    'SELECT id, city, district, fee_per_kg FROM shipping_location WHERE id = ?',
  );
  const insertOrder = db.prepare(`
    INSERT INTO shop_order (cart_id, account_id, status, email, subtotal, weight_g, shipping_kg, fee_per_kg,
      shipping_fee, total, dropship_name, dropship_mobile, created_at)
    VALUES (@cart_id, @account_id, 'pending', @email, @subtotal, @weight_g, @shipping_kg, @fee_per_kg,
      @shipping_fee, @total, @dropship_name, @dropship_mobile, @created_at)`);
  const insertShipping = db.prepare(`
    INSERT INTO order_shipping (order_id, name, phone, address, city, postal_code, country, location_id, location)
    VALUES (@order_id, @name, @phone, @address, @city, @postal_code, @country, @location_id, @location)`);
  const insertOrderLine = db.prepare(`
    INSERT INTO order_line (order_id, position, line_code, product_id, name, picture, size, color, price, discount,
      qty, subtotal, weight_g)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Both the cart id and the id of the shipping row must belong to the same order. The `id` in the
  // result is the order's, not the shipping row's.
  const orderForMail = db.prepare(`
    SELECT o.id, o.subtotal, o.shipping_kg, o.fee_per_kg, o.shipping_fee, o.total, o.dropship_name,
      o.dropship_mobile, s.name, s.phone, s.address, s.city, s.postal_code, s.country, s.location
    FROM shop_order o JOIN order_shipping s ON s.order_id = o.id
    WHERE o.cart_id = ? AND s.id = ?`);
  // Reads the copies made at confirmation, so later changes to a product's name or price leave
  // placed orders as they were.
  const orderLines = db.prepare(`
    SELECT line_code, name, picture, price, discount, qty, subtotal, weight_g
    FROM order_line WHERE order_id = ? ORDER BY position`);
  const orderShipping = db.prepare(
    'SELECT name, phone, address, city, postal_code, country FROM order_shipping WHERE order_id = ? ORDER BY id',
  );
  const accountExists = db.prepare('SELECT 1 FROM account WHERE id = ?').pluck();

  function cartIdField(fields: Fields, name = 'cartid'): string {
    return text(fields, name, { label: 'Cart', max: 64 });
  }

  /** The open cart a request names, or a refusal. */
  function requireCart(fields: Fields, name = 'cartid'): CartRow {
    const id = cartIdField(fields, name);
    const cart = CART_ID.test(id) ? (openCart.get(id) as CartRow | undefined) : undefined;
    if (!cart) throw new Refusal('Your cart could not be found. It may have been ordered already.');
    return cart;
  }

  function countOf(cartId: string): number {
    return cartQty.get(cartId) as number;
  }

  /** The cart's lines with today's prices for the cart's owner. */
  function pricedLines(cartId: string): PricedLine[] {
    // The group comes from the cart's stored owner, not from the request, so the same cart is
    // priced alike whichever action reads it.
    const groupName = (cartGroup.get(cartId) as UserGroup | undefined) ?? null;
    const discounts = resellerDiscounts(db);
    return (cartLines.all(cartId) as LineRow[]).map((row) => {
      // The subtotal multiplies the unit price after discount: a price of 100000 with 20000 off
      // and a quantity of 3 gives 80000 × 3 = 240000.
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
  }

  // Shared by live cart lines and stored order lines, so both reach the app in the same shape.
  // `productid` carries the line code; the numeric product id is left out.
  const lineAnswer = (
    line: Pick<PricedLine, 'line_code' | 'name' | 'picture' | 'price' | 'discount' | 'qty' | 'subtotal'>,
  ) => ({
    productid: line.line_code,
    name: line.name,
    picture: line.picture,
    price: line.price,
    discount: line.discount,
    qty: line.qty,
    subtotal: line.subtotal,
  });

  // Despite its name, `prodid` holds a line code, the value sent out as `productid`, whereas
  // addtocart takes the numeric id in `prod_id`.
  const lineText = (fields: Fields) => text(fields, 'prodid', { label: 'Product', max: 200, required: true });

  // Every refusal is thrown before the first write, and the transaction rolls back if a later
  // statement fails, so a new cart cannot be left behind without its line.
  const addToCart = db.transaction((body: Fields) => {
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
      // The returned text is dropped on purpose; the call matters only for what it refuses. The
      // label for prod_price becomes "Product price".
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
    // Built from the matched choices, not from the raw input, so repeated adds of one variant find
    // the same line.
    const lineCode = lineCodeOf(product.code, chosenSize, chosenColor);

    const account = accountOf(db, user);
    const givenCart = rawField(user, 'cartid', 'Cart')?.trim() ?? '';
    // Unlike requireCart, a malformed, unknown or ordered cart is no error here: it becomes null
    // and a new cart is opened below. That lets a customer go on shopping after an order with the
    // old cart id still in the app.
    let cart = CART_ID.test(givenCart) ? ((openCart.get(givenCart) as CartRow | undefined) ?? null) : null;
    // A cart that belongs to another customer is never added to; this customer gets a cart of their own.
    if (cart && cart.account_id !== null && account && cart.account_id !== account.id) cart = null;

    const existing = cart ? (findLine.get(cart.id, lineCode) as { qty: number } | undefined) : undefined;
    // With 98 pieces in the cart, adding 2 reaches 100 and passes, while adding 3 is refused
    // outright; the quantity is never cut down to fit.
    if (existing && existing.qty + qty > MAX_QTY) {
      throw new Refusal(
        `You already have ${existing.qty} of ${product.name} in your cart; ${MAX_QTY} is the most per item.`,
      );
    }
    // The new line is not counted yet, hence `>=`: a cart with 49 lines may grow to 50, and one
    // with 50 may not grow.
    if (cart && !existing && (lineCount.get(cart.id) as number) >= MAX_LINES) {
      throw new Refusal(
        `Your cart is full (${MAX_LINES} different items). Please check out or remove an item first.`,
      );
    }

    const at = now();
    if (!cart) {
      cart = { id: newCartId(), account_id: account?.id ?? null };
      insertCart.run(cart.id, cart.account_id, at, at);
    } else if (cart.account_id === null && account) {
      // From this point the cart has an owner, so pricedLines applies that account's group to all
      // its lines, including those added as a guest.
      claimCart.run(account.id, at, cart.id);
    }
    // setLineQty overwrites the quantity, so the sum has to be formed here.
    if (existing) setLineQty.run(existing.qty + qty, cart.id, lineCode);
    else insertLine.run(cart.id, lineCode, product.id, chosenSize, chosenColor, qty, at);
    touchCart.run(at, cart.id);
    // The cart id may differ from the one sent, so the app has to keep the returned one for later
    // requests.
    return {
      msg_code: 1,
      msg: `${product.name} has been added to your cart.`,
      cartid: cart.id,
      cartqty: countOf(cart.id),
    };
  });

  // Sets the quantity to the given number instead of adding to it. The minimum is 1, so zero is
  // not a way to remove a line; removeProduct does that.
  const updateQty = db.transaction((body: Fields) => {
    const cart = requireCart(body);
    const code = lineText(body);
    const qty = wholeNumber(body, 'qty', { label: 'Quantity', min: 1, max: MAX_QTY, required: true });
    const line = findLine.get(cart.id, code) as { qty: number; name: string; soldout: number } | undefined;
    if (!line) throw new Refusal('This item is not in your cart.');
    // A sold-out line may shrink or stay as it is but not grow: with 3 in the cart, 2 is accepted
    // and 4 is refused.
    if (line.soldout === 1 && qty > line.qty) throw new Refusal(`Sorry, ${line.name} is sold out.`);
    setLineQty.run(qty, cart.id, code);
    touchCart.run(now(), cart.id);
    return { msg_code: 1, msg: `Quantity of ${line.name} is now ${qty}.`, cartqty: countOf(cart.id) };
  });

  const removeProduct = db.transaction((body: Fields) => {
    const cart = requireCart(body);
    const code = lineText(body);
    // Read before the delete because the reply needs the product name. Removing the last line
    // leaves the cart open and empty, and confirmOrder refuses it in that state.
    const line = findLine.get(cart.id, code) as { name: string } | undefined;
    if (!line) throw new Refusal('This item is not in your cart.');
    deleteLine.run(cart.id, code);
    touchCart.run(now(), cart.id);
    return { msg_code: 1, msg: `${line.name} has been removed from your cart.`, cartqty: countOf(cart.id) };
  });

  // Turns an open cart into an order in a single transaction. The order row goes in first because
  // the shipping row and the lines need its id, and the cart is closed last. If any step fails,
  // nothing is stored and the cart stays open; once it succeeds, a repeated request is refused by
  // requireCart, so one cart cannot be ordered twice.
  const confirmOrder = db.transaction((body: Fields) => {
    const cart = requireCart(body);
    const email = emailField(body);
    const name = text(body, 'name', { label: 'Nama Penerima', max: 100, required: true });
    const mobile = text(body, 'mobile', {
      label: 'No. HP',
      max: 24,
      required: true,
      pattern: PHONE,
      patternMessage: 'Please give a valid phone number.',
    });
    const address = text(body, 'shipping_address', {
      label: 'Alamat Penerima',
      max: 500,
      required: true,
      multiline: true,
    });
    const locationId = wholeNumber(body, 'shipping_location', {
      label: 'Kecamatan Penerima',
      min: 1,
      max: 999_999_999,
      required: true,
    });
    const city = text(body, 'shipping_city', { label: 'Kota Penerima', max: 100, required: true });
    const country = text(body, 'shipping_country', { label: 'Negara Penerima', max: 60, required: true });
    const postalCode = text(body, 'shipping_postal_code', {
      label: 'Kode Pos Penerima',
      max: 10,
      pattern: POSTAL_CODE,
      patternMessage: 'Please give a valid postal code.',
    });
    // The fee the app shows travels as a money text; the server works the fee out itself.
    text(body, 'shipping_fee', { label: 'Ongkir/kg', max: 40 });
    // The sender's name and phone are optional, unlike those of the recipient.
    const dropshipName = text(body, 'shipping_name_dropship', { label: 'Nama Pengirim', max: 100 });
    const dropshipMobile = text(body, 'shipping_mobile_dropship', {
      label: 'No Hp Pengirim',
      max: 24,
      pattern: PHONE,
      patternMessage: 'Please give a valid phone number for the sender, or leave it empty.',
    });

    const location = locationById.get(locationId) as
      | { id: number; city: string; district: string; fee_per_kg: number }
      | undefined;
    if (!location) throw new Refusal('Please choose the district (Kecamatan Penerima) from the list.');
    // Prices are worked out afresh here, so they can differ from what getcheckoutdetail showed
    // earlier. The values from this call are the ones the order keeps.
    const lines = pricedLines(cart.id);
    if (lines.length === 0) throw new Refusal('Your cart is empty.');
    // A product may sell out after it was put in the cart, so this is checked again; one such line
    // holds back the whole order.
    const soldOut = lines.find((line) => line.soldout);
    if (soldOut) throw new Refusal(`Sorry, ${soldOut.name} has sold out. Please remove it from your cart.`);

    const subtotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
    const weight = lines.reduce((sum, line) => sum + line.weight_g * line.qty, 0);
    // Rounding happens once, on the total. Three pieces of 350 g and one of 200 g weigh 1250 g and
    // are charged as 2 kg; at 9000 per kilogram the fee is 18000. Rounding each line by itself
    // would give 2 + 1 = 3 kg.
    const kg = chargedKilograms(weight);
    const shippingFee = kg * location.fee_per_kg;
    const at = now();
    // lastInsertRowid may be typed as number or bigint; Number() gives the plain number that the
    // later inserts and the JSON answer need.
    const orderId = Number(
      insertOrder.run({
        cart_id: cart.id,
        account_id: cart.account_id,
        email,
        subtotal,
        weight_g: weight,
        shipping_kg: kg,
        fee_per_kg: location.fee_per_kg,
        shipping_fee: shippingFee,
        total: subtotal + shippingFee,
        dropship_name: dropshipName,
        dropship_mobile: dropshipMobile,
        created_at: at,
      }).lastInsertRowid,
    );
    // This is the id of the order's shipping row, not of the chosen location. The app gets it as
    // shipping_dest_id and must send it back with the cart id to getconfirmmessage. The location
    // is also stored as text, so a later rename does not alter the order.
    const destination = Number(
      insertShipping.run({
        order_id: orderId,
        name,
        phone: mobile,
        address,
        city,
        postal_code: postalCode,
        country,
        location_id: location.id,
        location: `${location.city} - ${location.district}`,
      }).lastInsertRowid,
    );
    // Copies each priced line into the order. Positions start at 0 and follow the cart's order,
    // which orderLines restores when reading.
    lines.forEach((line, position) => {
      insertOrderLine.run(
        orderId,
        position,
        line.line_code,
        line.product_id,
        line.name,
        line.picture,
        line.size,
        line.color,
        line.price,
        line.discount,
        line.qty,
        line.subtotal,
        line.weight_g,
      );
    });
    closeCart.run(at, cart.id);
    return {
      msg_code: 1,
      msg: `Thank you! Your order #${orderId} has been placed.`,
      cartid: cart.id,
      shipping_dest_id: destination,
    };
  });

  // Builds one list action for a set of statuses; the statement is prepared once, when the action
  // is created.
  function orders(statuses: readonly string[]) {
    // One placeholder is made per status, so three statuses give `IN (?, ?, ?)`. Only the constant
    // limit is written into the SQL text. The highest ids come first, so the limit cuts off the
    // oldest orders.
    const list = db.prepare(`
      SELECT id, status, total, shipping_fee, shipping_receipt, created_at FROM shop_order
      WHERE account_id = ? AND status IN (${statuses.map(() => '?').join(', ')})
      ORDER BY id DESC LIMIT ${ORDER_LIST_LIMIT}`);
    return post(({ body }) => {
      const userid = text(body, 'userid', { label: 'User ID', max: 20 });
      if (userid === '') throw new Refusal('Please log in to see your orders.');
      // A malformed or unknown user id gets an empty list, whereas an empty one was refused above
      // with a request to log in.
      if (!USER_ID.test(userid) || !accountExists.get(Number(userid))) return { msg_code: 1, result: [] };
      // The account id must come first and the statuses after it, matching the order of the
      // placeholders.
      const rows = list.all(Number(userid), ...statuses) as {
        id: number;
        status: string;
        total: number;
        shipping_fee: number;
        shipping_receipt: string;
        created_at: string;
      }[];
      // Two more queries run for each order, so a full list of 50 costs 100. `shipping` is an
      // array even when the order has a single destination.
      return {
        msg_code: 1,
        result: rows.map((order) => ({
          id: order.id,
          status: order.status,
          created_at: order.created_at,
          total: order.total,
          shipping_fee: order.shipping_fee,
          shipping_receipt: order.shipping_receipt,
          shipping: orderShipping.all(order.id),
          detail: (orderLines.all(order.id) as (MailLine & { picture: string })[]).map(lineAnswer),
        })),
      };
    });
  }

  const transaction: Record<string, ApiAction> = {
    addtocart: post(({ body }) => addToCart(body)),
    getcartqty: post(({ body }) => {
      const id = cartIdField(body);
      // Without an open cart the answer is 0 and not a refusal, so the app can ask for its cart
      // count before anything was added.
      const cart = CART_ID.test(id) ? (openCart.get(id) as CartRow | undefined) : undefined;
      return { msg_code: 1, cartqty: cart ? countOf(cart.id) : 0 };
    }),
    getcart: post(({ query }) => {
      // This action takes the cart id from the query, while the others here read the body.
      const cart = requireCart(query);
      return { msg_code: 1, result: { items: pricedLines(cart.id).map(lineAnswer) } };
    }),
    updateqty: post(({ body }) => updateQty(body)),
    removeproduct: post(({ body }) => removeProduct(body)),
    getcheckoutdetail: post(({ body }) => {
      const cart = requireCart(body);
      // The id is what confirmorder expects back as shipping_location, and the text has the same
      // "city - district" form that the order stores. reg_price is the fee per kilogram, not a
      // final shipping cost.
      const shipping = (
        locations.all() as { id: number; city: string; district: string; fee_per_kg: number }[]
      ).map((l) => ({ id: l.id, location: `${l.city} - ${l.district}`, reg_price: l.fee_per_kg }));
      // weight is that of one piece in kilograms; the quantity is not multiplied in.
      const items = pricedLines(cart.id).map((line) => ({
        ...lineAnswer(line),
        weight: Number(kilograms(line.weight_g)),
      }));
      return { msg_code: 1, result: { shipping, items } };
    }),
    confirmorder: post(({ body }) => confirmOrder(body)),
    getconfirmmessage: post(({ body }) => {
      const cartId = cartIdField(body);
      const destination = wholeNumber(body, 'shipping_dest_id', {
        label: 'Order',
        min: 1,
        max: 999_999_999,
        required: true,
      });
      // The cart is already closed by now, so requireCart would refuse it; the order is looked up
      // through its cart id instead.
      const order = CART_ID.test(cartId)
        ? (orderForMail.get(cartId, destination) as MailRow | undefined)
        : undefined;
      if (!order) throw new Refusal('We could not find this order.');
      // Whatever is not part of the destination stays in totals: the order id, the amounts and the
      // dropship sender.
      const { name, phone, address, city, postal_code, country, location, ...totals } = order;
      const mail = confirmationMail({
        ...totals,
        lines: orderLines.all(order.id) as MailLine[],
        shipping: { name, phone, address, city, postal_code, country, location },
      });
      return { msg_code: 1, msg: `Your order #${order.id} has been received.`, mail };
    }),
  };

  const myorder: Record<string, ApiAction> = {
    ongoing: orders(ONGOING_STATUSES),
    history: orders(HISTORY_STATUSES),
  };

  return { 'transaction.php': transaction, 'myorder.php': myorder };
}
