// A scripted shop server for behaviour tests: it stands in for `fetch`, records every request in order and
// answers each by its action with what the test said, or holds it until the test releases it.

export interface RecordedRequest {
  method: string;
  url: string;
  script: string;
  action: string;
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
  private readonly answers = new Map<string, Answer[]>();
  private readonly defaults = new Map<string, Answer>();
  private readonly holding = new Set<string>();
  readonly held: Held[] = [];
  /** Answer for actions nothing was scripted for. */
  fallback: Answer = { json: {} };

  /** Answers every request of `action` with `answer` (until replaced). */
  on(action: string, answer: Answer): this {
    this.defaults.set(action, answer);
    return this;
  }

  /** Answers the next request of `action` with `answer`, once; queued answers go before `on`. */
  once(action: string, answer: Answer): this {
    const queue = this.answers.get(action) ?? [];
    queue.push(answer);
    this.answers.set(action, queue);
    return this;
  }

  /** Holds every request of `action` until released through `held`. */
  hold(action: string): this {
    this.holding.add(action);
    return this;
  }

  release(action: string): void {
    this.holding.delete(action);
  }

  /** The requests of one action, in order. */
  sent(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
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
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      script,
      action: query.find(([k]) => k === 'a')?.[1] ?? '',
      query,
      body,
      form: decodePairs(body),
    };
    this.requests.push(request);
    if (this.holding.has(request.action)) {
      return new Promise((resolve, reject) => {
        // As a real fetch does: a request given up by its signal rejects with the signal's reason.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true });
        this.held.push({
          request,
          release: (answer) => this.respond(request, answer).then(resolve, reject),
        });
      });
    }
    const queue = this.answers.get(request.action);
    const answer = queue?.shift() ?? this.defaults.get(request.action) ?? this.fallback;
    return this.respond(request, answer);
  };

  /** Releases the oldest held request of `action`. */
  releaseNext(action: string, answer: Answer): void {
    const index = this.held.findIndex((h) => h.request.action === action);
    if (index === -1) throw new Error(`no held request for ${action}`);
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
