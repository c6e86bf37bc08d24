// The shared state of the app, with the server's field names: the user record, the product cache, the
// reseller discounts and the shipping locations of the latest checkout.

import type { ShippingLocation } from '../net/cart';
import type { Product } from '../net/catalogue';

/** The current user; every field may be absent. The names are those the server reads. */
export interface UserRecord {
  userid?: string;
  user_group?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  token?: string | null;
  cartid?: string | number | null;
  cartqty?: string | number | null;
  [field: string]: unknown;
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
