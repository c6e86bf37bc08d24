// What a declared request puts on the wire: its address, with the further query keys in their declared order
// and their values percent-encoded, and its form body, with the declared fields in their order. Pure, so the
// demo server's tests send their requests exactly as the app does.

import { encodeForm, encodeQueryValue, type FormRecord } from './form';
import { type QueryValue, type RequestDefinition, type RequestName, requests } from './requests';

export function requestAddress(
  apiURL: string,
  name: RequestName,
  query: Readonly<Record<string, QueryValue>> = {},
): string {
  const definition: RequestDefinition = requests[name];
  let address = `${apiURL}${definition.script}?a=${encodeQueryValue(definition.action)}`;
  for (const key of definition.query) address += `&${key}=${encodeQueryValue(query[key] ?? '')}`;
  return address;
}

/** The POST body: the declared fields in their order (a missing one travels empty), or the given record. */
export function requestBody(name: RequestName, body: FormRecord | undefined): string {
  const shape = (requests[name] as RequestDefinition).body;
  if (shape === 'none' || shape === 'empty' || body === undefined) return '';
  if (shape === 'record') return encodeForm(body);
  const ordered: Record<string, unknown> = {};
  for (const field of shape) ordered[field] = body[field];
  return encodeForm(ordered);
}
