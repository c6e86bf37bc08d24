// /api/<script>?a=<action>: finds the action, checks its method, reads the body within its limit, opens the
// caller's session, and answers the action's result as JSON (a refusal it throws in the refusal shape).

import type { IncomingMessage } from 'node:http';
import type { Hono } from 'hono';
import { Refusal } from '../shared/refusal';
import { cookieValue, SESSION_COOKIE, type Sessions, sessionCookie } from '../store/sessions';
import { ClientGone, type Env, json, NO_SUCH_REQUEST, refusal } from './answers';
import type { ApiAction, ApiScripts, Caller } from './api';
import { clientOf } from './client-limits';
import { compressAnswers } from './encoding';
import { parseFormBody, parseQuery } from './fields';
import type { OriginRules } from './origins';

export const BODY_LIMIT = 64 * 1024;

export interface DispatchSettings {
  scripts: ApiScripts;
  sessions: Sessions;
  origins: OriginRules;
}

export function routeApi(app: Hono<Env>, { scripts, sessions, origins }: DispatchSettings): void {
  app.use('/api/*', compressAnswers());
  app.use('/api/*', async (c, next) => {
    // Whether an answer may be read by another page depends on its Origin.
    c.header('vary', 'Origin', { append: true });
    await next();
  });

  app.all('/api/:script', async (c) => {
    const url = new URL(c.req.url);
    const incoming = c.env?.incoming;
    let query: ReturnType<typeof parseQuery>;
    try {
      query = parseQuery(url.search.slice(1));
    } catch (error) {
      if (error instanceof Refusal) return json(c, refusal(error.message), 400);
      throw error;
    }
    const actionName = typeof query.a === 'string' ? query.a : '';
    const script = c.req.param('script');
    // Looked up by the names the request carries, which may be anything.
    const byScript: Readonly<Record<string, Readonly<Record<string, ApiAction>>>> = scripts;
    const actions = Object.hasOwn(byScript, script) ? byScript[script] : undefined;
    const action = actions && Object.hasOwn(actions, actionName) ? actions[actionName] : undefined;
    if (!action) return json(c, refusal(NO_SUCH_REQUEST), 404);
    // HEAD asks what GET would answer, without the body.
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
    if (method !== action.method) {
      c.header('allow', action.method === 'GET' ? 'GET, HEAD' : action.method);
      return json(c, refusal(`This request must be sent with ${action.method}.`), 405);
    }
    let bodyText = '';
    if (action.method === 'POST') {
      const text = incoming
        ? await readIncoming(incoming, BODY_LIMIT)
        : await readBody(c.req.raw, BODY_LIMIT);
      if (text === null) return json(c, refusal('The request is too large.'), 413);
      bodyText = text;
    }

    const token = cookieValue(c.req.header('cookie'), SESSION_COOKIE);
    const opened = sessions.open(token);
    // Behind a proxy that ends TLS the scheme arrives in X-Forwarded-Proto; a forged one only makes the
    // cookie stricter.
    const secure = url.protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';
    // An app on another origin that the shop names gets a cookie that travels to it across sites (over
    // https only); the origin check on every POST is what holds off other sites then.
    const crossSite = origins.allowed(c.req.header('origin'));
    let setCookie: string | undefined;
    const caller: Caller = {
      client: clientOf(incoming?.socket.remoteAddress),
      session: opened,
      signIn(accountId) {
        if (token) sessions.end(token);
        const started = sessions.start(accountId);
        setCookie = sessionCookie(started.token, secure, started.expiresAt, crossSite);
      },
      signOut() {
        if (token) sessions.end(token);
        setCookie = sessionCookie(null, secure, 0, crossSite);
      },
    };
    let answer: unknown;
    try {
      answer = await action.handle({ query, body: parseFormBody(bodyText), caller });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      answer = refusal(error.message, error.extra);
    }
    if (setCookie) c.header('set-cookie', setCookie);
    return json(c, answer);
  });
}

/**
 * The body of a request that came through the HTTP server, read straight from the socket's stream (making
 * a web Request of it costs more than the rest of a cart request); null when it is longer than `limit`.
 */
function readIncoming(incoming: IncomingMessage, limit: number): Promise<string | null> {
  const stated = incoming.headers['content-length'];
  if (stated !== undefined && Number(stated) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        incoming.off('data', onData);
        incoming.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    incoming.once('end', () => resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8')));
    incoming.once('error', (error) => reject(new ClientGone(error.message)));
    incoming.once('aborted', () => reject(new ClientGone('aborted')));
  });
}

/** The body as text, or null when it is longer than `limit` bytes (by its stated length or as it streams in). */
async function readBody(request: Request, limit: number): Promise<string | null> {
  const stated = request.headers.get('content-length');
  if (stated !== null && Number(stated) > limit) return null;
  if (!request.body) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
