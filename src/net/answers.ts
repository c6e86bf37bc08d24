// What each answer of the shop's server means to the app. A decoder takes whatever JSON arrived and gives a
// typed view of the fields the app reads; it never throws. A field of the wrong type reads as missing, so a
// hostile or broken answer gives a screen with less on it, never an exception. Values the app keeps or
// sends back exactly as the server sent them (cart reference, counts, codes) keep their text or number.

import {
  isSuccess,
  membersOf,
  objectOf,
  recordListOf,
  recordsOf,
  type SentValue,
  sentValueOf,
  textOf,
  toNumber,
} from '../net/records';

/** A product as the server sends it; values may be texts or numbers, and any may be missing. */
export interface ProductRecord {
  id_inc?: unknown;
  productid?: unknown;
  name?: unknown;
  thumb?: unknown;
  picture1?: unknown;
  picture2?: unknown;
  picture3?: unknown;
  picture4?: unknown;
  picture5?: unknown;
  price?: unknown;
  sale?: unknown;
  soldout?: unknown;
  category?: unknown;
  size?: unknown;
  color?: unknown;
  weight?: unknown;
  descrip?: unknown;
  [field: string]: unknown;
}

/** One shipping location of the checkout answer. */
export interface ShippingLocation {
  id?: unknown;
  location?: unknown;
  reg_price?: unknown;
  [field: string]: unknown;
}

/** A count or reference kept as sent; null when the server sent null, undefined when it sent none. */
export type KeptValue = SentValue | null | undefined;

function keptValueOf(value: unknown): KeptValue {
  return value === null ? null : sentValueOf(value);
}

/** The slide pictures of a slides answer, in order: each slot whose value is a non-empty text. */
export function decodeSlides(answer: unknown): string[] {
  const pictures: string[] = [];
  for (const slide of recordsOf(answer) ?? []) {
    for (const field of ['picture1', 'picture2', 'picture3']) {
      const value = slide[field];
      if (typeof value === 'string' && value !== '') pictures.push(value);
    }
  }
  return pictures;
}

export interface CategoryEntry {
  /** The category code: the member's key. */
  key: string;
  name: string;
  count: string;
}

/** The members of a category answer in menu order (whole-number keys first); the last one is all products. */
export function decodeCategories(answer: unknown): CategoryEntry[] {
  if (objectOf(answer) === null) return [];
  return (membersOf(answer) ?? []).map(({ key, value }) => {
    const entry = objectOf(value) ?? {};
    return { key, name: textOf(entry.name), count: textOf(entry.count) };
  });
}

export interface HomeProducts {
  /** The cart count; undefined when the answer has none. */
  cartqty: KeptValue;
  newarrival: ProductRecord[] | null;
  bag: ProductRecord[] | null;
  tops: ProductRecord[] | null;
}

/** Null when the answer is not an object. */
export function decodeHomeProducts(answer: unknown): HomeProducts | null {
  const fields = objectOf(answer);
  if (!fields) return null;
  return {
    cartqty: keptValueOf(fields.cartqty),
    newarrival: recordsOf(fields.newarrival),
    bag: recordsOf(fields.bag),
    tops: recordsOf(fields.tops),
  };
}

export interface ResellerPrices {
  /** Null where the answer holds no number. */
  bag: number | null;
  shirt: number | null;
}

/** Null when the answer has no `data`. */
export function decodeResellerPrices(answer: unknown): ResellerPrices | null {
  const data = objectOf(objectOf(answer)?.data);
  if (!data) return null;
  return { bag: toNumber(data.reseller_bag), shirt: toNumber(data.reseller_shirt) };
}

export interface InfoEntry {
  navigatorid: string;
  name: string;
}

/** The members of the info answer in order: a list in its order, an object with whole-number keys first. */
export function decodeInfoEntries(answer: unknown): InfoEntry[] {
  return (membersOf(answer) ?? []).map(({ value }) => {
    const entry = objectOf(value) ?? {};
    return { navigatorid: textOf(entry.navigatorid), name: textOf(entry.name) };
  });
}

export interface ContentPage {
  name: string;
  description: string;
}

/** Null when the answer has no `data`. */
export function decodeContentPage(answer: unknown): ContentPage | null {
  const data = objectOf(objectOf(answer)?.data);
  if (!data) return null;
  return { name: textOf(data.name), description: textOf(data.description) };
}

/** A list of product records; null when the answer is not a list. */
export function decodeProducts(answer: unknown): ProductRecord[] | null {
  return recordsOf(answer);
}

export interface ShopCount {
  name: string;
  /** The count as sent; shown exactly as received. */
  count: KeptValue;
}

export function decodeShopCount(answer: unknown): ShopCount | null {
  const fields = objectOf(answer);
  if (!fields) return null;
  return { name: textOf(fields.name), count: keptValueOf(fields.count) };
}

/** The first picture of each new arrival that has one, in order. */
export function decodeNewArrivalPictures(answer: unknown): string[] {
  const pictures: string[] = [];
  for (const record of recordsOf(answer) ?? []) {
    const name = textOf(record.picture1);
    if (name !== '') pictures.push(name);
  }
  return pictures;
}

/** An answer that may carry a message and refuses unless `msg_code` is 1. */
export interface Verdict {
  ok: boolean;
  msg: string;
}

function verdictOf(fields: Record<string, unknown>): Verdict {
  return { ok: isSuccess(fields.msg_code), msg: textOf(fields.msg) };
}

export interface CartChange extends Verdict {
  /** Undefined when the answer lacks the field: the record keeps its value. */
  cartid: KeptValue;
  cartqty: KeptValue;
}

/** The add-to-cart answer; any object counts (a refusal is handled like success). */
export function decodeCartChange(answer: unknown): CartChange | null {
  const fields = objectOf(answer);
  if (!fields) return null;
  return { ...verdictOf(fields), cartid: keptValueOf(fields.cartid), cartqty: keptValueOf(fields.cartqty) };
}

export function decodeCartCount(answer: unknown): { cartqty: KeptValue } {
  return { cartqty: keptValueOf(objectOf(answer)?.cartqty) };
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

function itemLineOf(line: Record<string, unknown>): ItemLine {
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

function itemLinesOf(value: unknown): ItemLine[] {
  return (recordListOf(value) ?? []).map(itemLineOf);
}

/** The cart's lines: `result.items` as a list or an object keyed 0, 1, 2; none when missing. */
export function decodeCartLines(answer: unknown): { items: ItemLine[] } {
  return { items: itemLinesOf(objectOf(objectOf(answer)?.result)?.items) };
}

export interface CheckoutDetail {
  shipping: ShippingLocation[];
  items: ItemLine[];
}

export function decodeCheckoutDetail(answer: unknown): CheckoutDetail {
  const result = objectOf(objectOf(answer)?.result);
  return { shipping: recordListOf(result?.shipping) ?? [], items: itemLinesOf(result?.items) };
}

export interface OrderConfirmation extends Verdict {
  cartid: string;
  shipping_dest_id: string;
}

export function decodeOrderConfirmation(answer: unknown): OrderConfirmation {
  const fields = objectOf(answer) ?? {};
  return {
    ...verdictOf(fields),
    cartid: textOf(fields.cartid),
    shipping_dest_id: textOf(fields.shipping_dest_id),
  };
}

export interface ConfirmMessage extends Verdict {
  /** Rich text (markup made by the server). */
  mail: string;
}

export function decodeConfirmMessage(answer: unknown): ConfirmMessage {
  const fields = objectOf(answer) ?? {};
  return { ...verdictOf(fields), mail: textOf(fields.mail) };
}

export interface DeliveryAddress {
  name: string;
  phone: string;
  address: string;
  city: string;
  postal_code: string;
  country: string;
}

export interface Order {
  id: string;
  total: number | null;
  shipping_fee: number | null;
  /** The courier's receipt number; the empty text when there is none yet (absent, null, "" or 0). */
  shipping_receipt: string;
  /** The first delivery address, or null when the order has none. */
  shipping: DeliveryAddress | null;
  detail: ItemLine[];
}

/** No receipt yet: absent, null, the empty text or zero (compared by value). */
function receiptOf(value: unknown): string {
  return toNumber(value) === 0 ? '' : textOf(value);
}

function orderOf(order: Record<string, unknown>): Order {
  const first = objectOf((recordListOf(order.shipping) ?? [])[0]);
  return {
    id: textOf(order.id),
    total: toNumber(order.total),
    shipping_fee: toNumber(order.shipping_fee),
    shipping_receipt: receiptOf(order.shipping_receipt),
    shipping: first
      ? {
          name: textOf(first.name),
          phone: textOf(first.phone),
          address: textOf(first.address),
          city: textOf(first.city),
          postal_code: textOf(first.postal_code),
          country: textOf(first.country),
        }
      : null,
    detail: itemLinesOf(order.detail),
  };
}

/** The orders of a period; null when the answer refuses or `result` is not a list. */
export function decodeOrders(answer: unknown): { orders: Order[] | null } {
  const fields = objectOf(answer) ?? {};
  if (!isSuccess(fields.msg_code) || !Array.isArray(fields.result)) return { orders: null };
  return { orders: (recordsOf(fields.result) ?? []).map(orderOf) };
}

/** The answer of a sign-in, profile or password change: the account's fields as sent. */
export interface AccountAnswer extends Verdict {
  /** The cart reference exactly as sent (text, number or null); undefined when absent or of another type. */
  cartid: KeptValue;
  /** Texts as sent (a number as its decimal text); undefined when absent or of another type. */
  user_group: string | undefined;
  userid: string | undefined;
  email: string | undefined;
  first_name: string | undefined;
  last_name: string | undefined;
}

/** A text as sent, a finite number as its decimal text; anything else counts as absent. */
function accountTextOf(value: unknown): string | undefined {
  const sent = sentValueOf(value);
  return sent === undefined ? undefined : String(sent);
}

/** Null when the answer is not an object. */
export function decodeAccountAnswer(answer: unknown): AccountAnswer | null {
  const fields = objectOf(answer);
  if (!fields) return null;
  return {
    ...verdictOf(fields),
    cartid: keptValueOf(fields.cartid),
    user_group: accountTextOf(fields.user_group),
    userid: accountTextOf(fields.userid),
    email: accountTextOf(fields.email),
    first_name: accountTextOf(fields.first_name),
    last_name: accountTextOf(fields.last_name),
  };
}

export function decodeVerdict(answer: unknown): Verdict {
  return verdictOf(objectOf(answer) ?? {});
}

export type ProfileRow = Partial<
  Record<
    | 'id'
    | 'user_group'
    | 'first_name'
    | 'last_name'
    | 'phone'
    | 'address'
    | 'city'
    | 'country'
    | 'postal_code',
    string
  >
>;

/** The profile form's fields, in the order they are shown and sent. */
export const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'phone',
  'address',
  'city',
  'country',
  'postal_code',
] as const;

/** The profile rows; a value that is missing (or not a text or number) is left out of its row. */
export function decodeProfileRows(answer: unknown): ProfileRow[] {
  const keys = ['id', 'user_group', ...PROFILE_FIELDS] as const;
  return (recordsOf(answer) ?? []).map((row) => {
    const profile: ProfileRow = {};
    for (const key of keys) {
      const value = sentValueOf(row[key]);
      if (value !== undefined) profile[key] = String(value);
    }
    return profile;
  });
}

/** Answers the app does not read. */
export function ignoreAnswer(): null {
  return null;
}
