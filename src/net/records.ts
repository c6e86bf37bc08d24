// Reading values as the server sends them: any field may be missing, a text or a number, or of some other
// type altogether. These readers turn values into texts, numbers, records and lists without ever throwing;
// every decoder of an answer and every screen that shows a value uses them.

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
