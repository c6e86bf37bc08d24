// home.php and product.php: slides, categories, home rows, reseller discounts, information pages, product
// pages, the all-products count, search and the new-arrival pictures.

import type { Statement } from 'better-sqlite3';
import { type ApiAction, get, JsonText, post, type ShopContext } from './api';
import type { ShopDatabase } from './db';
import { type Fields, Refusal, text, wholeNumber } from './fields';
import { BAG_CATEGORIES, type ResellerDiscounts } from './pricing';

export const PAGE_SIZE_LIMIT = 100;
export const SEARCH_LIMIT = 50;
export const HOME_ROW_SIZE = 12;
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
export function productRecord(row: ProductRow): Record<string, string> {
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

/**
 * The offset of a product page. The app asks for its next page with the number of tiles it shows plus one
 * (0, then 25, 49, …), so `limit_start` counts records from 1 and 0 stands for the start: skipping
 * `limit_start − 1` records gives each product exactly once over the app's pages.
 */
export function pageOffset(limitStart: number): number {
  return Math.max(0, limitStart - 1);
}

function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A word as one FTS5 phrase: inside double quotes everything is literal, a quote is doubled. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

export function catalogueActions({ db }: ShopContext): Record<string, Record<string, ApiAction>> {
  const page = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.category = ? ORDER BY p.soldout, p.id DESC LIMIT ? OFFSET ?`,
  );
  const pageAll = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p ORDER BY p.soldout, p.id DESC LIMIT ? OFFSET ?`,
  );
  const newest = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.soldout = 0 ORDER BY p.id DESC LIMIT ?`,
  );
  const newestIn = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.category = ? ORDER BY p.soldout, p.id DESC LIMIT ?`,
  );
  const categories = db.prepare(`
    SELECT c.code, c.name, (SELECT count(*) FROM product p WHERE p.category = c.code) AS count
    FROM category c ORDER BY c.sort, c.code`);
  const categoryExists = db.prepare('SELECT 1 FROM category WHERE code = ?').pluck();
  const productCount = db.prepare('SELECT count(*) FROM product').pluck();
  const slides = db.prepare('SELECT picture1, picture2, picture3 FROM slide ORDER BY id');
  const pages = db.prepare('SELECT id, name FROM info_page ORDER BY sort, id');
  const pageById = db.prepare('SELECT name, description FROM info_page WHERE id = ?');
  const searchStatements = new Map<string, Statement<string[]>>();

  const records = (rows: unknown[]) => (rows as ProductRow[]).map(productRecord);

  function categoryParam(fields: Fields): string {
    return text(fields, 'categ', { label: 'Category', max: 40, required: true });
  }

  function categoryEntries(): { code: string; name: string; count: number }[] {
    return (categories.all() as { code: string; name: string; count: number }[]).filter((c) => c.count > 0);
  }

  /** The rows of the home screen's bag row: the newest of both bag categories together. */
  function bagRow(): ProductRow[] {
    const rows = [...BAG_CATEGORIES].flatMap((code) => newestIn.all(code, HOME_ROW_SIZE) as ProductRow[]);
    rows.sort((a, b) => a.soldout - b.soldout || b.id - a.id);
    return rows.slice(0, HOME_ROW_SIZE);
  }

  function search(query: Fields): Record<string, string>[] {
    const wanted = text(query, 'searchfor', { label: 'Search text', max: 100 });
    const words = wanted
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 8);
    if (words.length === 0) return [];
    // Words of three or more characters go through the trigram index; shorter ones filter the matches.
    const long = words.filter((w) => [...w].length >= 3);
    const short = words.filter((w) => [...w].length < 3);
    const likeClause =
      "(p.name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\' OR p.colors LIKE ? ESCAPE '\\')";
    const key = `${long.length > 0}:${short.length}`;
    let statement = searchStatements.get(key);
    if (!statement) {
      const filters = short.map(() => likeClause);
      const sql =
        long.length > 0
          ? `SELECT ${PRODUCT_COLUMNS} FROM product_search s JOIN product p ON p.id = s.rowid
             WHERE product_search MATCH ? ${filters.map((f) => `AND ${f}`).join(' ')}
             ORDER BY p.soldout, p.id DESC LIMIT ${SEARCH_LIMIT}`
          : `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE ${filters.join(' AND ')}
             ORDER BY p.soldout, p.id DESC LIMIT ${SEARCH_LIMIT}`;
      statement = db.prepare<string[]>(sql);
      searchStatements.set(key, statement);
    }
    const params: string[] = [];
    if (long.length > 0) params.push(long.map(ftsPhrase).join(' AND '));
    for (const word of short) {
      const like = `%${escapeLike(word)}%`;
      params.push(like, like, like);
    }
    return records(statement.all(...params));
  }

  const home: Record<string, ApiAction> = {
    getslides: get(() => slides.all()),
    getcateg: get(() => {
      const entries = categoryEntries();
      // The app lists whole-number keys first, in numeric order, then the others as received; writing them in
      // that order keeps the text and the menu alike. The all-products entry must come last of all, which a
      // JavaScript object cannot promise for every key, so the JSON text is made by hand.
      const numeric = entries
        .filter((e) => /^(0|[1-9]\d*)$/.test(e.code))
        .sort((a, b) => Number(a.code) - Number(b.code));
      const named = entries.filter((e) => !/^(0|[1-9]\d*)$/.test(e.code));
      const members = [...numeric, ...named].map(
        (e) => `${JSON.stringify(e.code)}:${JSON.stringify({ name: e.name, count: e.count })}`,
      );
      const total = entries.reduce((sum, e) => sum + e.count, 0);
      members.push(`"all":${JSON.stringify({ name: ALL_PRODUCTS_NAME, count: total })}`);
      return new JsonText(`{${members.join(',')}}`);
    }),
    gethomeproducts: post(() => ({
      msg_code: 1,
      // The request carries no cart; the app asks for its own count right after this answer.
      cartqty: 0,
      newarrival: records(newest.all(HOME_ROW_SIZE)),
      bag: bagRow().map(productRecord),
      tops: records(newestIn.all('T1', HOME_ROW_SIZE)),
    })),
    getresellerprice: get(() => {
      const discounts = resellerDiscounts(db);
      return { msg_code: 1, data: { reseller_bag: discounts.bag, reseller_shirt: discounts.shirt } };
    }),
    getmenuinfo: get(() => {
      const entries = (pages.all() as { id: number; name: string }[]).map((p) => ({
        navigatorid: String(p.id),
        name: p.name,
      }));
      // A closing entry with the number of pages; the app never lists the last member.
      return [...entries, { navigatorid: '', name: '', count: entries.length }];
    }),
    getcontentinfo: get(({ query }) => {
      const id = wholeNumber(query, 'id', { label: 'Page', min: 1, max: 999_999_999, required: true });
      const row = pageById.get(id) as { name: string; description: string } | undefined;
      if (!row) throw new Refusal('This page does not exist.');
      return { msg_code: 1, data: { name: row.name, description: row.description } };
    }),
  };

  const product: Record<string, ApiAction> = {
    getall: get(({ query }) => {
      const categ = categoryParam(query);
      const start = wholeNumber(query, 'limit_start', {
        label: 'Start',
        min: 0,
        max: 999_999_999,
        fallback: 0,
      });
      const size = Math.min(
        PAGE_SIZE_LIMIT,
        wholeNumber(query, 'limit_end', { label: 'Page size', min: 1, max: 999_999_999, fallback: 24 }),
      );
      const offset = pageOffset(start);
      if (categ === 'all') return records(pageAll.all(size, offset));
      if (!categoryExists.get(categ)) return [];
      return records(page.all(categ, size, offset));
    }),
    getallcount: get(() => ({ msg_code: 1, name: ALL_PRODUCTS_NAME, count: productCount.get() as number })),
    search: get(({ query }) => search(query)),
    getphotoproducts: get(({ query }) => {
      const categ = categoryParam(query);
      const wanted = wholeNumber(query, 'l', {
        label: 'Count',
        min: 1,
        max: 999_999_999,
        fallback: HOME_ROW_SIZE,
      });
      // "newarrival" is the home screen's new-arrival row: its pictures are what the row's download saves.
      if (categ === 'newarrival') return records(newest.all(Math.min(wanted, HOME_ROW_SIZE)));
      if (categ === 'all') return records(pageAll.all(Math.min(wanted, SEARCH_LIMIT), 0));
      if (!categoryExists.get(categ)) return [];
      return records(newestIn.all(categ, Math.min(wanted, SEARCH_LIMIT)));
    }),
  };

  return { 'home.php': home, 'product.php': product };
}
