// The checks every request passes before it is answered: the shop's own host names, a path that stays in its
// folder, the headers every answer carries, CORS for the origins the shop names, writes only from the shop's
// own pages, and each client's request budget.

import { isIP } from 'node:net';
import type { ErrorHandler, MiddlewareHandler } from 'hono';
import { API_HEADERS, ClientGone, type Env, held, json, notFound, refusal, underApi } from './answers';
import { clientOf } from './client-limits';
import { type FairShareSettings, RequestBudget, TOO_MANY_REQUESTS } from './fair-share';
import type { OriginRules } from './origins';
import { isUnsafePath } from './static';

/** The host name of a Host header, lower case, without port, brackets or a final dot; '' when unreadable. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  const address = bracketed?.[1];
  if (address !== undefined) return address;
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(value)?.[1];
  return plain === undefined ? '' : plain.replace(/\.$/, '');
}

/** The host names the shop answers for: the loopback names, the address it listens on, and those it is given. */
export function shopHostNames(host: string | undefined, allowedHosts: readonly string[] = []): Set<string> {
  return new Set(
    ['localhost', '127.0.0.1', '::1', host ?? '127.0.0.1', ...allowedHosts].map((h) =>
      hostName(isIP(h) === 6 ? `[${h}]` : h),
    ),
  );
}

/** Failures are logged without the request's body; a client that went away is noted apart from them. */
export function answerFailures(
  log: (line: string) => void,
  logClient: (line: string) => void,
): ErrorHandler<Env> {
  return (error, c) => {
    const where = `${c.req.method} ${new URL(c.req.url).pathname}`;
    if (error instanceof ClientGone) {
      logClient(`client went away while sending its request: ${where}`);
      return json(c, refusal('The request did not arrive whole.'), 400);
    }
    log(`request failed: ${where}: ${error.message}`);
    return json(c, refusal('Something went wrong on our side. Please try again.'), 500);
  };
}

export interface GuardSettings {
  hosts: ReadonlySet<string>;
  origins: OriginRules;
  fairShare: FairShareSettings;
}

export function guardRequests({ hosts, origins, fairShare }: GuardSettings): MiddlewareHandler<Env> {
  const budget = new RequestBudget(fairShare);
  return async (c, next) => {
    // Look at the target exactly as it arrived: the URL parser would already have folded "/x/../" away.
    const raw = c.env?.incoming?.url ?? new URL(c.req.url).pathname;
    const path = new URL(c.req.url).pathname;
    // A page or API of this shop is only answered under the shop's own names: a page of another name that
    // resolves to this machine (DNS rebinding) gets nothing. An address written as a number cannot be
    // rebound, so the one the connection came in on is also fine.
    const incoming = c.env?.incoming;
    if (incoming) {
      const name = hostName(incoming.headers.host);
      const local = incoming.socket.localAddress?.replace(/^::ffff:/, '');
      if (!hosts.has(name) && !(name !== '' && isIP(name) !== 0 && name === local)) {
        return underApi(path)
          ? json(c, refusal('This shop does not answer for that address.'), 421)
          : c.text('Misdirected request', 421);
      }
    }
    if (isUnsafePath(raw)) return notFound(c, raw, path);
    // Set before the answer is made: headers changed afterwards would force a slower copy of every answer.
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'same-origin');
    c.header('x-frame-options', 'DENY');
    const origin = c.req.header('origin');
    const api = underApi(path);
    if (api && origins.allowed(origin)) {
      // An app served from a named origin reads the answers, and sends the cookie with its requests.
      c.header('access-control-allow-origin', origin);
      c.header('access-control-allow-credentials', 'true');
      if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
        c.header('access-control-allow-methods', 'GET, HEAD, POST');
        c.header('access-control-allow-headers', 'Content-Type');
        c.header('access-control-max-age', '600');
        c.header('vary', 'Origin');
        return c.body(null, 204, API_HEADERS);
      }
    }
    if (c.req.method === 'POST' || (api && c.req.method === 'OPTIONS')) {
      const forwarded = c.req.header('x-forwarded-proto') === 'https' ? 'https:' : undefined;
      const own = `${forwarded ?? new URL(c.req.url).protocol}//${c.req.header('host') ?? ''}`;
      if (origins.refuseWrite({ origin, fetchSite: c.req.header('sec-fetch-site') }, own)) {
        c.header('vary', 'Origin');
        return json(c, refusal("This request may only come from the shop's own pages."), 403);
      }
    }
    if (api) {
      const wait = budget.take(clientOf(incoming?.socket.remoteAddress));
      if (wait > 0) {
        c.header('retry-after', String(wait));
        // Held back a moment: a client that asks again at once then costs a few requests a second, not
        // thousands of refusals.
        await held(fairShare.refusalDelayMs);
        return json(c, refusal(TOO_MANY_REQUESTS), 429);
      }
      if (!/^\/api\/[^/]+$/.test(path)) return notFound(c, raw, path);
    }
    await next();
  };
}
