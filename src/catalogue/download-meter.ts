// The progress of a picture download beside its "Download Pictures" button: a bar and "3 of 12", shown from
// the tap until the download's final toast. While it runs, the button starts nothing new. The meter keeps
// its room when idle, so that showing it moves nothing.

import { html, nothing, render } from 'lit-html';
import type { DownloadProgress } from '../core/app';

/** The text of a download that has `done` of `total` pictures through. */
export function progressText(done: number, total: number): string {
  return `${done} of ${total}`;
}

export class DownloadMeter implements DownloadProgress {
  private active = false;
  private readonly host: HTMLElement;
  private readonly button: HTMLElement;

  /** `host` holds the meter; `button` is the "Download Pictures" control it belongs to. */
  constructor(host: HTMLElement, button: HTMLElement) {
    this.host = host;
    this.button = button;
    this.host.classList.add('download-meter');
    this.draw(null);
  }

  get running(): boolean {
    return this.active;
  }

  /** Starts a run: false, and nothing changes, while one is running already. */
  start(): boolean {
    if (this.active) return false;
    this.active = true;
    this.button.setAttribute('aria-disabled', 'true');
    this.button.classList.add('download-running');
    // Until the list of pictures is known the bar has no value: it shows work going on.
    this.draw({ done: 0, total: 0 });
    return true;
  }

  step(done: number, total: number): void {
    if (this.active) this.draw({ done, total });
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    this.button.removeAttribute('aria-disabled');
    this.button.classList.remove('download-running');
    this.draw(null);
  }

  private draw(state: { done: number; total: number } | null): void {
    this.host.classList.toggle('meter-idle', state === null);
    render(
      state === null
        ? nothing
        : html`<progress class="meter-bar" max=${state.total || nothing} value=${state.total ? state.done : nothing} aria-hidden="true"></progress>
            <span class="meter-text">${state.total ? progressText(state.done, state.total) : ''}</span>`,
      this.host,
    );
  }
}
