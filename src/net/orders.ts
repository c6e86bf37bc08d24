// My orders' requests and their answers: the orders of a period, each with its delivery address and lines.

import { type ItemLine, itemLinesOf, type SentLine } from './cart';
import { busy, post, type RequestDefinition } from './declare';
import {
  isSuccess,
  recordListOf,
  recordsOf,
  type Sent,
  type SentValue,
  sentFieldsOf,
  textOf,
  toNumber,
} from './read';

export interface SentDeliveryAddress {
  name: string;
  phone: string;
  address: string;
  city: string;
  postal_code: string;
  country: string;
}

export interface SentOrder {
  id: SentValue;
  status: string;
  created_at: SentValue;
  total: SentValue;
  shipping_fee: SentValue;
  /** The courier's receipt number; null, "" or 0 while there is none. */
  shipping_receipt: SentValue | null;
  shipping: SentDeliveryAddress[];
  detail: SentLine[];
}

export interface SentOrders {
  msg_code: SentValue;
  result: SentOrder[];
}

export type DeliveryAddress = SentDeliveryAddress;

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

function addressOf(first: Sent<SentDeliveryAddress>): DeliveryAddress {
  return {
    name: textOf(first.name),
    phone: textOf(first.phone),
    address: textOf(first.address),
    city: textOf(first.city),
    postal_code: textOf(first.postal_code),
    country: textOf(first.country),
  };
}

function orderOf(order: Sent<SentOrder>): Order {
  const first = sentFieldsOf<SentDeliveryAddress>((recordListOf(order.shipping) ?? [])[0]);
  return {
    id: textOf(order.id),
    total: toNumber(order.total),
    shipping_fee: toNumber(order.shipping_fee),
    shipping_receipt: receiptOf(order.shipping_receipt),
    shipping: first ? addressOf(first) : null,
    detail: itemLinesOf(order.detail),
  };
}

/** The orders of a period; null when the answer refuses or `result` is not a list. */
export function decodeOrders(answer: unknown): { orders: Order[] | null } {
  const fields = sentFieldsOf<SentOrders>(answer) ?? {};
  if (!isSuccess(fields.msg_code) || !Array.isArray(fields.result)) return { orders: null };
  return { orders: (recordsOf(fields.result) ?? []).map(orderOf) };
}

/** What the server sends for each of my orders' requests. */
export interface OrderAnswers {
  ongoing: SentOrders;
  history: SentOrders;
}

export const orderRequests = {
  ongoing: post('myorder.php', 'ongoing', ['userid'], { busy, decode: decodeOrders }),
  history: post('myorder.php', 'history', ['userid'], { busy, decode: decodeOrders }),
} as const satisfies Record<keyof OrderAnswers, RequestDefinition>;
