// The request cycle shared by every server request: build the address, show the busy indicator when the
// request uses it, send, decode JSON, apply the 404 rule, and finish with the completion step, which runs
// last and exactly once whatever happened. Nothing throws out of it and nothing is retried.

import type { Toolkit } from '../ui/toolkit';
import { encodeForm, encodeQueryValue, type FormRecord } from './form';
import { type RequestName, requests } from './requests';

export interface RequestContext {
  apiURL: string;
  fetch: typeof fetch;
  ui: Toolkit;
  log(message: string): void;
}

export interface RequestSteps {
  /** Values of the request's further query keys; the definition gives their order. */
  query?: Readonly<Record<string, string | number | null | undefined>>;
  /** Fields of a POST body, in order. */
  body?: FormRecord;
  success?(answer: unknown): void;
  complete?(): void;
}

/** The HTTP client's own limit: an answer that takes longer counts as no answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export function requestAddress(apiURL: string, name: RequestName, query: RequestSteps['query'] = {}): string {
  const definition = requests[name];
  let address = `${apiURL}${definition.script}?a=${encodeQueryValue(definition.action)}`;
  for (const key of definition.query) {
    const value = query[key];
    address += `&${key}=${encodeQueryValue(value ?? '')}`;
  }
  return address;
}

/** Sends one request. The promise settles after the completion step; it never rejects. */
export async function sendRequest(
  context: RequestContext,
  name: RequestName,
  steps: RequestSteps = {},
): Promise<void> {
  const definition = requests[name];
  const address = requestAddress(context.apiURL, name, steps.query);
  const init: RequestInit = { method: definition.method, credentials: 'omit', cache: 'no-store' };
  if (definition.method === 'POST') {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = definition.body === 'fields' && steps.body ? encodeForm(steps.body) : '';
  }
  if (definition.busy) context.ui.showBusy();
  try {
    if (typeof AbortSignal.timeout === 'function') init.signal = AbortSignal.timeout(REQUEST_TIME_LIMIT_MS);
    const response = await context.fetch(address, init);
    if (response.status >= 200 && response.status < 300) {
      const text = await response.text();
      let answer: unknown;
      let decoded = true;
      try {
        answer = JSON.parse(text);
      } catch {
        decoded = false;
      }
      if (decoded) {
        try {
          steps.success?.(answer);
        } catch (error) {
          context.log(`${definition.script} ${definition.action}: answer not applied: ${String(error)}`);
        }
      }
    } else if (response.status === 404 && definition.on404 === 'alert') {
      void context.ui.alert('page not found');
    }
  } catch {
    // No answer (no connection, time limit): nothing is shown and nothing changes.
  } finally {
    if (definition.busy) context.ui.hideBusy();
    try {
      steps.complete?.();
    } catch (error) {
      context.log(`${definition.script} ${definition.action}: completion failed: ${String(error)}`);
    }
  }
}
