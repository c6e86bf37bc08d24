// The catalogue cache: product records and whole answers as JSON text, kept in memory while the catalogue
// does not change.

import type { Statement } from 'better-sqlite3';
import { JsonText } from '../api';
import type { ShopDatabase } from '../db';
import { PRODUCT_COLUMNS, type ProductRow, productRecord } from './records';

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
