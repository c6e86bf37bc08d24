// In a browser the customer has Back, Forward and the address bar besides the app's own controls. The browser's
// history is kept in step with the main view: a screen opened on top adds an entry, a screen in place of
// another (reload, a rebuilt history, a back link's fallback) takes over the current entry, the app's own step
// back goes back one entry, and each overlay (popup, picker, action sheet, alert, side panel) adds an entry of
// its own while it is open. The customer's moves come the other way: Back closes the overlay on top, else goes
// back as the screen's back link does; Forward opens the screens it reaches again; a new address opens its
// screen. Afterwards the entry shows the address of the screen on view.

import type { Screen } from '../core/screen';
import type { BrowserHistory, HistoryMove } from '../platform/types';
import type { Toolkit } from '../ui/toolkit';
import type { ViewChange } from './main-view';

/** What the customer's moves need of the main view. */
export interface NavigableView {
  readonly current: Screen;
  open(address: string): Screen;
  /** Goes back as the shown screen's back link does. */
  backAsLink(): void;
}

/**
 * Starts following the browser's history; returns what the main view tells of each change of the shown screen.
 * `view` is read only once the main view exists.
 */
export function followBrowserHistory(
  history: BrowserHistory,
  ui: Pick<Toolkit, 'watchOverlays' | 'closeTopOverlay'>,
  view: () => NavigableView,
): (screen: Screen, change: ViewChange) => void {
  /** Set while a move the browser has made already is applied to the screens. */
  let following = false;
  /** Set while an overlay is closed because its entry is gone. */
  let closingForBack = false;

  const closeTopOverlay = (): boolean => {
    closingForBack = true;
    try {
      return ui.closeTopOverlay();
    } finally {
      closingForBack = false;
    }
  };
  const closeEveryOverlay = () => {
    while (closeTopOverlay()) {
      // Each pass closes one.
    }
  };

  ui.watchOverlays({
    opened: () => history.push(view().current.address, 'overlay'),
    closed: () => {
      if (!closingForBack) history.back(view().current.address);
    },
  });

  const follow = (move: HistoryMove) => {
    if (move.kind === 'back') {
      for (const left of move.left) {
        if (left === 'overlay') closeTopOverlay();
        else {
          closeEveryOverlay();
          view().backAsLink();
        }
      }
    } else if (move.kind === 'forward') {
      for (const reached of move.reached) {
        if (reached.kind !== 'screen') continue;
        closeEveryOverlay();
        view().open(reached.route);
      }
    } else {
      closeEveryOverlay();
      view().open(move.route);
    }
  };

  history.onMove((move) => {
    following = true;
    try {
      follow(move);
    } finally {
      following = false;
    }
    // An overlay cannot be opened again from its entry: Forward onto one steps back to its screen's entry.
    if (move.kind === 'forward' && move.reached.at(-1)?.kind === 'overlay')
      history.back(view().current.address);
    else history.replace(view().current.address);
  });

  return (screen, change) => {
    // The browser has moved already; the entry it stands on takes the address once the move is followed.
    if (following) return;
    if (change === 'start' || change === 'replace') history.replace(screen.address);
    else if (change === 'open') history.push(screen.address, 'screen');
    else history.back(screen.address);
  };
}
