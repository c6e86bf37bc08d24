// Orders placed on this phone: after a confirmed order the app keeps its two references with its total and
// time, so that a guest can find the order again. Only the newest ten are kept. Storage that fails, or an
// entry that cannot be read, never stops anything: the list is then empty, and the next order replaces it.

import type { StorageService } from '../platform/types';

export const PLACED_ORDERS_KEY = 'velora_placed_orders';
export const PLACED_ORDERS_KEPT = 10;

export interface PlacedOrder {
  cartid: string;
  shipping_dest_id: string;
  /** The total shown at checkout, when there was one. */
  total: number | null;
  /** Milliseconds since the Unix epoch. */
  time: number;
}

const sameOrder = (a: PlacedOrder, b: PlacedOrder) =>
  a.cartid === b.cartid && a.shipping_dest_id === b.shipping_dest_id;

function placedOrderOf(value: unknown): PlacedOrder | null {
  if (value === null || typeof value !== 'object') return null;
  const { cartid, shipping_dest_id, total, time } = value as Record<string, unknown>;
  if (typeof cartid !== 'string' || cartid === '') return null;
  if (typeof shipping_dest_id !== 'string' || shipping_dest_id === '') return null;
  return {
    cartid,
    shipping_dest_id,
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
    time: typeof time === 'number' && Number.isFinite(time) ? time : 0,
  };
}

/** The stored list, newest first; whatever is not a list of entries with both references is left out. */
export function parsePlacedOrders(text: string): PlacedOrder[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const orders: PlacedOrder[] = [];
  for (const entry of value) {
    const order = placedOrderOf(entry);
    if (order && !orders.some((kept) => sameOrder(kept, order))) orders.push(order);
  }
  return orders.sort((a, b) => b.time - a.time).slice(0, PLACED_ORDERS_KEPT);
}

export async function readPlacedOrders(storage: StorageService): Promise<PlacedOrder[]> {
  try {
    return parsePlacedOrders(await storage.read(PLACED_ORDERS_KEY));
  } catch {
    return [];
  }
}

/** Puts the order first in the stored list; storage that fails leaves things as they were, quietly. */
export async function rememberOrder(storage: StorageService, order: PlacedOrder): Promise<void> {
  const kept = (await readPlacedOrders(storage)).filter((other) => !sameOrder(other, order));
  try {
    await storage.save(PLACED_ORDERS_KEY, JSON.stringify([order, ...kept].slice(0, PLACED_ORDERS_KEPT)));
  } catch {
    // The order itself is placed; only this phone's list of it is not kept.
  }
}
