// The cart badge on the cart link of the screen frame.

import type { App } from '../app/state';

/** Writes the value into every cart badge that exists: the shown screen's and those behind it. An absent value leaves them. */
export function setEveryBadge(app: App, value: unknown): void {
  if (value === undefined || value === null) return;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (text === '' && typeof value !== 'string') return;
  for (const screen of app.view.screens) screen.setBadge(text);
}
