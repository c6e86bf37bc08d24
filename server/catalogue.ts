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

/** The offset of a product page: `limit_start` is the number of records skipped (the tiles already shown). */
export function pageOffset(limitStart: number): number {
  return limitStart;
}

function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A word as one FTS5 phrase: inside double quotes everything is literal, a quote is doubled. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * Product records as JSON text, kept in memory while the catalogue does not change. The database counts
 * every change to products and categories (`catalogue_version`, moved on by triggers, also for changes made
 * outside this server); each request looks at that number first and starts afresh when it has moved.
 */
export class CatalogueCache {
  private version: number | null = null;
  private lookedThisTurn = false;
  private readonly records = new Map<number, string>();
  private readonly answers = new Map<string, string>();
  private readonly facts = new Map<string, unknown>();
  private readonly versionNow: Statement<[], number>;
  private readonly byIds: Statement<[string], ProductRow>;

  constructor(db: ShopDatabase) {
    this.versionNow = db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck();
    this.byIds = db.prepare<[string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.id IN (SELECT value FROM json_each(?))`,
    );
  }

  /**
   * Forgets everything when the catalogue has changed since the last look. Requests handled in one turn of
   * the event loop share one look: nothing between them can change the catalogue.
   */
  refresh(): void {
    if (this.lookedThisTurn) return;
    this.lookedThisTurn = true;
    setImmediate(() => {
      this.lookedThisTurn = false;
    });
    const version = this.versionNow.get() ?? 0;
    if (version !== this.version || this.records.size > 50_000) {
      this.records.clear();
      this.answers.clear();
      this.facts.clear();
      this.version = version;
    }
  }

  /** The JSON list of the records of these products, in this order; unknown ids are left out. */
  recordList(ids: readonly number[]): JsonText {
    const missing = ids.filter((id) => !this.records.has(id));
    if (missing.length > 0) {
      for (const row of this.byIds.all(JSON.stringify(missing))) {
        this.records.set(row.id, JSON.stringify(productRecord(row)));
      }
    }
    const texts: string[] = [];
    for (const id of ids) {
      const text = this.records.get(id);
      if (text !== undefined) texts.push(text);
    }
    return new JsonText(`[${texts.join(',')}]`);
  }

  /** An answer made once per catalogue version (a bounded number of them: pages are many). */
  answer(key: string, make: () => string): JsonText {
    let text = this.answers.get(key);
    if (text === undefined) {
      text = make();
      if (this.answers.size >= 5_000) this.answers.clear();
      this.answers.set(key, text);
    }
    return new JsonText(text);
  }

  /** Any value worked out from the catalogue, once per catalogue version. */
  fact<T>(key: string, make: () => T): T {
    if (!this.facts.has(key)) this.facts.set(key, make());
    return this.facts.get(key) as T;
  }
}

/**
 * The listing queries. The listing indexes hold category, soldout and id, so these walk an index in the
 * order asked for and never touch the table; the search walks the trigram index newest first.
 */
export const LISTING_SQL = {
  page: 'SELECT id FROM product WHERE category = ? ORDER BY soldout, id DESC LIMIT ? OFFSET ?',
  pageAll: 'SELECT id FROM product ORDER BY soldout, id DESC LIMIT ? OFFSET ?',
  newest: 'SELECT id FROM product WHERE soldout = 0 ORDER BY id DESC LIMIT ?',
  newestIn: 'SELECT id, soldout FROM product WHERE category = ? ORDER BY soldout, id DESC LIMIT ?',
  search: `SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid DESC LIMIT ${SEARCH_LIMIT}`,
} as const;

export function catalogueActions({ db }: ShopContext): Record<string, Record<string, ApiAction>> {
  const cache = new CatalogueCache(db);
  const page = db.prepare<[string, number, number], number>(LISTING_SQL.page).pluck();
  const pageAll = db.prepare<[number, number], number>(LISTING_SQL.pageAll).pluck();
  const newest = db.prepare<[number], number>(LISTING_SQL.newest).pluck();
  const newestIn = db.prepare<[string, number], { id: number; soldout: number }>(LISTING_SQL.newestIn);
  const categories = db.prepare(`
    SELECT c.code, c.name, (SELECT count(*) FROM product p WHERE p.category = c.code) AS count
    FROM category c ORDER BY c.sort, c.code`);
  const categoryCodes = db.prepare<[], string>('SELECT code FROM category').pluck();
  const categoryExists = (code: string) => cache.fact('codes', () => new Set(categoryCodes.all())).has(code);
  const productCount = db.prepare<[], number>('SELECT count(*) FROM product').pluck();
  const slides = db.prepare('SELECT picture1, picture2, picture3 FROM slide ORDER BY id');
  const pages = db.prepare('SELECT id, name FROM info_page ORDER BY sort, id');
  const pageById = db.prepare('SELECT name, description FROM info_page WHERE id = ?');
  const searchStatements = new Map<string, Statement<string[], number>>();

  function categoryParam(fields: Fields): string {
    return text(fields, 'categ', { label: 'Category', max: 40, required: true });
  }

  function categoryEntries(): { code: string; name: string; count: number }[] {
    return (categories.all() as { code: string; name: string; count: number }[]).filter((c) => c.count > 0);
  }

  const newestOf = (categ: string, count: number) => newestIn.all(categ, count).map((row) => row.id);

  /** The home screen's bag row: the newest of both bag categories together, available ones first. */
  function bagRow(): number[] {
    const rows = [...BAG_CATEGORIES].flatMap((code) => newestIn.all(code, HOME_ROW_SIZE));
    rows.sort((a, b) => a.soldout - b.soldout || b.id - a.id);
    return rows.slice(0, HOME_ROW_SIZE).map((row) => row.id);
  }

  /** Newest first. Words of three or more characters go through the trigram index; shorter ones filter. */
  function search(query: Fields): JsonText {
    const wanted = text(query, 'searchfor', { label: 'Search text', max: 100 });
    const words = wanted
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 8);
    if (words.length === 0) return new JsonText('[]');
    return cache.answer(`search:${words.join(' ')}`, () => searchAnswer(words));
  }

  function searchAnswer(words: string[]): string {
    const long = words.filter((w) => [...w].length >= 3);
    const short = words.filter((w) => [...w].length < 3);
    const likeClause =
      "(p.name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\' OR p.colors LIKE ? ESCAPE '\\')";
    const key = `${long.length > 0}:${short.length}`;
    let statement = searchStatements.get(key);
    if (!statement) {
      const filters = short.map(() => likeClause);
      let sql: string;
      if (long.length === 0) {
        sql = `SELECT p.id FROM product p WHERE ${filters.join(' AND ')} ORDER BY p.id DESC LIMIT ${SEARCH_LIMIT}`;
      } else if (short.length === 0) {
        sql = LISTING_SQL.search;
      } else {
        sql = `SELECT p.id FROM product_search s JOIN product p ON p.id = s.rowid
          WHERE product_search MATCH ? ${filters.map((f) => `AND ${f}`).join(' ')}
          ORDER BY s.rowid DESC LIMIT ${SEARCH_LIMIT}`;
      }
      statement = db.prepare<string[], number>(sql).pluck();
      searchStatements.set(key, statement);
    }
    const params: string[] = [];
    if (long.length > 0) params.push(long.map(ftsPhrase).join(' AND '));
    for (const word of short) {
      const like = `%${escapeLike(word)}%`;
      params.push(like, like, like);
    }
    return cache.recordList(statement.all(...params)).text;
  }

  const home: Record<string, ApiAction> = {
    getslides: get(() => slides.all()),
    getcateg: get(() => {
      cache.refresh();
      return cache.answer('categories', () => {
        const entries = categoryEntries();
        // The app lists whole-number keys first, in numeric order, then the others as received; writing them in
        // that order keeps the text and the menu alike. The all-products entry must come last of all, which a
        // JavaScript object cannot promise for every key, so the JSON text is made by hand.
        const isWhole = (code: string) => /^(0|[1-9]\d*)$/.test(code);
        const numeric = entries
          .filter((e) => isWhole(e.code))
          .sort((a, b) => Number(a.code) - Number(b.code));
        const named = entries.filter((e) => !isWhole(e.code));
        const members = [...numeric, ...named].map(
          (e) => `${JSON.stringify(e.code)}:${JSON.stringify({ name: e.name, count: e.count })}`,
        );
        const total = entries.reduce((sum, e) => sum + e.count, 0);
        members.push(`"all":${JSON.stringify({ name: ALL_PRODUCTS_NAME, count: total })}`);
        return `{${members.join(',')}}`;
      });
    }),
    gethomeproducts: post(() => {
      cache.refresh();
      return cache.answer('home', () => {
        const rows = {
          newarrival: cache.recordList(newest.all(HOME_ROW_SIZE)).text,
          bag: cache.recordList(bagRow()).text,
          tops: cache.recordList(newestOf('T1', HOME_ROW_SIZE)).text,
        };
        // The request carries no cart; the app asks for its own count right after this answer.
        return `{"msg_code":1,"cartqty":0,"newarrival":${rows.newarrival},"bag":${rows.bag},"tops":${rows.tops}}`;
      });
    }),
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
      cache.refresh();
      if (categ !== 'all' && !categoryExists(categ)) return [];
      return cache.answer(`page:${categ}:${offset}:${size}`, () =>
        categ === 'all'
          ? cache.recordList(pageAll.all(size, offset)).text
          : cache.recordList(page.all(categ, size, offset)).text,
      );
    }),
    getallcount: get(() => ({ msg_code: 1, name: ALL_PRODUCTS_NAME, count: productCount.get() ?? 0 })),
    search: get(({ query }) => {
      cache.refresh();
      return search(query);
    }),
    getphotoproducts: get(({ query }) => {
      const categ = categoryParam(query);
      const wanted = wholeNumber(query, 'l', {
        label: 'Count',
        min: 1,
        max: 999_999_999,
        fallback: HOME_ROW_SIZE,
      });
      cache.refresh();
      // "newarrival" is the home screen's new-arrival row: its pictures are what the row's download saves.
      if (categ === 'newarrival') return cache.recordList(newest.all(Math.min(wanted, HOME_ROW_SIZE)));
      if (categ === 'all') return cache.recordList(pageAll.all(Math.min(wanted, SEARCH_LIMIT), 0));
      if (!categoryExists(categ)) return [];
      return cache.recordList(newestOf(categ, Math.min(wanted, SEARCH_LIMIT)));
    }),
  };

  return { 'home.php': home, 'product.php': product };
}
