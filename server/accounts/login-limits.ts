// Limits on password guessing. A login attempt is counted before its password is hashed, against the sources
// it comes from: the account it names (however the name is spelled) together with the client address, and
// the client address alone. Each counter holds the failures of the last window plus the attempts being
// checked right now, so parallel tries cannot all pass the check before the first of them has failed.
//
// No counter pauses an account for everyone or the whole shop: strangers' failures could then shut out a
// customer who has never failed. Past the shop-wide count, attempts from clients that have failed
// themselves wait a while before their check instead, which slows a guesser spread over many addresses
// and leaves the password hashing to the clients that have not failed.
//
// Names that belong to no account are kept in a table of their own, so that any number of junk names can
// only push out other junk, never the failures of a real account.

export interface LoginLimitSettings {
  /** Failed logins for one account from one client within the window before that client's logins for it pause. */
  perAccount: number;
  /** Failed logins from one client address, across all accounts. */
  perClient: number;
  /** Failed logins across the whole shop past which clients that have failed are slowed. */
  global: number;
  /** How long an attempt from a client that has failed waits while the shop is past `global`. */
  slowMs: number;
  windowMs: number;
  /** Names of no account, accounts by client, and client addresses, that are remembered at once. */
  tableSize: number;
}

export const LOGIN_LIMITS: LoginLimitSettings = {
  perAccount: 10,
  perClient: 50,
  global: 1000,
  slowMs: 3000,
  windowMs: 15 * 60 * 1000,
  tableSize: 10_000,
};

class Counter {
  /** Times of the failures within the window, oldest first. */
  failures: number[] = [];
  /** Attempts whose password is being checked now. */
  pending = 0;

  prune(now: number, windowMs: number): void {
    let drop = 0;
    for (const failure of this.failures) {
      if (now - failure < windowMs) break;
      drop++;
    }
    if (drop > 0) this.failures.splice(0, drop);
  }

  used(): number {
    return this.failures.length + this.pending;
  }

  idle(): boolean {
    return this.failures.length === 0 && this.pending === 0;
  }
}

/** A bounded table of counters; when full it forgets the oldest counter that is not at its limit. */
class CounterTable {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly size: number,
    private readonly limit: number,
  ) {}

  get(key: string, now: number, windowMs: number): Counter {
    let counter = this.counters.get(key);
    if (counter) {
      counter.prune(now, windowMs);
      return counter;
    }
    if (this.counters.size >= this.size) this.evict(now, windowMs);
    counter = new Counter();
    this.counters.set(key, counter);
    return counter;
  }

  private evict(now: number, windowMs: number): void {
    let oldest: string | undefined;
    for (const [key, counter] of this.counters) {
      counter.prune(now, windowMs);
      if (counter.idle()) {
        this.counters.delete(key);
        return;
      }
      if (oldest === undefined && counter.used() < this.limit) oldest = key;
    }
    const dropped = oldest ?? this.counters.keys().next().value;
    if (dropped !== undefined) this.counters.delete(dropped);
  }

  forget(key: string): void {
    this.counters.delete(key);
  }

  get count(): number {
    return this.counters.size;
  }
}

export type Identity = { account: number } | { name: string };

export interface Attempt {
  /** The password was right: the account's failures are forgotten. */
  succeeded(): void;
  /** The password was wrong, or the account unknown. */
  failed(): void;
  /** The check could not be made (the shop was busy): nothing is counted. */
  abandoned(): void;
}

export type Admission = { attempt: Attempt; delayMs: number } | { paused: string };

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

export class LoginLimits {
  private readonly accounts: CounterTable;
  private readonly names: CounterTable;
  private readonly clients: CounterTable;
  private readonly everyone = new Counter();

  constructor(
    private readonly settings: LoginLimitSettings = LOGIN_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.accounts = new CounterTable(settings.tableSize, settings.perAccount);
    this.names = new CounterTable(settings.tableSize, settings.perAccount);
    this.clients = new CounterTable(settings.tableSize, settings.perClient);
  }

  private wait(counter: Counter, now: number): string {
    const first = counter.failures[0];
    return minutes(first === undefined ? 60_000 : first + this.settings.windowMs - now);
  }

  /**
   * Admits a login attempt and counts it, or says why and for how long this client's logins pause. An
   * admitted attempt may be asked to wait `delayMs` before its check.
   */
  admit(identity: Identity, client: string): Admission {
    const now = this.clock();
    const { windowMs } = this.settings;
    this.everyone.prune(now, windowMs);
    const own =
      'account' in identity
        ? this.accounts.get(`${identity.account} ${client}`, now, windowMs)
        : this.names.get(`${identity.name} ${client}`, now, windowMs);
    const from = this.clients.get(client, now, windowMs);
    if (own.used() >= this.settings.perAccount && own.failures.length < this.settings.perAccount) {
      // Full only of attempts still being checked: a burst, not (yet) wrong passwords.
      return { paused: 'Too many logins for this account at once. Please wait a moment and try again.' };
    }
    if (own.used() >= this.settings.perAccount) {
      return {
        paused: `Too many wrong passwords for this account. Logins for it are paused: please wait ${this.wait(own, now)} and try again.`,
      };
    }
    if (from.used() >= this.settings.perClient && from.failures.length < this.settings.perClient) {
      return { paused: 'Too many logins from your network at once. Please wait a moment and try again.' };
    }
    if (from.used() >= this.settings.perClient) {
      return {
        paused: `Too many wrong passwords from your network. Logins are paused: please wait ${this.wait(from, now)} and try again.`,
      };
    }
    // A client that has not failed goes straight to its check, however many others fail.
    const delayMs =
      this.everyone.failures.length >= this.settings.global && from.failures.length > 0
        ? this.settings.slowMs
        : 0;
    const counters = [own, from, this.everyone];
    for (const counter of counters) counter.pending += 1;
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.clock();
      for (const counter of counters) {
        counter.pending -= 1;
        if (failed) counter.failures.push(at);
      }
    };
    return {
      delayMs,
      attempt: {
        succeeded: () => {
          settle(false);
          own.failures = [];
        },
        failed: () => settle(true),
        abandoned: () => settle(false),
      },
    };
  }

  /** Accounts, names and clients held now (for tests: junk must not grow the tables past their size). */
  sizes(): { accounts: number; names: number; clients: number } {
    return { accounts: this.accounts.count, names: this.names.count, clients: this.clients.count };
  }
}
