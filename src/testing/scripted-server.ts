// A scripted shop server for behaviour tests: it stands in for `fetch`, records every request in order and
// answers each by its request name with what the test said, or holds it until the test releases it. A request
// is known by its declaration's script and action, so a test names only requests the app declares.

import { type RequestName, requests } from '../net/requests';

/** What a test scripts: a declared request, or `'file'`, any address outside the shop's scripts (a picture). */
export type Route = RequestName | 'file';

export interface RecordedRequest {
  method: string;
  url: string;
  script: string;
  action: string;
  /** The declared request of its script and action; null for a file or a request the app does not declare. */
  name: RequestName | null;
  /** The query's pairs in order, decoded. */
  query: [string, string][];
  /** The raw body text ('' when none). */
  body: string;
  /** The body's pairs in order, decoded. */
  form: [string, string][];
}

export type Answer =
  | { status?: number; json?: unknown; text?: string }
  | { network: true }
  | { timeout: true }
  | ((request: RecordedRequest) => Answer);

interface Held {
  request: RecordedRequest;
  release(answer: Answer): void;
}

const declared = new Map<string, RequestName>(
  Object.entries(requests).map(([name, definition]) => [
    `${definition.script}?a=${definition.action}`,
    name as RequestName,
  ]),
);
const scripts = new Set<string>(Object.values(requests).map((definition) => definition.script));

/** The route a request is scripted by; null for a request to a script that declares no such action. */
function routeOf(request: RecordedRequest): Route | null {
  if (request.name) return request.name;
  return scripts.has(request.script) ? null : 'file';
}

function decodePairs(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const dec = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
    return eq === -1 ? [dec(pair), ''] : [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<Route, Answer[]>();
  private readonly defaults = new Map<Route, Answer>();
  private readonly holding = new Set<Route>();
  readonly held: Held[] = [];
  /** Answer for requests nothing was scripted for. */
  fallback: Answer = { json: {} };

  /** Answers every request of `route` with `answer` (until replaced). */
  on(route: Route, answer: Answer): this {
    this.defaults.set(route, answer);
    return this;
  }

  /** Answers the next request of `route` with `answer`, once; queued answers go before `on`. */
  once(route: Route, answer: Answer): this {
    const queue = this.answers.get(route) ?? [];
    queue.push(answer);
    this.answers.set(route, queue);
    return this;
  }

  /** Holds every request of `route` until released through `held`. */
  hold(route: Route): this {
    this.holding.add(route);
    return this;
  }

  release(route: Route): void {
    this.holding.delete(route);
  }

  /** The requests of one route, in order. */
  sent(route: Route): RecordedRequest[] {
    return this.requests.filter((r) => routeOf(r) === route);
  }

  /** The actions of all requests, in order. */
  get actions(): string[] {
    return this.requests.map((r) => r.action);
  }

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, 'http://shop.test/');
    const queryText = parsed.search.replace(/^\?/, '');
    const query = decodePairs(queryText);
    const body = typeof init.body === 'string' ? init.body : '';
    const script = parsed.pathname.split('/').pop() ?? '';
    const action = query.find(([k]) => k === 'a')?.[1] ?? '';
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      script,
      action,
      name: declared.get(`${script}?a=${action}`) ?? null,
      query,
      body,
      form: decodePairs(body),
    };
    this.requests.push(request);
    const route = routeOf(request);
    if (route !== null && this.holding.has(route)) {
      return new Promise((resolve, reject) => {
        // As a real fetch does: a request given up by its signal rejects with the signal's reason.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true });
        this.held.push({
          request,
          release: (answer) => this.respond(request, answer).then(resolve, reject),
        });
      });
    }
    const answer =
      (route === null ? undefined : (this.answers.get(route)?.shift() ?? this.defaults.get(route))) ??
      this.fallback;
    return this.respond(request, answer);
  };

  /** Releases the oldest held request of `route`. */
  releaseNext(route: Route, answer: Answer): void {
    const index = this.held.findIndex((h) => routeOf(h.request) === route);
    if (index === -1) throw new Error(`no held request for ${route}`);
    const [held] = this.held.splice(index, 1);
    held?.release(answer);
  }

  private async respond(request: RecordedRequest, answer: Answer): Promise<Response> {
    let resolved = answer;
    while (typeof resolved === 'function') resolved = resolved(request);
    if ('network' in resolved) throw new TypeError('Failed to fetch');
    if ('timeout' in resolved) throw new DOMException('The operation timed out.', 'TimeoutError');
    const text = resolved.text ?? JSON.stringify(resolved.json ?? null);
    return new Response(text, {
      status: resolved.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

/** Lets pending promise chains and timers of zero delay run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
