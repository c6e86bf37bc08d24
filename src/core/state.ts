// The shared state of the app, with the server's field names: the user record, the product cache, the
// reseller discounts and the shipping locations of the latest checkout.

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

export interface Vars {
  user: UserRecord;
  /** The product cache, keyed by `id_inc` as text. */
  products: Map<string, ProductRecord>;
  reseller_promo_bag: number;
  reseller_promo_shirt: number;
  shipping: ShippingLocation[];
}

/** The state as it stands before the stored user record has been read: a guest, nothing cached. */
export function initialVars(): Vars {
  return { user: {}, products: new Map(), reseller_promo_bag: 0, reseller_promo_shirt: 0, shipping: [] };
}
