// A quiet notice while the shop's server cannot be reached: one line just above the tab bar (at the foot of
// a popup), read out politely by screen readers, gone again at the next answer. The screens' content makes
// room for it, so it never lies over a price, "Add to cart" or a description (offline-notice.css). It never
// takes taps and leaves requests alone: they fail as they always do.

import './offline-notice.css';

export const OFFLINE_TEXT = 'The shop cannot be reached. Check your connection.';

/** The class the page's root carries while the notice shows; the content's room is laid out by it. */
export const UNREACHABLE_CLASS = 'shop-unreachable';
export const NOTICE_CLASS = 'offline-notice';
/** The notice's height, which the content leaves free while it shows. */
export const NOTICE_ROOM = '--app-notice-room';

/** What the notice follows: whether the server can be reached, and its changes. */
export interface ReachSource {
  readonly reachable: boolean;
  watch(listener: (reachable: boolean) => void): () => void;
}

/** Starts showing the notice by the source's state; the returned function stops and removes it. */
export function startOfflineNotice(document: Document, source: ReachSource): () => void {
  // The live region stays in the page (empty and undrawn while the server answers), so that its text is
  // announced.
  const region = document.createElement('div');
  region.className = NOTICE_CLASS;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  const root = document.documentElement;

  const measure = () => {
    const shown = region.textContent !== '';
    // A line that wraps on a narrow screen makes the room taller with it.
    if (shown) root.style.setProperty(NOTICE_ROOM, `${Math.ceil(region.getBoundingClientRect().height)}px`);
    else root.style.removeProperty(NOTICE_ROOM);
  };
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  resized?.observe(region);

  const update = (reachable: boolean) => {
    if (!reachable && region.textContent !== OFFLINE_TEXT) region.textContent = OFFLINE_TEXT;
    if (reachable && region.textContent !== '') region.textContent = '';
    root.classList.toggle(UNREACHABLE_CLASS, !reachable);
    measure();
  };
  const unwatch = source.watch(update);
  update(source.reachable);

  return () => {
    unwatch();
    resized?.disconnect();
    region.remove();
    root.classList.remove(UNREACHABLE_CLASS);
    root.style.removeProperty(NOTICE_ROOM);
  };
}
