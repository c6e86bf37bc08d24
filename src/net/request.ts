// The request cycle shared by every server request: build the address, show the busy indicator when the
// request uses it, send, decode JSON, apply the 404 rule, and finish with the completion step, which runs
// last and exactly once whatever happened. Nothing throws out of it and nothing is retried. Every failure is
// written to the log once; the user sees only what the 404 rule shows.

import type { Toolkit } from '../ui/toolkit';
import type { Connection } from './connection';
import type { FormRecord } from './form';
import type { Outcome } from './outcome';
import {
  type AnswerOf,
  type QueryValue,
  type RequestDefinition,
  type RequestInput,
  type RequestName,
  requests,
} from './requests';
import { requestAddress, requestBody } from './wire';

export interface RequestContext {
  apiURL: string;
  /** The origin of the page the app runs in; requests to a server root of another origin carry its cookie. */
  pageOrigin?: string;
  fetch: typeof fetch;
  ui: Toolkit;
  log(message: string): void;
  /** Told how every request ended, after its completion step: whether the server could be reached. */
  connection?: Pick<Connection, 'report'>;
}

export interface RequestSteps<A> {
  /** Runs with the decoded answer of a 2xx JSON answer, before the busy indicator is hidden. */
  success?(answer: A): void;
  /** Runs last, exactly once, after the busy indicator is hidden, whatever the outcome. */
  complete?(): void;
}

export type { Outcome };

/** Sends a request of the index; the promise settles with its outcome after the completion step. */
export type Send = <N extends RequestName>(
  name: N,
  input: RequestInput<N>,
  steps?: RequestSteps<AnswerOf<N>>,
) => Promise<Outcome<AnswerOf<N>>>;

/** The HTTP client's own limit: an answer that takes longer counts as no answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * The shop's session cookie travels with every request to its own server: same-origin credentials when the
 * server root is the page's own origin, and included ones when the app runs on another origin that the
 * server names (it answers those with CORS and credentials).
 */
export function credentialsFor(apiURL: string, pageOrigin: string | undefined): RequestCredentials {
  if (pageOrigin === undefined) return 'same-origin';
  // Scheme and host, also for a shell's own scheme (capacitor:), whose origin the URL parser calls "null".
  const originOf = (url: URL) => `${url.protocol}//${url.host}`;
  try {
    const page = new URL(pageOrigin);
    return originOf(new URL(apiURL, page)) === originOf(page) ? 'same-origin' : 'include';
  } catch {
    return 'same-origin';
  }
}

export function sendRequest<N extends RequestName>(
  context: RequestContext,
  name: N,
  input: RequestInput<N>,
  steps: RequestSteps<AnswerOf<N>> = {},
): Promise<Outcome<AnswerOf<N>>> {
  return cycle(context, name, input as { query?: Record<string, QueryValue>; body?: FormRecord }, steps);
}

async function cycle<N extends RequestName>(
  context: RequestContext,
  name: N,
  input: { query?: Record<string, QueryValue>; body?: FormRecord },
  steps: RequestSteps<AnswerOf<N>>,
): Promise<Outcome<AnswerOf<N>>> {
  const definition = requests[name] as RequestDefinition<string, never, AnswerOf<N>>;
  const label = `${definition.script} ${definition.action}`;
  const address = requestAddress(context.apiURL, name, input.query);
  const init: RequestInit = {
    method: definition.method,
    credentials: credentialsFor(context.apiURL, context.pageOrigin),
    cache: 'no-store',
  };
  if (definition.method === 'POST') {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = requestBody(name, input.body);
  }
  if (definition.busy) context.ui.showBusy(definition.busyPassesTaps);
  // The client's own time limit: past it, the request is given up as having no answer.
  const limit = new AbortController();
  const timer = setTimeout(
    () => limit.abort(new DOMException('No answer within the time limit.', 'TimeoutError')),
    REQUEST_TIME_LIMIT_MS,
  );
  init.signal = limit.signal;
  let outcome: Outcome<AnswerOf<N>>;
  try {
    const response = await context.fetch(address, init);
    if (response.status >= 200 && response.status < 300) {
      const text = await response.text();
      let json: unknown;
      let decoded = true;
      try {
        json = JSON.parse(text);
      } catch {
        decoded = false;
      }
      if (decoded) {
        const answer = definition.decode(json);
        outcome = { kind: 'answered', answer };
        try {
          steps.success?.(answer);
        } catch (error) {
          context.log(`${label}: answer not applied: ${String(error)}`);
        }
      } else {
        outcome = { kind: 'not-json' };
        context.log(`${label}: the answer is not JSON`);
      }
    } else {
      outcome = { kind: 'http-error', status: response.status };
      context.log(`${label}: HTTP ${response.status}`);
      if (response.status === 404 && definition.on404 === 'alert') void context.ui.alert('page not found');
    }
  } catch (error) {
    // No answer (no connection, time limit): nothing is shown and nothing changes.
    outcome = isTimeout(error) ? { kind: 'timed-out' } : { kind: 'no-connection' };
    context.log(`${label}: ${outcome.kind === 'timed-out' ? 'no answer in time' : 'no connection'}`);
  } finally {
    clearTimeout(timer);
    if (definition.busy) context.ui.hideBusy(definition.busyPassesTaps);
    try {
      steps.complete?.();
    } catch (error) {
      context.log(`${label}: completion failed: ${String(error)}`);
    }
  }
  context.connection?.report(outcome.kind);
  return outcome;
}
