// A screen's first load that heals: when a request of it gets no answer at all (no connection, or past the
// time limit), the screen shows "Try Again" and, once the shop's server answers again (any request of the
// app, or the quiet probe), the screen on view sends that request again by itself, once; a screen covered
// then does so when it comes back on top. Nothing is
// retried by the request cycle: each attempt is a new request, made by the screen. An HTTP error, an answer
// that is not JSON or a refusal is an answer: the load is over, as its owner screen handles it.

import { isUnreachable } from '../net/connection';
import type { Outcome } from '../net/request';
import { showTryAgain, type TryAgainBlock } from '../ui/try-again';
import type { App } from './app';
import type { Screen } from './screen';

/**
 * Loads sent again by themselves, per load: a server that answers the requests a failed load's completion
 * sends (the cart count after the home rows) but never the load's own would otherwise bring it back at once,
 * again and again. "Try Again" has no such limit.
 */
export const AUTOMATIC_ATTEMPTS = 3;

/** One request of a first load (or a request with the ones its answer starts), settling with how it ended. */
export type LoadPart = () => Promise<Outcome<unknown>>;

export interface FirstLoadOptions {
  /** Where "Try Again" stands: the start of the screen's content unless told. */
  host?: HTMLElement;
  place?: 'start' | 'end';
}

/** A part whose first attempt was sent already (at start-up): later attempts send it again. */
export function sentAlready(first: Promise<Outcome<unknown>>, again: LoadPart): LoadPart {
  let used = false;
  return () => {
    if (used) return again();
    used = true;
    return first;
  };
}

export interface KeptLoad {
  /** A newer load takes this one's place: no more attempts, and its "Try Again" goes. */
  cancel(): void;
}

/**
 * Runs the parts of a screen's first load now, and again, the parts that reached no server only, whenever
 * the server is back while the screen is on view, or "Try Again" is tapped; until every part has reached the
 * server, the screen is gone, or the load is cancelled.
 */
export function keepFirstLoad(
  app: App,
  screen: Screen,
  parts: readonly LoadPart[],
  options: FirstLoadOptions = {},
): KeptLoad {
  const waiting = new Set(parts);
  let block: TryAgainBlock | null = null;
  let unwatch: (() => void) | null = null;
  let unshown: (() => void) | null = null;
  let running = false;
  let cancelled = false;

  const finish = () => {
    waiting.clear();
    block?.remove();
    block = null;
    unwatch?.();
    unwatch = null;
    unshown?.();
    unshown = null;
  };

  let automatic = 0;
  const again = () => {
    if (automatic >= AUTOMATIC_ATTEMPTS || running) return;
    automatic += 1;
    void attempt();
  };

  const attempt = async () => {
    if (running || !screen.alive || waiting.size === 0) return;
    running = true;
    block?.setWaiting(true);
    const tried = [...waiting];
    const kinds = await Promise.all(
      tried.map((part) =>
        part().then(
          (outcome) => outcome.kind,
          () => 'answered' as const,
        ),
      ),
    );
    running = false;
    tried.forEach((part, index) => {
      const kind = kinds[index];
      if (kind !== undefined && !isUnreachable(kind)) waiting.delete(part);
    });
    if (!screen.alive || cancelled) return;
    if (waiting.size === 0) {
      finish();
      return;
    }
    block ??= showTryAgain(options.host ?? screen.content, () => void attempt(), options.place);
    block.setWaiting(false);
    unwatch ??= app.connection.watch((reachable) => {
      if (reachable && app.view.current === screen) again();
    });
    // A screen covered when the server came back loads again when the customer comes back to it.
    unshown ??= app.onShown((shown) => {
      if (shown === screen && app.connection.reachable) again();
    });
    // Another request may have had its answer while this one was failing.
    if (app.connection.reachable && app.view.current === screen) again();
  };

  screen.onDestroy(finish);
  void attempt();
  return {
    cancel() {
      cancelled = true;
      finish();
    },
  };
}
