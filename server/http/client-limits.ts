// Limits per client on what anonymous requests may add to the database: new carts, new accounts and push-token
// writes. A client is its network address; an IPv6 client is its /64 network, which one household or phone
// gets whole. Counters live in memory in a bounded table and count within a sliding hour.

import { isIPv6 } from 'node:net';

export interface WriteLimits {
  /** New carts one client may start within an hour. */
  carts: number;
  /** New accounts one client may register within an hour. */
  accounts: number;
  /** Push-token registrations one client may write within an hour. */
  tokens: number;
}

export const WRITE_LIMITS: WriteLimits = { carts: 120, accounts: 20, tokens: 240 };

const HOUR_MS = 60 * 60 * 1000;
const TABLE_SIZE = 20_000;

/** The client a socket address stands for. */
export function clientOf(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ipv4 = mapped?.[1];
  if (ipv4 !== undefined) return ipv4;
  if (!isIPv6(address)) return address;
  // Expand "::" and keep the first four groups: the /64 network.
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class ClientLimits {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly limits: WriteLimits = WRITE_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one write of this kind for the client; false (and nothing counted) when it is over its limit. */
  take(client: string, kind: keyof WriteLimits): boolean {
    const key = `${kind} ${client}`;
    const now = this.clock();
    const times = (this.uses.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    if (times.length >= this.limits[kind]) {
      this.uses.set(key, times);
      return false;
    }
    times.push(now);
    // Most recently used last, so that a full table forgets the client it heard from longest ago.
    this.uses.delete(key);
    this.uses.set(key, times);
    if (this.uses.size > TABLE_SIZE) {
      const oldest = this.uses.keys().next().value;
      if (oldest !== undefined) this.uses.delete(oldest);
    }
    return true;
  }
}
