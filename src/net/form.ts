// URL form encoding (application/x-www-form-urlencoded) of a record of fields, in the record's field order.
// A field whose value is itself a record is written as a group, PHP style: `user[cartid]=12&user[email]=...`,
// which is what the server's bracket parser reads back into a record. An empty group writes nothing.

export type FormScalar = string | number | boolean | null | undefined;
export type FormValue = FormScalar | { readonly [field: string]: unknown };
/** Values are written as text; a record value becomes a group. */
export type FormRecord = { readonly [field: string]: FormValue | unknown };

/** Percent-encodes one name or value as the form encoding does (a blank becomes "+"). */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

export function encodeForm(record: FormRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value !== null && typeof value === 'object') {
      for (const [field, inner] of Object.entries(value)) {
        pairs.push(`${encodeFormComponent(`${name}[${field}]`)}=${encodeFormComponent(scalarText(inner))}`);
      }
    } else {
      pairs.push(`${encodeFormComponent(name)}=${encodeFormComponent(scalarText(value))}`);
    }
  }
  return pairs.join('&');
}

/** Percent-encodes a query value as the value of a URL query. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}
