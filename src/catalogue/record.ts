// Reading product records as the server sends them: any field may be missing, a text or a number, or of
// some other type altogether. These helpers turn fields into texts and numbers without ever throwing, and
// keep the product cache.

import type { App, ProductRecord } from '../app/state';

/** The field as text: a text unchanged, a finite number in its decimal form, anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/;

/** The field as a number: a finite number, or a text of digits (blanks around it allowed); else null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return NUMERIC_TEXT.test(trimmed) ? Number(trimmed) : null;
  }
  return null;
}

/** The cache key of a record: its `id_inc` as text, or null when it has none that can be a key. */
export function productKey(record: ProductRecord): string | null {
  const key = textOf(record.id_inc);
  return key === '' ? null : key;
}

/** The members of a list answer that are records; anything else in the list is skipped. */
export function recordsOf(answer: unknown): ProductRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (item): item is ProductRecord => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** Stores each record under its key; a later record replaces an earlier one with the same key. */
export function cacheRecords(app: App, records: readonly ProductRecord[]): void {
  for (const record of records) {
    const key = productKey(record);
    if (key !== null) app.vars.products.set(key, record);
  }
}

const PICTURE_SLOTS = ['picture1', 'picture2', 'picture3', 'picture4', 'picture5'] as const;

/** The record's large pictures in slot order, leaving out empty slots. */
export function pictureList(record: ProductRecord): string[] {
  const pictures: string[] = [];
  for (const slot of PICTURE_SLOTS) {
    const name = textOf(record[slot]);
    if (name !== '') pictures.push(name);
  }
  return pictures;
}

/** The object members of an answer, or null when the answer is not an object. */
export function objectOf(answer: unknown): Record<string, unknown> | null {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : null;
}
