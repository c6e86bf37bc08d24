// Whether the shop's server can be reached, as the app last found out. A request that ends without an
// answer (no connection, or past the time limit) says it cannot; any answer at all, even an HTTP error, says
// it can; the browser's own "offline" says it cannot. While it cannot, a quiet probe asks the server now and
// then, further apart each time and a bounded number of times, so that the screens whose first load failed
// learn when it is back without the customer doing anything. The probe is a request of its own: the
// screens' requests are never sent again by it, and its answer is used for nothing but this state.

import type { Outcome } from './outcome';
import { requestAddress } from './wire';

export type OutcomeKind = Outcome<unknown>['kind'];

/** Whether a request ended without any answer from the server. */
export function isUnreachable(kind: OutcomeKind): boolean {
  return kind === 'no-connection' || kind === 'timed-out';
}

/** The browser's online and offline events, with its own guess of the connection. */
export interface NetworkSignals extends EventTarget {
  readonly navigator: { readonly onLine?: boolean };
}

export interface Timers {
  set(step: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (step, ms) => setTimeout(step, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The waits before each probe of a spell without the server; the last repeats until the limit. */
export const PROBE_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000, 60_000];
/** Probes per spell: about ten minutes of them; a later failed request or "online" starts a new spell. */
export const PROBE_LIMIT = 14;
/** A probe that has no answer by then counts as none. */
export const PROBE_TIME_LIMIT_MS = 10_000;

export interface Connection {
  readonly reachable: boolean;
  /** Told how each request of the app ended. */
  report(kind: OutcomeKind): void;
  /** Calls `listener` on each change, with the new state; returns the way to stop. */
  watch(listener: (reachable: boolean) => void): () => void;
  /** Stops probing and listening to the browser. */
  stop(): void;
}

export interface ConnectionNeeds {
  /** Asks the server something cheap; settles true when any answer came. */
  probe(): Promise<boolean>;
  network?: NetworkSignals;
  timers?: Timers;
  log?(message: string): void;
}

export function createConnection(needs: ConnectionNeeds): Connection {
  const timers = needs.timers ?? realTimers;
  const { network } = needs;
  const listeners = new Set<(reachable: boolean) => void>();
  let reachable = network?.navigator.onLine !== false;
  let stopped = false;
  /** The probes of the current spell so far; null when no spell runs. */
  let probes: number | null = null;
  let waiting: unknown = null;
  let probing = false;

  const set = (value: boolean) => {
    if (value === reachable) return;
    reachable = value;
    if (value) endSpell();
    else startSpell();
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        needs.log?.(`connection listener failed: ${String(error)}`);
      }
    }
  };

  const endSpell = () => {
    if (waiting !== null) timers.clear(waiting);
    waiting = null;
    probes = null;
  };

  const schedule = (ms: number) => {
    if (waiting !== null) timers.clear(waiting);
    waiting = timers.set(() => {
      waiting = null;
      void probeOnce();
    }, ms);
  };

  const startSpell = (at?: number) => {
    if (stopped || reachable) return;
    if (probes !== null && at === undefined) return;
    probes = 0;
    if (!probing) schedule(at ?? PROBE_DELAYS_MS[0] ?? 0);
  };

  const probeOnce = async () => {
    if (stopped || reachable || probes === null) return;
    probing = true;
    probes += 1;
    const answered = await needs.probe().catch(() => false);
    probing = false;
    if (stopped) return;
    if (answered) {
      set(true);
      return;
    }
    if (reachable || probes === null) return;
    if (probes >= PROBE_LIMIT) {
      probes = null;
      return;
    }
    schedule(PROBE_DELAYS_MS[Math.min(probes, PROBE_DELAYS_MS.length - 1)] ?? 0);
  };

  const onOffline = () => set(false);
  // "Online" is the browser's guess: the server is asked at once rather than believed unheard.
  const onOnline = () => startSpell(0);
  network?.addEventListener('offline', onOffline);
  network?.addEventListener('online', onOnline);
  if (!reachable) startSpell();

  return {
    get reachable() {
      return reachable;
    },
    report(kind) {
      if (!isUnreachable(kind)) {
        set(true);
        return;
      }
      if (reachable) set(false);
      // A spell whose probes are used up starts again when the customer's own request fails.
      else startSpell();
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      stopped = true;
      endSpell();
      listeners.clear();
      network?.removeEventListener('offline', onOffline);
      network?.removeEventListener('online', onOnline);
    },
  };
}

/** The quiet probe: the shop's product count, the cheapest request of the API; only its arrival counts. */
export function serverProbe(fetcher: typeof fetch, apiURL: string, timers: Timers = realTimers) {
  const address = requestAddress(apiURL, 'getallcount');
  return async (): Promise<boolean> => {
    const limit = new AbortController();
    const timer = timers.set(() => limit.abort(), PROBE_TIME_LIMIT_MS);
    try {
      const response = await fetcher(address, {
        method: 'GET',
        credentials: 'same-origin',
        cache: 'no-store',
        signal: limit.signal,
      });
      void response.body?.cancel().catch(() => {});
      return true;
    } catch {
      return false;
    } finally {
      timers.clear(timer);
    }
  };
}
