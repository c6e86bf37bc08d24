// The catalogue cache: product records and whole answers as JSON text, kept in memory while the catalogue
// does not change.

import type { Statement } from 'better-sqlite3';
import type { SentProduct } from '../../src/net/catalogue';
import { JsonText } from '../http/api';
import type { ShopDatabase } from '../store/db';
import { PRODUCT_COLUMNS, type ProductRow, productRecord } from './product-rows';

/**
 * Product records as JSON text, kept in memory while the catalogue does not change. The database counts
 * every change to products and categories (`catalogue_version`, moved on by triggers, also for changes made
 * outside this server); each request looks at that number first and starts afresh when it has moved.
 *
 * Memory is bounded by the size of the texts held, not by their number: answers are forgotten least recently
 * used first once their texts pass `answerBytes`, and the records start afresh once theirs pass
 * `recordBytes`. (A text's length stands for its bytes: the JSON is ASCII but for rare names.)
 */
/** Texts by key, least recently used forgotten first once their characters pass `limit`. */
class TextPool {
  private readonly texts = new Map<string, string>();
  size = 0;

  constructor(private readonly limit: number) {}

  get count(): number {
    return this.texts.size;
  }

  clear(): void {
    this.texts.clear();
    this.size = 0;
  }

  text(key: string, make: () => string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = make();
      if (text.length <= this.limit / 4) {
        this.texts.set(key, text);
        this.size += key.length + text.length;
        for (const [oldKey, oldText] of this.texts) {
          if (this.size <= this.limit) break;
          this.texts.delete(oldKey);
          this.size -= oldKey.length + oldText.length;
        }
      }
    } else {
      // Most recently used last, so the least used go first.
      this.texts.delete(key);
      this.texts.set(key, text);
    }
    return text;
  }
}

export class CatalogueCache {
  private version: number | null = null;
  private lookedThisTurn = false;
  private readonly records = new Map<number, string>();
  private recordSize = 0;
  private readonly answers: TextPool;
  private readonly searches: TextPool;
  private readonly facts = new Map<string, unknown>();
  private readonly versionNow: Statement<[], number>;
  private readonly byIds: Statement<[string], ProductRow>;
  private readonly recordBytes: number;

  constructor(
    db: ShopDatabase,
    limits: { answerBytes?: number; recordBytes?: number; searchBytes?: number } = {},
  ) {
    this.answers = new TextPool(limits.answerBytes ?? 16 * 1024 * 1024);
    // Searches have a pool of their own: any number of different searches cannot push out the pages.
    this.searches = new TextPool(limits.searchBytes ?? 4 * 1024 * 1024);
    this.recordBytes = limits.recordBytes ?? 16 * 1024 * 1024;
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
    if (version !== this.version) {
      this.clearRecords();
      this.answers.clear();
      this.searches.clear();
      this.facts.clear();
      this.version = version;
    }
  }

  /** The JSON list of the records of these products, in this order; unknown ids are left out. */
  recordList(ids: readonly number[]): JsonText<SentProduct[]> {
    const missing = ids.filter((id) => !this.records.has(id));
    if (missing.length > 0) {
      if (this.recordSize > this.recordBytes) this.clearRecords();
      for (const row of this.byIds.all(JSON.stringify(missing))) {
        const text = JSON.stringify(productRecord(row));
        this.records.set(row.id, text);
        this.recordSize += text.length;
      }
    }
    const texts: string[] = [];
    for (const id of ids) {
      const text = this.records.get(id);
      if (text !== undefined) texts.push(text);
    }
    return new JsonText(`[${texts.join(',')}]`);
  }

  private clearRecords(): void {
    this.records.clear();
    this.recordSize = 0;
  }

  /**
   * An answer made once per catalogue version while it is asked for. The key must name the request's
   * parameters in one normal form, so that spellings of one request share one entry.
   */
  answer<T>(key: string, make: () => JsonText<T>): JsonText<T> {
    return new JsonText(this.answers.text(key, () => make().text));
  }

  /** A search's answer, as `answer`, from the searches' own bounded pool. */
  searchAnswer(key: string, make: () => JsonText<SentProduct[]>): JsonText<SentProduct[]> {
    return new JsonText(this.searches.text(key, () => make().text));
  }

  /** What the cache holds now: answers and records, and the characters of their texts. */
  stats(): {
    answers: number;
    answerBytes: number;
    searches: number;
    searchBytes: number;
    records: number;
    recordBytes: number;
  } {
    return {
      answers: this.answers.count,
      answerBytes: this.answers.size,
      searches: this.searches.count,
      searchBytes: this.searches.size,
      records: this.records.size,
      recordBytes: this.recordSize,
    };
  }

  /** Any value worked out from the catalogue, once per catalogue version. */
  fact<T>(key: string, make: () => T): T {
    if (!this.facts.has(key)) this.facts.set(key, make());
    return this.facts.get(key) as T;
  }
}
