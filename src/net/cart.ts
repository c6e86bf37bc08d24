// The cart's requests and their answers: adding from the popup, the count, the cart's lines, quantity
// changes and removals, the checkout's details, the order and its confirmation text.

import { busy, ignoreAnswer, post, type RequestDefinition } from './declare';
import {
  amountOf,
  type KeptValue,
  keptValueOf,
  recordListOf,
  type Sent,
  type SentAmount,
  type SentValue,
  type SentVerdict,
  sentFieldsOf,
  textOf,
  toNumber,
  type Verdict,
  verdictOf,
} from './read';

/** One line of a cart, a checkout or an order as the server sends it. */
export interface SentLine {
  /** The code of the line: the product code, with the chosen size and colour. */
  productid: string;
  name: string;
  picture: string;
  price: SentValue;
  discount: SentValue;
  qty: SentValue;
  subtotal: SentValue;
  /** Kilograms of one piece; only the checkout's lines carry it. */
  weight?: SentValue;
}

/** One line of a cart, a checkout or an order, with amounts read as numbers. */
export interface ItemLine {
  /** The code shown on the card; also names the line in quantity updates and removals, as sent. */
  productid: string;
  name: string;
  picture: string;
  /** Null where the server sent no number. */
  price: number | null;
  /** 0 when the line has none. */
  discount: number;
  qty: number | null;
  /** The quantity as sent, for showing it. */
  qtyText: string;
  subtotal: number | null;
  /** Unit weight in kilograms as sent, 0 when missing; kept as text for exact arithmetic. */
  weight: string;
}

function itemLineOf(line: Sent<SentLine>): ItemLine {
  return {
    productid: textOf(line.productid),
    name: textOf(line.name),
    picture: textOf(line.picture),
    price: toNumber(line.price),
    discount: toNumber(line.discount) ?? 0,
    qty: toNumber(line.qty),
    qtyText: textOf(line.qty),
    subtotal: toNumber(line.subtotal),
    weight: textOf(line.weight),
  };
}

/** The lines of a list, or of an object keyed 0, 1, 2; none when missing. */
export function itemLinesOf(value: unknown): ItemLine[] {
  return (recordListOf(value) ?? []).map(itemLineOf);
}

export interface SentCartChange extends SentVerdict {
  cartid: SentValue;
  cartqty: SentValue;
}

export interface CartChange extends Verdict {
  /** Undefined when the answer lacks the field: the record keeps its value. */
  cartid: KeptValue;
  cartqty: KeptValue;
}

/** The add-to-cart answer; any object counts (a refusal is handled like success). */
export function decodeCartChange(answer: unknown): CartChange | null {
  const fields = sentFieldsOf<SentCartChange>(answer);
  if (!fields) return null;
  return { ...verdictOf(fields), cartid: keptValueOf(fields.cartid), cartqty: keptValueOf(fields.cartqty) };
}

export interface SentCartCount {
  msg_code: SentValue;
  cartqty: SentValue;
}

export function decodeCartCount(answer: unknown): { cartqty: KeptValue } {
  return { cartqty: keptValueOf(sentFieldsOf<SentCartCount>(answer)?.cartqty) };
}

/** The answer of a quantity change or a removal, which the app does not read. */
export interface SentLineChange extends SentVerdict {
  cartqty: SentValue;
}

export interface SentCartLines {
  msg_code: SentValue;
  result: { items: SentLine[] };
}

/** The cart's lines: `result.items` as a list or an object keyed 0, 1, 2; none when missing. */
export function decodeCartLines(answer: unknown): { items: ItemLine[] } {
  const result = sentFieldsOf<SentCartLines['result']>(sentFieldsOf<SentCartLines>(answer)?.result);
  return { items: itemLinesOf(result?.items) };
}

export interface SentShippingLocation {
  id: SentValue;
  /** "City - District". */
  location: string;
  /** The fee per kilogram. */
  reg_price: SentValue;
}

/** One shipping location of the checkout answer. */
export interface ShippingLocation {
  /** What the order sends as `shipping_location`. */
  id: string;
  /** "City - District", as the picker lists it. */
  location: string;
  /** The fee per kilogram, as sent and as a number. */
  fee: SentAmount;
}

function shippingLocationOf(place: Sent<SentShippingLocation>): ShippingLocation {
  return {
    id: textOf(place.id),
    location: textOf(place.location),
    fee: amountOf(place.reg_price),
  };
}

export interface SentCheckoutDetail {
  msg_code: SentValue;
  result: { shipping: SentShippingLocation[]; items: SentLine[] };
}

export interface CheckoutDetail {
  shipping: ShippingLocation[];
  items: ItemLine[];
}

export function decodeCheckoutDetail(answer: unknown): CheckoutDetail {
  const result = sentFieldsOf<SentCheckoutDetail['result']>(sentFieldsOf<SentCheckoutDetail>(answer)?.result);
  return {
    shipping: (recordListOf(result?.shipping) ?? []).map(shippingLocationOf),
    items: itemLinesOf(result?.items),
  };
}

export interface SentOrderConfirmation extends SentVerdict {
  cartid: SentValue;
  shipping_dest_id: string;
}

export interface OrderConfirmation extends Verdict {
  cartid: string;
  shipping_dest_id: string;
}

export function decodeOrderConfirmation(answer: unknown): OrderConfirmation {
  const fields = sentFieldsOf<SentOrderConfirmation>(answer) ?? {};
  return {
    ...verdictOf(fields),
    cartid: textOf(fields.cartid),
    shipping_dest_id: textOf(fields.shipping_dest_id),
  };
}

export interface SentConfirmMessage extends SentVerdict {
  /** Rich text (markup made by the server). */
  mail: string;
}

export interface ConfirmMessage extends Verdict {
  /** Rich text (markup made by the server). */
  mail: string;
}

export function decodeConfirmMessage(answer: unknown): ConfirmMessage {
  const fields = sentFieldsOf<SentConfirmMessage>(answer) ?? {};
  return { ...verdictOf(fields), mail: textOf(fields.mail) };
}

/** The checkout form's fields, in the order they are sent; `cartid` follows them. */
export const CHECKOUT_FIELDS = [
  'email',
  'name',
  'mobile',
  'shipping_address',
  'shipping_location',
  'shipping_city',
  'shipping_country',
  'shipping_postal_code',
  'shipping_fee',
  'shipping_name_dropship',
  'shipping_mobile_dropship',
] as const;

/** The product popup's form fields, in the order the add-to-cart request sends them. */
export const POPUP_FIELDS = [
  'prod_id',
  'prod_price',
  'prod_weight',
  'prod_name',
  'prod_picture',
  'prod_size',
  'prod_color',
] as const;

/** The cart's own requests: busy, and the steppers under the indicator still take taps. */
const cartBusy = { busy, busyPassesTaps: true } as const;

/** What the server sends for each of the cart's requests. */
export interface CartAnswers {
  addtocart: SentCartChange;
  getcartqty: SentCartCount;
  getcart: SentCartLines;
  updateqty: SentLineChange;
  removeproduct: SentLineChange;
  getcheckoutdetail: SentCheckoutDetail;
  confirmorder: SentOrderConfirmation;
  getconfirmmessage: SentConfirmMessage;
}

export const cartRequests = {
  addtocart: post('transaction.php', 'addtocart', [...POPUP_FIELDS, 'user', 'prod_qty'], {
    busy,
    decode: decodeCartChange,
  }),
  getcartqty: post('transaction.php', 'getcartqty', ['cartid'], { decode: decodeCartCount }),
  getcart: post('transaction.php', 'getcart', 'empty', {
    query: ['cartid'],
    ...cartBusy,
    decode: decodeCartLines,
  }),
  updateqty: post('transaction.php', 'updateqty', ['cartid', 'prodid', 'qty'], {
    ...cartBusy,
    decode: ignoreAnswer,
  }),
  removeproduct: post('transaction.php', 'removeproduct', ['cartid', 'prodid'], {
    ...cartBusy,
    decode: ignoreAnswer,
  }),
  getcheckoutdetail: post('transaction.php', 'getcheckoutdetail', ['cartid'], {
    busy,
    decode: decodeCheckoutDetail,
  }),
  confirmorder: post('transaction.php', 'confirmorder', [...CHECKOUT_FIELDS, 'cartid'], {
    busy,
    decode: decodeOrderConfirmation,
  }),
  getconfirmmessage: post('transaction.php', 'getconfirmmessage', ['cartid', 'shipping_dest_id'], {
    busy,
    decode: decodeConfirmMessage,
  }),
} as const satisfies Record<keyof CartAnswers, RequestDefinition>;
