// Reading values as the server sends them: any field may be missing, a text or a number, or of some other
// type altogether. These readers turn values into texts, numbers, records and lists without ever throwing;
// the decoders of the answers use them, so that the screens get typed values and never read raw fields.

/** A value as text: a text unchanged, a finite number in its decimal form, anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/;

/** A value as a number: a finite number, or a text of digits (blanks around it allowed); else null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return NUMERIC_TEXT.test(trimmed) ? Number(trimmed) : null;
  }
  return null;
}

/**
 * The fields of an object the server sends, named by the type that says what it sends (`T`). Each may be
 * missing or of any type, so it must still be read with the readers here; a name that `T` does not have
 * does not compile, which keeps the decoders and the demo server's answers on the same field names.
 */
export type Sent<T> = { readonly [K in keyof T]?: unknown };

/** The fields of a sent object as `Sent<T>`, or null when the value is not an object. */
export function sentFieldsOf<T>(value: unknown): Sent<T> | null {
  return objectOf(value);
}

/** The members of an object, or null when the value is not an object (a list is not one). */
export function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The members of a list that are records; anything else in the list is skipped. Null for a non-list. */
export function recordsOf(value: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (item): item is Record<string, unknown> =>
      item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/**
 * The members of a list in its order, or of an object with the members whose names are whole numbers first,
 * in ascending numeric order, then the others in the order received. Null for anything else.
 */
export function membersOf(value: unknown): { key: string; value: unknown }[] | null {
  if (Array.isArray(value)) return value.map((member, index) => ({ key: String(index), value: member }));
  const members = objectOf(value);
  if (!members) return null;
  const keys = Object.keys(members);
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numeric, ...others].map((key) => ({ key, value: members[key] }));
}

/** A list, or an object keyed 0, 1, 2 … read as the same list: the record members in order. */
export function recordListOf(value: unknown): Record<string, unknown>[] | null {
  const members = membersOf(value);
  if (!members) return null;
  return recordsOf(members.map((member) => member.value));
}

/** `msg_code` 1 means success, compared as a number: the text "1" counts too. */
export function isSuccess(msgCode: unknown): boolean {
  return toNumber(msgCode) === 1;
}

/** A value that the server sends as a number or a text and that is kept exactly as sent. */
export type SentValue = string | number;

/** The value when it is a text or a finite number, else undefined. */
export function sentValueOf(value: unknown): SentValue | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A value as sent when it is a text or a finite number, as its text; anything else counts as absent. */
export function sentTextOf(value: unknown): string | undefined {
  const sent = sentValueOf(value);
  return sent === undefined ? undefined : String(sent);
}

/** An amount as sent: its text, shown and sent back as it came, and its number (null when it is not one). */
export interface SentAmount {
  text: string;
  value: number | null;
}

export function amountOf(value: unknown): SentAmount {
  return { text: textOf(value), value: toNumber(value) };
}

/** A count or reference kept as sent; null when the server sent null, undefined when it sent none. */
export type KeptValue = SentValue | null | undefined;

export function keptValueOf(value: unknown): KeptValue {
  return value === null ? null : sentValueOf(value);
}

/** What the server sends with an answer that may refuse: `msg_code` 1 for success, and a message. */
export interface SentVerdict {
  msg_code: SentValue;
  msg: string;
}

/** An answer that may carry a message and refuses unless `msg_code` is 1. */
export interface Verdict {
  ok: boolean;
  msg: string;
}

export function verdictOf(fields: Sent<SentVerdict>): Verdict {
  return { ok: isSuccess(fields.msg_code), msg: textOf(fields.msg) };
}

export function decodeVerdict(answer: unknown): Verdict {
  return verdictOf(sentFieldsOf<SentVerdict>(answer) ?? {});
}
