// The shared state of the app, with the server's field names: the user record, the product cache, the
// reseller discounts and the shipping locations of the latest checkout.

import type { ShippingLocation } from '../net/cart';
import type { Product } from '../net/catalogue';
import { keptValueOf, objectOf, type SentValue, sentTextOf } from '../net/read';

/**
 * The current user; every field may be absent. The names are those the server reads: the record travels
 * whole, in its field order, with an addition to the cart and the phone's push registration.
 */
export interface UserRecord {
  userid?: string;
  user_group?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  token?: string | null;
  cartid?: SentValue | null;
  cartqty?: SentValue | null;
}

/**
 * The user record read back from what was stored, in its stored field order: the record's own fields with
 * values of their types (a number where a text belongs as its decimal text), anything else left out. Null
 * when the value is not an object.
 */
export function userRecordOf(value: unknown): UserRecord | null {
  const stored = objectOf(value);
  if (!stored) return null;
  const user: UserRecord = {};
  for (const [field, entry] of Object.entries(stored)) {
    switch (field) {
      case 'userid':
      case 'user_group':
      case 'email':
      case 'first_name':
      case 'last_name': {
        const text = sentTextOf(entry);
        if (text !== undefined) user[field] = text;
        break;
      }
      case 'token':
        if (typeof entry === 'string' || entry === null) user.token = entry;
        break;
      case 'cartid':
      case 'cartqty': {
        const kept = keptValueOf(entry);
        if (kept !== undefined) user[field] = kept;
        break;
      }
    }
  }
  return user;
}

/** Signed in: the record's `userid` is present, not null and not the empty text. */
export function isSignedIn(user: UserRecord): boolean {
  return user.userid !== undefined && user.userid !== null && user.userid !== '';
}

export interface Vars {
  user: UserRecord;
  /** The product cache, keyed by `id_inc` as text. */
  products: Map<string, Product>;
  reseller_promo_bag: number;
  reseller_promo_shirt: number;
  shipping: ShippingLocation[];
}

/** The state as it stands before the stored user record has been read: a guest, nothing cached. */
export function initialVars(): Vars {
  return { user: {}, products: new Map(), reseller_promo_bag: 0, reseller_promo_shirt: 0, shipping: [] };
}
