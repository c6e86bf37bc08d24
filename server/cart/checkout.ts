// transaction.php, checkout and confirmation: the checkout details, the order, and its confirmation text.
//
// The shipping fee is the location's fee per kilogram times the cart's weight rounded up to whole kilograms,
// computed in grams, so no rounding drift adds a kilogram.

import { randomBytes } from 'node:crypto';
import type { SentCheckoutDetail, SentConfirmMessage, SentOrderConfirmation } from '../../src/net/cart';
import { LOG_IN_AGAIN } from '../accounts/identity';
import { kilograms } from '../catalogue/product-rows';
import { type ActionsOf, type Caller, post } from '../http/api';
import { CART_ID, emailField, type Fields, PHONE, POSTAL_CODE, text, wholeNumber } from '../http/fields';
import { chargedKilograms } from '../shared/pricing';
import { Refusal } from '../shared/refusal';
import { cartIdField, now, prepareCarts } from './carts';
import { lineAnswer } from './line-answer';
import { confirmationMail, type MailLine, type MailOrder } from './mail';
import type { CartServices } from './services';

/**
 * The form of the references made in `confirmOrder`: 16 random bytes written as 32 lowercase hex
 * digits. Anything else is turned down without a query.
 */
const DESTINATION = /^[0-9a-f]{32}$/;

/**
 * One flat row of the order joined with its shipping. `getconfirmmessage` splits it into the
 * nested `MailOrder` and adds the lines, which come from a query of their own.
 */
type MailRow = Omit<MailOrder, 'lines' | 'shipping'> & MailOrder['shipping'] & { account_id: number | null };

/**
 * Prepares the statements once and returns the actions that share them. The order is written in
 * one transaction, and the confirmation text is later built from what was stored then, not from
 * the cart or the catalogue.
 */
export function checkoutActions({
  db,
  chatNumber,
}: CartServices): ActionsOf<'getcheckoutdetail' | 'confirmorder' | 'getconfirmmessage'> {
  const carts = prepareCarts(db);
  // The cart row stays and only its status changes. `carts.open` looks for 'open' carts alone, so
  // from then on the cart cannot be read, changed or ordered through its reference.
  const closeCart = db.prepare("UPDATE cart SET status = 'ordered', updated_at = ? WHERE id = ?");
  const locations = db.prepare('SELECT id, city, district, fee_per_kg FROM shipping_location ORDER BY id');
  const locationById = db.prepare(
    'SELECT id, city, district, fee_per_kg FROM shipping_location WHERE id = ?',
  );
  // Weight, fee per kilogram and total are stored with the order, so later changes to products or
  // shipping fees do not alter what was charged.
  const insertOrder = db.prepare(`
    INSERT INTO shop_order (cart_id, account_id, status, email, subtotal, weight_g, shipping_kg, fee_per_kg,
      shipping_fee, total, dropship_name, dropship_mobile, created_at)
    VALUES (@cart_id, @account_id, 'pending', @email, @subtotal, @weight_g, @shipping_kg, @fee_per_kg,
      @shipping_fee, @total, @dropship_name, @dropship_mobile, @created_at)`);
  const insertShipping = db.prepare(`
    INSERT INTO order_shipping (order_id, name, phone, address, city, postal_code, country, location_id, location,
      reference)
    VALUES (@order_id, @name, @phone, @address, @city, @postal_code, @country, @location_id, @location,
      @reference)`);
  // The values are bound by position: the 13 arguments of `insertOrderLine.run` must follow the
  // column order given here.
  const insertOrderLine = db.prepare(`
    INSERT INTO order_line (order_id, position, line_code, product_id, name, picture, size, color, price, discount,
      qty, subtotal, weight_g)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Both references must belong to the same order; a right cart id with a destination from another
  // order finds no row.
  const orderForMail = db.prepare(`
    SELECT o.id, o.account_id, o.subtotal, o.shipping_kg, o.fee_per_kg, o.shipping_fee, o.total, o.dropship_name,
      o.dropship_mobile, s.name, s.phone, s.address, s.city, s.postal_code, s.country, s.location
    FROM shop_order o JOIN order_shipping s ON s.order_id = o.id
    WHERE o.cart_id = ? AND s.reference = ?`);
  const orderLines = db.prepare(`
    SELECT line_code, name, picture, price, discount, qty, subtotal, weight_g
    FROM order_line WHERE order_id = ? ORDER BY position`);

  // Checks everything first, then writes the order, its shipping and its lines and closes the
  // cart. A `Refusal` or a failed statement rolls the transaction back, so there is no order
  // without lines and no cart closed without an order. The fields are read in sequence, so the
  // first one that fails decides the message.
  const confirmOrder = db.transaction((body: Fields, caller: Caller) => {
    const cart = carts.require(body, caller);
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
    // The range only keeps the number sensible. Whether the location exists is settled by the
    // lookup below, which refuses an unknown id such as 99999.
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
    const dropshipName = text(body, 'shipping_name_dropship', { label: 'Nama Pengirim', max: 100 });
    const dropshipMobile = text(body, 'shipping_mobile_dropship', {
      label: 'No Hp Pengirim',
      max: 24,
      pattern: PHONE,
      patternMessage: 'Please give a valid phone number for the sender, or leave it empty.',
    });

    // The fee depends on this row alone. The city the customer typed is stored with the address
    // but is not compared with the city of the location.
    const location = locationById.get(locationId) as
      | { id: number; city: string; district: string; fee_per_kg: number }
      | undefined;
    if (!location) throw new Refusal('Please choose the district (Kecamatan Penerima) from the list.');
    // Prices and stock are read again at this moment, so the order can differ from what
    // `getcheckoutdetail` showed earlier.
    const lines = carts.pricedLines(cart.id);
    if (lines.length === 0) throw new Refusal('Your cart is empty.');
    // Only the first sold-out line is named; with two of them the customer meets the second after
    // removing the first.
    const soldOut = lines.find((line) => line.soldout);
    if (soldOut) throw new Refusal(`Sorry, ${soldOut.name} has sold out. Please remove it from your cart.`);

    // Each line's subtotal already has the discount taken off and the quantity multiplied in.
    const subtotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
    const weight = lines.reduce((sum, line) => sum + line.weight_g * line.qty, 0);
    // Rounded once, over the whole cart: lines of 350 g and 650 g make 1000 g and cost 1 kg, where
    // rounding each line would charge 2.
    const kg = chargedKilograms(weight);
    const shippingFee = kg * location.fee_per_kg;
    // One moment for both the order's creation and the cart's last change.
    const at = now();
    // The order goes in first because the shipping and line rows need its id. `Number` is there
    // because the driver types a row id as possibly a bigint.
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
    // The confirmation's second reference: random, so that a cart id alone does not find it.
    const destination = randomBytes(16).toString('hex');
    insertShipping.run({
      reference: destination,
      order_id: orderId,
      name,
      phone: mobile,
      address,
      city,
      postal_code: postalCode,
      country,
      location_id: location.id,
      location: `${location.city} - ${location.district}`,
    });
    // The position counts from 0 in cart order, and the confirmation sorts by it, so the mail
    // lists the lines as the cart did.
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
    // Once this is committed, sending the same form again finds no open cart and is refused, so
    // one cart gives one order.
    closeCart.run(at, cart.id);
    return {
      msg_code: 1,
      msg: `Thank you! Your order #${orderId} has been placed.`,
      cartid: cart.id,
      shipping_dest_id: destination,
    } satisfies SentOrderConfirmation;
  });

  return {
    getcheckoutdetail: post(({ body, caller }) => {
      const cart = carts.require(body, caller);
      const shipping = (
        locations.all() as { id: number; city: string; district: string; fee_per_kg: number }[]
      ).map((l) => ({ id: l.id, location: `${l.city} - ${l.district}`, reg_price: l.fee_per_kg }));
      // `weight` is the weight of one piece in kilograms, not of the line: 3 pieces of 400 g are
      // sent as 0.4 with a quantity of 3.
      const items = carts.pricedLines(cart.id).map((line) => ({
        ...lineAnswer(line),
        weight: Number(kilograms(line.weight_g)),
      }));
      return { msg_code: 1, result: { shipping, items } } satisfies SentCheckoutDetail;
    }),
    confirmorder: post(({ body, caller }) => confirmOrder(body, caller)),
    getconfirmmessage: post(({ body, caller }) => {
      // `carts.require` would not do here: the cart was closed when the order was placed, so the
      // order is looked up by its references instead.
      const cartId = cartIdField(body);
      const destination = text(body, 'shipping_dest_id', { label: 'Order', max: 64, required: true });
      const order =
        CART_ID.test(cartId) && DESTINATION.test(destination)
          ? (orderForMail.get(cartId, destination) as MailRow | undefined)
          : undefined;
      // Malformed references and well-formed ones without a match get the same message.
      if (!order) throw new Refusal('We could not find this order.');
      // A guest's order is shown to whoever holds its references; an account's only with its session.
      if (order.account_id !== null && order.account_id !== caller.session?.accountId) {
        throw new Refusal(LOG_IN_AGAIN);
      }
      // Takes the shipping fields out for their own group and drops `account_id`, which the mail
      // has no use for; the order id, amounts and sender stay in `totals`.
      const { name, phone, address, city, postal_code, country, location, account_id: _, ...totals } = order;
      const mail = confirmationMail(
        {
          ...totals,
          lines: orderLines.all(order.id) as MailLine[],
          shipping: { name, phone, address, city, postal_code, country, location },
        },
        chatNumber,
      );
      return {
        msg_code: 1,
        msg: `Your order #${order.id} has been received.`,
        mail,
      } satisfies SentConfirmMessage;
    }),
  };
}
