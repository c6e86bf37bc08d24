// The browser's history of the page, kept in step with the app's own: every entry the app makes carries this
// page's mark and a serial, and the list of them is kept here, so that a move through the history can be told
// apart: the app's own step back (expected, and not reported), the customer's Back or Forward over known
// entries, or an address the customer typed, pasted or followed (an entry without the mark).
//
// The app's step back takes a while to arrive: until it has, what the app does next waits, since the browser
// would apply it to the entry that is being left.

import type { BrowserHistory, EntryKind, HistoryMove } from './types';

interface Entry {
  serial: number;
  kind: EntryKind;
  route: string;
}

/** What an entry made by the app carries. */
interface EntryState {
  page: string;
  serial: number;
  kind: EntryKind;
}

/** How long the app's own step back may take before the page is read as it stands. */
export const BACK_ARRIVES_MS = 2000;

/** The app address in a page's hash: "/info/" for "#/info/"; the bare page is the home screen. */
export function routeOfHash(hash: string): string {
  const route = hash.replace(/^#/, '');
  return route === '' ? '/' : route;
}

export function createBrowserHistory(scope: Window): BrowserHistory {
  const { history, location } = scope;
  // Marks the entries of this page's own run: an entry left by an earlier load of the page is an address.
  const page = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  let serial = 0;
  const entries: Entry[] = [];
  let at = -1;
  /** The entry the app's own step back lands on, while it is on its way, and the address it is to show. */
  let arriving: number | null = null;
  let arrivingRoute = '';
  let arrivalTimer: ReturnType<typeof setTimeout> | undefined;
  const waiting: (() => void)[] = [];
  let report: (move: HistoryMove) => void = () => {};

  const urlOf = (route: string) => `${location.pathname}${location.search}#${route}`;
  const write = (entry: Entry, push: boolean) => {
    const state: EntryState = { page, serial: entry.serial, kind: entry.kind };
    if (push) history.pushState(state, '', urlOf(entry.route));
    else history.replaceState(state, '', urlOf(entry.route));
  };
  const indexOfState = (state: unknown): number => {
    if (typeof state !== 'object' || state === null) return -1;
    const { page: mark, serial: number } = state as Partial<EntryState>;
    if (mark !== page) return -1;
    return entries.findIndex((entry) => entry.serial === number);
  };
  const addAfterCurrent = (kind: EntryKind, route: string): Entry => {
    const entry: Entry = { serial: ++serial, kind, route };
    entries.splice(at + 1, entries.length, entry);
    at += 1;
    return entry;
  };

  /** Runs `step` now, or after the app's step back has arrived and what waited before it has run. */
  const inTurn = (step: () => void) => {
    if (arriving !== null || waiting.length > 0) waiting.push(step);
    else step();
  };
  const runWaiting = () => {
    while (arriving === null && waiting.length > 0) waiting.shift()?.();
  };

  const arrived = () => {
    const index = indexOfState(history.state);
    if (arriving !== null) {
      const expected = arriving;
      arriving = null;
      clearTimeout(arrivalTimer);
      at = expected;
      if (index === expected) showRoute(arrivingRoute);
      else moved(index);
      runWaiting();
      return;
    }
    moved(index);
    runWaiting();
  };

  const moved = (index: number) => {
    if (index === at && index !== -1) return;
    if (index !== -1) {
      const move: HistoryMove =
        index < at
          ? {
              kind: 'back',
              left: entries
                .slice(index + 1, at + 1)
                .map((entry) => entry.kind)
                .reverse(),
            }
          : {
              kind: 'forward',
              reached: entries.slice(at + 1, index + 1).map(({ route, kind }) => ({ route, kind })),
            };
      at = index;
      report(move);
      return;
    }
    const route = routeOfHash(location.hash);
    const current = entries[at];
    // The shown address again: the browser put the new entry in place of the current one.
    if (current && current.route === route) {
      write(current, false);
      return;
    }
    write(addAfterCurrent('screen', route), false);
    report({ kind: 'address', route });
  };

  /** Gives the current entry the address of the screen on view, where it shows another. */
  const showRoute = (route: string) => {
    const entry = entries[at];
    if (!entry || entry.route === route) return;
    entry.route = route;
    write(entry, false);
  };

  // The step back never came (the browser ignored it): go on from wherever the page stands.
  const arrivalLost = () => {
    if (arriving === null) return;
    arriving = null;
    const index = indexOfState(history.state);
    if (index !== -1) at = index;
    showRoute(arrivingRoute);
    runWaiting();
  };

  // Typing only the hash fires popstate in some browsers and hashchange in all; whichever comes second finds
  // the entry marked already.
  scope.addEventListener('popstate', arrived);
  scope.addEventListener('hashchange', () => {
    if (arriving === null && indexOfState(history.state) === at && at !== -1) return;
    arrived();
  });

  return {
    push(route, kind) {
      inTurn(() => write(addAfterCurrent(kind, route), true));
    },
    replace(route) {
      inTurn(() => {
        let entry = entries[at];
        if (entry) entry.route = route;
        else entry = addAfterCurrent('screen', route);
        write(entry, false);
      });
    },
    back(route) {
      inTurn(() => {
        // Never past the first entry the app made, which would leave the shop: that entry shows the screen.
        if (at <= 0) {
          showRoute(route);
          return;
        }
        arriving = at - 1;
        arrivingRoute = route;
        arrivalTimer = setTimeout(arrivalLost, BACK_ARRIVES_MS);
        history.back();
      });
    },
    onMove(handler) {
      report = handler;
    },
  };
}
