// Reading the fields of a request: PHP-style form bodies, query keys, and the checks every field passes before
// it is used. A field that fails a check ends the request with a refusal the customer can read.

import { parse } from 'qs';
import { Refusal } from '../shared/refusal';

export type Fields = Record<string, unknown>;

/** A name or value of a form body or query that is not valid percent-encoded UTF-8 is refused whole. */
export class UndecodableText extends Refusal {}

const UNDECODABLE_BODY =
  'The request holds text that is not valid. Please check what you typed and try again.';

/**
 * Percent-decoding that fails instead of guessing: a broken escape ("%E0%A4%A", "%") or bytes that are not
 * UTF-8 ("%FF") refuse the request, so no field is ever stored as the literal escape text or loses the
 * characters beside a bad byte. A "+" is a blank, as in every form body and in the query the app sends.
 */
export function strictDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new UndecodableText(UNDECODABLE_BODY);
  }
}

/**
 * Parses an application/x-www-form-urlencoded body. Bracketed names become one level of groups
 * (`user[cartid]=12` → `{ user: { cartid: '12' } }`); a "+" is a blank; of a repeated name the first counts.
 * A name or value that does not decode refuses the request.
 */
export function parseFormBody(body: string): Fields {
  if (body === '') return {};
  return parse(body, {
    depth: 1,
    parameterLimit: 200,
    parseArrays: false,
    allowDots: false,
    allowPrototypes: false,
    duplicates: 'first',
    charset: 'utf-8',
    decoder: (text) => strictDecode(text),
  }) as Fields;
}

/**
 * The query keys of a request target's query part (without the "?"), decoded strictly; of a repeated key the
 * first counts.
 */
export function parseQuery(search: string): Fields {
  const fields: Fields = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = strictDecode(at === -1 ? pair : pair.slice(0, at));
    const value = at === -1 ? '' : strictDecode(pair.slice(at + 1));
    if (!Object.hasOwn(fields, key)) fields[key] = value;
  }
  return fields;
}

// C0 controls other than tab, line feed and carriage return, DEL, and the UTF-16 replacement for bad bytes.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters refused
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;
const LINE_BREAK = /[\r\n\t]/;

export interface TextRule {
  /** How the field is named in a refusal. */
  label: string;
  max: number;
  required?: boolean;
  /** Whether line breaks are allowed (addresses). */
  multiline?: boolean;
  /** Passwords keep their blanks; everything else is trimmed. */
  keepBlanks?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

/** The raw value of a field: a text, or undefined when absent; a group or list where a text belongs is refused. */
export function rawField(fields: Fields, name: string, label = name): string | undefined {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(`${label} is not in the right form.`);
  return value;
}

export function text(fields: Fields, name: string, rule: TextRule): string {
  const raw = rawField(fields, name, rule.label) ?? '';
  const value = rule.keepBlanks ? raw : raw.trim();
  if (value === '') {
    if (rule.required) throw new Refusal(`Please fill in ${rule.label}.`);
    return '';
  }
  if ([...value].length > rule.max)
    throw new Refusal(`${rule.label} is too long (at most ${rule.max} characters).`);
  if (FORBIDDEN.test(value) || (!rule.multiline && LINE_BREAK.test(value))) {
    throw new Refusal(`${rule.label} contains characters that are not allowed.`);
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    throw new Refusal(rule.patternMessage ?? `${rule.label} is not valid.`);
  }
  return value;
}

export interface NumberRule {
  label: string;
  min: number;
  max: number;
  required?: boolean;
  fallback?: number;
}

/** A whole number written in decimal digits, within the rule's bounds. */
export function wholeNumber(fields: Fields, name: string, rule: NumberRule): number {
  const raw = (rawField(fields, name, rule.label) ?? '').trim();
  if (raw === '') {
    if (rule.fallback !== undefined && !rule.required) return rule.fallback;
    throw new Refusal(`Please give ${rule.label}.`);
  }
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal(`${rule.label} must be a whole number.`);
  const value = Number(raw);
  if (value < rule.min || value > rule.max) {
    throw new Refusal(`${rule.label} must be between ${rule.min} and ${rule.max}.`);
  }
  return value;
}

/** A group of fields such as `user[...]`: an absent group is an empty one. */
export function group(fields: Fields, name: string, label = name): Fields {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === '') return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(`${label} is not in the right form.`);
  }
  return value as Fields;
}

export const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;
/** Invisible and unassigned characters: format controls (zero-width, bidi), private use, surrogates. */
const INVISIBLE = /[\p{Cf}\p{Co}\p{Cn}\p{Cs}]/u;
export const PHONE = /^\+?[0-9][0-9 ().-]{4,22}$/;
export const POSTAL_CODE = /^[A-Za-z0-9 -]{3,10}$/;
/** Customer and cart references as this server issues them. */
export const USER_ID = /^\d{1,9}$/;
export const CART_ID = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The required `email` field of a form, in the form of an e-mail address, in Unicode's compatibility form
 * (NFKC), so that composed and decomposed spellings are one text. Invisible characters are refused.
 */
export function emailField(fields: Fields): string {
  const email = text(fields, 'email', {
    label: 'Email',
    max: 254,
    required: true,
    pattern: EMAIL,
    patternMessage: 'Please give a valid e-mail address.',
  });
  if (INVISIBLE.test(email)) throw new Refusal('Please give a valid e-mail address.');
  const normal = email.normalize('NFKC');
  if (!EMAIL.test(normal) || [...normal].length > 254) {
    throw new Refusal('Please give a valid e-mail address.');
  }
  return normal;
}

/** Whether a text holds characters that no e-mail address may hold (zero-width and the like). */
export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}
