// A fair share of the server per client: a budget of API requests (a token bucket, refilled at a steady
// rate up to a burst) and a cap on open connections. One client past its share is answered 429 cheaply,
// after a moment (so that asking again at once gains it nothing and costs the server little), and the
// others' answers and the static files go on as before. A client is its network
// address (an IPv6 client by its /64, see client-limits.ts).

export interface FairShareSettings {
  /** API requests a client may send at once after a pause. */
  burst: number;
  /** API requests a client may send per second, steadily. */
  perSecond: number;
  /** Connections one client may hold open at once. */
  connections: number;
  /** How long a refusal for a client past its share is held back. */
  refusalDelayMs: number;
}

export const FAIR_SHARE: FairShareSettings = {
  burst: 120,
  perSecond: 40,
  connections: 48,
  refusalDelayMs: 1000,
};

const TABLE_SIZE = 20_000;

export class RequestBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly settings: Pick<FairShareSettings, 'burst' | 'perSecond'>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one request from the client's budget: 0 when taken, else the whole seconds until it may ask again. */
  take(client: string): number {
    const now = this.clock();
    const { burst, perSecond } = this.settings;
    const bucket = this.buckets.get(client) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    // Most recently used last, so that a full table forgets the client it heard from longest ago (whose
    // bucket would be full again by now, or nearly).
    this.buckets.delete(client);
    this.buckets.set(client, bucket);
    if (this.buckets.size > TABLE_SIZE) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / perSecond));
  }
}

/** Open connections by client. */
export class ConnectionCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts a new connection; false when the client already holds its share (it is counted all the same). */
  opened(client: string): boolean {
    const count = (this.open.get(client) ?? 0) + 1;
    this.open.set(client, count);
    return count <= this.cap;
  }

  closed(client: string): void {
    const count = (this.open.get(client) ?? 1) - 1;
    if (count <= 0) this.open.delete(client);
    else this.open.set(client, count);
  }
}

export const TOO_MANY_REQUESTS =
  'Too many requests from your network at once. Please wait a moment and try again.';
