/*
 * Checks the connection state and the quiet probe without real time or a real network. Hand-run
 * timers stand in for the clock, a bare event target stands in for the browser, and a flag decides
 * whether the server answers. The tests feed in request outcomes or browser events, run pending
 * steps one at a time, then compare the state, the changes told to a watcher and the waits still
 * pending. The last group runs the probe itself against a scripted server.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedServer, settle } from '../testing/scripted-server';
import {
  createConnection,
  type OutcomeKind,
  PROBE_DELAYS_MS,
  PROBE_LIMIT,
  serverProbe,
  type Timers,
} from './connection';

/** Timers the test runs by hand: each pending step with the wait it was set for. */
function handTimers() {
  // A Map keeps insertion order, so the oldest pending step is the first entry and the waits are
  // listed in the order they were set.
  const pending = new Map<number, { step: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    set(step, ms) {
      pending.set(next, { step, ms });
      return next++;
    },
    clear(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    waits: () => [...pending.values()].map((t) => t.ms),
    /** Runs the one pending step and returns its wait. */
    async fire(): Promise<number> {
      const [entry] = pending.entries();
      if (!entry) throw new Error('nothing is waiting');
      // Removed before it runs, as a real timeout is spent once it fires; what remains in the map
      // afterwards was set by the step or was already waiting.
      pending.delete(entry[0]);
      entry[1].step();
      // The probe is asynchronous and sets the next wait only after its answer. Without this pause
      // a loop on the pending waits would see none and end after the first probe.
      await settle();
      return entry[1].ms;
    },
  };
}

/**
 * Builds a connection whose server is silent until `serverBack` is called. The watcher is added
 * after creation, so `changes` holds later changes but not the starting state.
 */
function setUp(onLine = true) {
  const clock = handTimers();
  const network = Object.assign(new EventTarget(), { navigator: { onLine } });
  let answering = false;
  let probes = 0;
  const state = createConnection({
    probe: async () => {
      probes += 1;
      return answering;
    },
    network,
    timers: clock.timers,
  });
  const changes: boolean[] = [];
  state.watch((reachable) => changes.push(reachable));
  return {
    state,
    clock,
    changes,
    network,
    probes: () => probes,
    serverBack() {
      answering = true;
    },
  };
}

describe('the connection state', () => {
  it.each<[OutcomeKind, boolean]>([
    ['answered', true],
    ['http-error', true],
    ['not-json', true],
    ['no-connection', false],
    ['timed-out', false],
  ])('after a request that ended %s, the server counts as reachable: %s', (kind, reachable) => {
    const { state, changes } = setUp();
    state.report(kind);
    expect(state.reachable).toBe(reachable);
    // The state starts reachable, so an outcome with an answer changes nothing and the watcher
    // stays uncalled.
    expect(changes).toEqual(reachable ? [] : [false]);
  });

  it('is told of a change once, and comes back at the next answer of any request', () => {
    const { state, changes } = setUp();
    state.report('no-connection');
    state.report('timed-out');
    state.report('no-connection');
    state.report('http-error');
    state.report('answered');
    expect(changes).toEqual([false, true]);
  });

  it('follows the browser offline at once; "online" asks the server at once and believes only its answer', async () => {
    const { state, clock, changes, network, probes, serverBack } = setUp();
    network.dispatchEvent(new Event('offline'));
    expect(state.reachable).toBe(false);
    expect(clock.waits()).toEqual([PROBE_DELAYS_MS[0]]);

    network.dispatchEvent(new Event('online'));
    // The wait of 0 replaces the pending first wait rather than joining it, so just one step is
    // left.
    expect(clock.waits()).toEqual([0]);
    await clock.fire();
    expect(probes()).toBe(1);
    expect(state.reachable).toBe(false);

    serverBack();
    network.dispatchEvent(new Event('online'));
    await clock.fire();
    expect(state.reachable).toBe(true);
    expect(changes).toEqual([false, true]);
    expect(clock.waits()).toEqual([]);
  });

  it('probes while the server cannot be reached, further apart each time, and stops at its limit', async () => {
    const { state, clock, probes } = setUp();
    state.report('no-connection');
    const waits: number[] = [];
    // Ends because the last allowed probe sets no further wait: 14 waits in all, the six listed
    // ones and then 60000 eight more times.
    while (clock.waits().length > 0) waits.push(await clock.fire());
    expect(probes()).toBe(PROBE_LIMIT);
    expect(waits.slice(0, PROBE_DELAYS_MS.length)).toEqual(PROBE_DELAYS_MS);
    expect(new Set(waits.slice(PROBE_DELAYS_MS.length))).toEqual(new Set([PROBE_DELAYS_MS.at(-1)]));
    expect(state.reachable).toBe(false);

    // A request of the customer's that fails again starts a new spell; one inside a spell does not.
    state.report('no-connection');
    expect(clock.waits()).toEqual([PROBE_DELAYS_MS[0]]);
    state.report('timed-out');
    // The spell is already running with its first probe pending, so the second failure adds no
    // second timer.
    expect(clock.waits()).toEqual([PROBE_DELAYS_MS[0]]);
  });

  it('ends probing when the server is back, by a probe or by any request', async () => {
    const { state, clock, changes, probes, serverBack } = setUp();
    state.report('timed-out');
    await clock.fire();
    serverBack();
    await clock.fire();
    expect(state.reachable).toBe(true);
    expect(probes()).toBe(2);
    expect(clock.waits()).toEqual([]);

    state.report('no-connection');
    state.report('answered');
    // The answer to an ordinary request also cancels the probe that the failure just before it had
    // scheduled.
    expect(clock.waits()).toEqual([]);
    expect(changes).toEqual([false, true, false, true]);
  });

  it('starts unreachable and probing when the page opens offline', () => {
    const { state, clock } = setUp(false);
    expect(state.reachable).toBe(false);
    expect(clock.waits()).toEqual([PROBE_DELAYS_MS[0]]);
    state.stop();
    expect(clock.waits()).toEqual([]);
  });
});

describe('the quiet probe', () => {
  it.each([
    ['an answer', { json: { count: 3 } }, true],
    ['an HTTP error', { status: 503, text: 'busy' }, true],
    ['no connection', { network: true as const }, false],
  ])('asks for the product count and counts %s as reaching the server: %s', async (_, answer, reached) => {
    const server = new ScriptedServer().on('getallcount', answer);
    const probe = serverProbe(server.fetch, 'http://shop.test/api/');
    expect(await probe()).toBe(reached);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://shop.test/api/product.php?a=getallcount',
    ]);
  });

  it('gives up a probe that has no answer within its time limit', async () => {
    const server = new ScriptedServer().hold('getallcount');
    const clock = handTimers();
    const probing = serverProbe(server.fetch, 'http://shop.test/api/', clock.timers)();
    await settle();
    // Runs the time limit's step, which aborts the held request; the probe turns that rejection
    // into false.
    await clock.fire();
    expect(await probing).toBe(false);
  });
});
