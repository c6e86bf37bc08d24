// The lists search walks beside the trigram index, made once per catalogue version:
//
// - Words of one or two characters, which the trigram index cannot look up. Each product's name, code and
//   colours are cut into every run of one and of two characters (ASCII letters in lower case, as LIKE
//   compares them; other characters as they are; never across two fields). A short word then costs a walk
//   down a list instead of a scan of the whole catalogue.
// - Keywords, the Indonesian words of a product's kind, found by the start of a word ("cela" and "celana"
//   find "celana"), not anywhere inside one: "tas" (bag) must not find every "atasan" (top).
//
// Every list holds product ids newest (largest) first.

import type { ShopDatabase } from '../store/db';

/** Lower-cases ASCII letters only, as SQLite's LIKE folds them. */
export const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

const ROWS = 'SELECT id, keywords, name, code, colors FROM product ORDER BY id DESC';

function add(lists: Map<string, number[]>, key: string, id: number): void {
  let list = lists.get(key);
  if (!list) {
    list = [];
    lists.set(key, list);
  }
  // Rows come newest first, so every list stays in that order.
  list.push(id);
}

export class SearchIndex {
  private readonly runs = new Map<string, number[]>();
  private readonly keywordStarts = new Map<string, number[]>();

  constructor(db: ShopDatabase) {
    const rows = db.prepare(ROWS).raw().iterate() as IterableIterator<[number, string, ...string[]]>;
    for (const [id, keywords, ...fields] of rows) {
      const runs = new Set<string>();
      for (const field of fields) {
        const chars = [...foldAscii(field)];
        for (const [i, char] of chars.entries()) {
          runs.add(char);
          const next = chars[i + 1];
          if (next !== undefined) runs.add(char + next);
        }
      }
      for (const run of runs) add(this.runs, run, id);
      const starts = new Set<string>();
      for (const word of foldAscii(keywords).split(/[\s,]+/)) {
        const chars = [...word];
        for (let end = 1; end <= chars.length; end++) starts.add(chars.slice(0, end).join(''));
      }
      for (const start of starts) add(this.keywordStarts, start, id);
    }
  }

  /** Products whose name, code or colours hold a word of one or two characters (already folded). */
  holdingShort(word: string): readonly number[] {
    return this.runs.get(word) ?? [];
  }

  /** Products with a keyword that starts with the word (already folded). */
  keywordsStarting(word: string): readonly number[] {
    return this.keywordStarts.get(word) ?? [];
  }
}

/** The ids of both lists (each newest first), once each, newest first. */
export function union(a: readonly number[], b: readonly number[]): readonly number[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x !== undefined && (y === undefined || x > y)) {
      out.push(x);
      i++;
    } else if (y !== undefined && (x === undefined || y > x)) {
      out.push(y);
      j++;
    } else if (x !== undefined) {
      out.push(x);
      i++;
      j++;
    }
  }
  return out;
}

/** The newest ids, at most `limit`, that every list holds. */
export function common(lists: readonly (readonly number[])[], limit: number): number[] {
  const [first = [], ...rest] = [...lists].sort((a, b) => a.length - b.length);
  const found: number[] = [];
  for (const id of first) {
    if (found.length >= limit) break;
    if (rest.every((list) => listed(list, id))) found.push(id);
  }
  return found;
}

/** Whether a list of ids, newest (largest) first, holds an id: a binary search. */
function listed(list: readonly number[], id: number): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const value = list[middle];
    if (value === undefined) return false;
    if (value === id) return true;
    if (value > id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}
