// The block a screen shows where its first load could not reach the shop: a short line and "Try Again".
// The screen loads again by itself once the shop answers; the button is for a customer who will not wait.

import { html, render } from 'lit-html';
import './try-again.css';

export const TRY_AGAIN = 'Try Again';
export const NOT_LOADED = 'This could not be loaded.';

export interface TryAgainBlock {
  readonly element: HTMLElement;
  /** While a load runs, the button waits for it. */
  setWaiting(waiting: boolean): void;
  remove(): void;
}

/** Puts the block at the start of `host` (or at its end); a tap on the button runs `retry`. */
export function showTryAgain(
  host: HTMLElement,
  retry: () => void,
  place: 'start' | 'end' = 'start',
): TryAgainBlock {
  const element = document.createElement('div');
  element.className = 'try-again';
  render(
    html`<p class="try-again-text">${NOT_LOADED}</p>
      <button type="button" class="try-again-button" @click=${retry}>${TRY_AGAIN}</button>`,
    element,
  );
  if (place === 'start') host.prepend(element);
  else host.append(element);
  const button = element.querySelector('button') as HTMLButtonElement;
  return {
    element,
    setWaiting(waiting) {
      button.disabled = waiting;
      element.setAttribute('aria-busy', String(waiting));
    },
    remove() {
      element.remove();
    },
  };
}
