// A product as the database holds it (its row, and the columns that read one) and as the app reads it (the
// product record made from a row), and the catalogue's settings that prices depend on.

import type { SentProduct } from '../../src/net/catalogue';
import type { ResellerDiscounts } from '../shared/pricing';
import type { ShopDatabase } from '../store/db';

export const ALL_PRODUCTS_NAME = 'All Products';

export interface ProductRow {
  id: number;
  code: string;
  name: string;
  category: string;
  price: number;
  sale: number;
  soldout: number;
  sizes: string;
  colors: string;
  weight_g: number;
  descrip: string;
  thumb: string;
  picture1: string;
  picture2: string;
  picture3: string;
  picture4: string;
  picture5: string;
}

export const PRODUCT_COLUMNS = `p.id, p.code, p.name, p.category, p.price, p.sale, p.soldout, p.sizes, p.colors,
  p.weight_g, p.descrip, p.thumb, p.picture1, p.picture2, p.picture3, p.picture4, p.picture5`;

/** Kilograms as a decimal text without trailing zeros: 350 g → "0.35", 1200 g → "1.2". */
export function kilograms(grams: number): string {
  return String(grams / 1000);
}

/** The product record as the app reads it; every value is a text, as the shop's records always were. */
export function productRecord(row: ProductRow): SentProduct {
  return {
    id_inc: String(row.id),
    productid: row.code,
    name: row.name,
    thumb: row.thumb,
    picture1: row.picture1,
    picture2: row.picture2,
    picture3: row.picture3,
    picture4: row.picture4,
    picture5: row.picture5,
    price: String(row.price),
    sale: row.sale > 0 ? String(row.sale) : '0',
    soldout: row.soldout === 1 ? '1' : '0',
    category: row.category,
    size: row.sizes,
    color: row.colors,
    weight: kilograms(row.weight_g),
    descrip: row.descrip,
  };
}

export function resellerDiscounts(db: ShopDatabase): ResellerDiscounts {
  const rows = db
    .prepare("SELECT key, value FROM setting WHERE key IN ('reseller_bag', 'reseller_shirt')")
    .all() as {
    key: string;
    value: string;
  }[];
  const value = (key: string) =>
    Math.max(0, Math.trunc(Number(rows.find((r) => r.key === key)?.value ?? 0)) || 0);
  return { bag: value('reseller_bag'), shirt: value('reseller_shirt') };
}
