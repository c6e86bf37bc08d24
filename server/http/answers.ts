// What every layer of the HTTP server answers with: JSON under /api/ (never cached), and the refusal shape the
// app reads its messages from.

import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { JsonText } from './api';

/** Hono's bindings when a request came through Node's HTTP server: the request as Node read it. */
export type Env = { Bindings: { incoming?: IncomingMessage } };

export const API_HEADERS = { 'cache-control': 'no-store' } as const;
export const NO_SUCH_REQUEST = 'There is no such request.';

export function json(
  c: Context,
  value: unknown,
  status: 200 | 400 | 403 | 404 | 405 | 413 | 421 | 429 | 500 = 200,
): Response {
  const body = value instanceof JsonText ? value.text : JSON.stringify(value);
  return c.body(body, status, { ...API_HEADERS, 'content-type': 'application/json; charset=utf-8' });
}

export const refusal = (msg: string, extra: Record<string, unknown> = {}) => ({ msg_code: 0, msg, ...extra });

/** Whether a path lies under the API, also when written with doubled slashes ("//api/…", "/api//…"). */
export const underApi = (path: string) => /^\/+api(\/|$)/.test(path);

/** 404 in the shape of the path: a JSON refusal under the API, plain text elsewhere. */
export const notFound = (c: Context, ...paths: string[]) =>
  paths.some(underApi) ? json(c, refusal(NO_SUCH_REQUEST), 404) : c.text('Not found', 404);

export const held = (ms: number) =>
  ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : Promise.resolve();

/** The client went away before its request had arrived whole. */
export class ClientGone extends Error {}
