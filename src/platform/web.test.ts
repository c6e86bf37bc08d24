/*
 * Checks when the web platform's `sync` registers the service worker, asks it for an update, or
 * leaves it alone. `browser` builds a window-like scope whose fake container writes registrations
 * and successful updates, in order, into `calls`; the tests hand that scope to `createWebPlatform`
 * and compare the log. The load event and the end of downloads happen only when a test triggers
 * them, through `dispatchEvent` and `resourceTiming`, so a test can look at the log while `sync`
 * is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform, QUIET_AT_MOST_MS, QUIET_MS } from './web';

/** The page's resource timing: `downloadEnded` reports a download to every observer. */
function resourceTiming() {
  const observers = new Set<() => void>();
  // The set lives outside the class, so `downloadEnded` reaches observers that the code under test
  // constructs itself. A callback is in the set only between `observe` and `disconnect`, and is
  // called without any entries.
  class FakeObserver {
    private readonly callback: () => void;
    constructor(callback: () => void) {
      this.callback = callback;
    }
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  return {
    PerformanceObserver: FakeObserver,
    downloadEnded: () => {
      for (const callback of observers) callback();
    },
  };
}

interface FakeRegistration {
  update: ReturnType<typeof vi.fn>;
}

/** A browser window whose service-worker container records what the live-update service asks of it. */
function browser(
  options: {
    registered?: boolean;
    onLine?: boolean;
    readyState?: DocumentReadyState;
    workers?: boolean;
    timing?: ReturnType<typeof resourceTiming>;
  } = {},
) {
  const calls: string[] = [];
  let registration: FakeRegistration | undefined = options.registered
    ? { update: vi.fn(async () => void calls.push('update')) }
    : undefined;
  const serviceWorker = {
    getRegistration: vi.fn(async () => registration),
    register: vi.fn(async (script: string) => {
      calls.push(`register ${script}`);
      // Replaces the variable that `getRegistration` reads, so the next `sync` finds a
      // registration and takes the update path instead of registering again.
      registration = { update: vi.fn(async () => void calls.push('update')) };
      return registration;
    }),
  };
  // A real EventTarget as the base gives the scope working `addEventListener` and `dispatchEvent`,
  // which the wait for `load` needs. PerformanceObserver and `serviceWorker` are left out as keys,
  // not set to undefined, when a test does not want them.
  const scope = Object.assign(new EventTarget(), {
    ...(options.timing ? { PerformanceObserver: options.timing.PerformanceObserver } : {}),
    document: { readyState: options.readyState ?? 'complete' },
    location: window.location,
    history: window.history,
    navigator: {
      onLine: options.onLine ?? true,
      ...(options.workers === false ? {} : { serviceWorker }),
    },
  });
  return { scope: scope as unknown as Window & typeof globalThis, calls, serviceWorker };
}

describe('the web live-update service', () => {
  it('registers the service worker on the first synchronisation, then asks it for updates', async () => {
    const page = browser();
    const { liveUpdate } = createWebPlatform(page.scope, { serviceWorker: 'sw.js' });
    await liveUpdate.sync();
    expect(page.calls).toEqual(['register sw.js']);
    await liveUpdate.sync();
    await liveUpdate.sync();
    expect(page.calls).toEqual(['register sw.js', 'update', 'update']);
  });

  it('asks a worker registered by an earlier visit for an update and registers nothing', async () => {
    const page = browser({ registered: true });
    await createWebPlatform(page.scope, { serviceWorker: 'sw.js' }).liveUpdate.sync();
    expect(page.calls).toEqual(['update']);
    expect(page.serviceWorker.register).not.toHaveBeenCalled();
  });

  it('registers only once the page has loaded', async () => {
    const page = browser({ readyState: 'loading' });
    // Not awaited here: with `readyState` at 'loading' the promise cannot settle before the load
    // event dispatched below.
    const done = createWebPlatform(page.scope, { serviceWorker: 'sw.js' }).liveUpdate.sync();
    // Let the pending lookups settle: only the page's load may release the registration.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that `sync` got past its early returns, so the empty log means it is waiting and not
    // that it gave up.
    expect(page.serviceWorker.getRegistration).toHaveBeenCalled();
    expect(page.calls).toEqual([]);
    page.scope.dispatchEvent(new Event('load'));
    await done;
    expect(page.calls).toEqual(['register sw.js']);
  });

  it("registers once the page's downloads have been quiet for a while, or after the longest wait", async () => {
    vi.useFakeTimers();
    try {
      const timing = resourceTiming();
      const page = browser({ timing });
      const done = createWebPlatform(page.scope, { serviceWorker: 'sw.js' }).liveUpdate.sync();
      // The first screen's answers and pictures keep ending: each puts the install off.
      for (let i = 0; i < 3; i++) {
        // Downloads end at 1400, 2800 and 4200 ms, each 100 ms before the quiet time would be up.
        // The log is still empty at 4200, well past one QUIET_MS, so every download must have
        // restarted the wait; registration follows by 5700.
        await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
        timing.downloadEnded();
      }
      expect(page.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(QUIET_MS);
      await done;
      expect(page.calls).toEqual(['register sw.js']);

      // A page that never falls quiet registers all the same.
      const busy = resourceTiming();
      const other = browser({ timing: busy });
      const waiting = createWebPlatform(other.scope, { serviceWorker: 'sw.js' }).liveUpdate.sync();
      // Runs 29 rounds, with downloads ending every 500 ms up to 14,500 ms, so no gap reaches 1500
      // ms. The last 500 ms brings the total to QUIET_AT_MOST_MS, and only that limit can release
      // the registration.
      for (let waited = 0; waited < QUIET_AT_MOST_MS - 500; waited += 500) {
        await vi.advanceTimersByTimeAsync(500);
        busy.downloadEnded();
      }
      expect(other.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      await waiting;
      expect(other.calls).toEqual(['register sw.js']);
    } finally {
      // In `finally`, so a failed expectation does not leave the tests after it on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a build without a worker', { serviceWorker: null }, {}],
    ['a browser without service workers', { serviceWorker: 'sw.js' }, { workers: false }],
    ['a browser that is offline', { serviceWorker: 'sw.js' }, { onLine: false, registered: true }],
  ] as const)('does nothing in %s', async (_, platformOptions, browserOptions) => {
    const page = browser(browserOptions);
    await expect(createWebPlatform(page.scope, platformOptions).liveUpdate.sync()).resolves.toBeUndefined();
    expect(page.calls).toEqual([]);
  });

  it('passes a failed update check on to the caller, which drops it', async () => {
    const page = browser({ registered: true });
    // The fake hands out the same object on each call until `register` replaces it, so the
    // rejection set here is the one `sync` meets.
    const registration = await page.serviceWorker.getRegistration();
    registration?.update.mockRejectedValueOnce(new TypeError('Failed to update a ServiceWorker'));
    await expect(createWebPlatform(page.scope, { serviceWorker: 'sw.js' }).liveUpdate.sync()).rejects.toThrow(
      TypeError,
    );
  });
});
