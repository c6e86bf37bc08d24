// A recording toolkit for behaviour tests: overlays are kept as records that a test can inspect and answer.
// Popups and the side panel stay open until closed, as the real ones do; alerts and action sheets are
// answered at once and are never open.

import { OverlayStack, type OverlayWatcher } from './overlay-stack';
import type {
  ElementLoader,
  Popup,
  PopupOptions,
  SheetButton,
  Slider,
  SliderOptions,
  Toolkit,
  ToolkitElements,
} from './toolkit';

export interface FakeAlert {
  message: string;
  title?: string;
}

export interface FakeConfirm {
  message: string;
  title: string;
  /**
   * Settles the promise `confirm` returned. Until a test calls it the asking code stays waiting,
   * and after the first call further ones change nothing.
   */
  answer(yes: boolean): void;
}

export interface FakePopup extends Popup {
  options: PopupOptions;
}

export interface FakeSlider {
  container: HTMLElement;
  options: SliderOptions;
  updates: number;
  destroyed: boolean;
}

export class FakeToolkit implements Toolkit {
  readonly mode: string;
  readonly toasts: { message: string; durationMs: number }[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly confirms: FakeConfirm[] = [];
  readonly sheets: SheetButton[][] = [];
  readonly popups: FakePopup[] = [];
  readonly sliders: FakeSlider[] = [];
  /** Every change of the busy indicator, in order: +1 for show, -1 for hide. */
  readonly busyLog: number[] = [];
  /** Ordered log of what the toolkit was asked to do, for tests of ordering. */
  readonly events: string[] = [];
  /** The elements made loadable, by tag, in the order they were first given. */
  readonly elements = new Map<string, ElementLoader>();
  panelOpen = false;
  busyCount = 0;
  private readonly overlayStack = new OverlayStack();
  private panelEnded: (() => void) | null = null;

  constructor(mode = 'md') {
    this.mode = mode;
  }

  addElements(elements: ToolkitElements): void {
    for (const [tag, load] of Object.entries(elements))
      if (!this.elements.has(tag)) this.elements.set(tag, load);
  }

  get busyShown(): boolean {
    return this.busyCount > 0;
  }

  toast(message: string, durationMs: number): void {
    this.toasts.push({ message, durationMs });
    this.events.push(`toast:${message}`);
  }

  alert(message: string, title?: string): Promise<void> {
    // Without a title the record has no `title` key at all, rather than one set to undefined.
    this.alerts.push(title === undefined ? { message } : { message, title });
    this.events.push(`alert:${message}`);
    return Promise.resolve();
  }

  confirm(message: string, title: string): Promise<boolean> {
    this.events.push(`confirm:${message}`);
    return new Promise((resolve) => {
      // The promise body runs at once, so the record is in `confirms` before `confirm` returns.
      this.confirms.push({ message, title, answer: resolve });
    });
  }

  actionSheet(buttons: SheetButton[]): Promise<void> {
    // Keeps the caller's own array and runs no handler: a test picks an entry and calls its
    // `handler` itself.
    this.sheets.push(buttons);
    this.events.push(`sheet:${buttons.map((b) => b.text).join('|')}`);
    return Promise.resolve();
  }

  /** Holders of the busy indicator that let taps through. */
  busyPassing = 0;

  /** Whether taps reach the screen: no indicator, or only holders that let taps through. */
  get tapsPass(): boolean {
    return this.busyCount === this.busyPassing;
  }

  showBusy(passesTaps = false): void {
    if (passesTaps) this.busyPassing += 1;
    this.busyCount += 1;
    this.busyLog.push(1);
    this.events.push('busy:show');
  }

  hideBusy(passesTaps = false): void {
    if (passesTaps) this.busyPassing = Math.max(0, this.busyPassing - 1);
    this.busyCount = Math.max(0, this.busyCount - 1);
    this.busyLog.push(-1);
    this.events.push('busy:hide');
  }

  openPopup(content: HTMLElement, options: PopupOptions): Popup {
    let open = true;
    let ended = () => {};
    const popup: FakePopup = {
      element: content,
      options,
      opened: Promise.resolve(),
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        ended();
        this.events.push('popup:close');
        options.onClosed?.();
      },
    };
    this.popups.push(popup);
    this.events.push(`popup:${options.label}`);
    ended = this.overlayStack.add(() => popup.close());
    return popup;
  }

  hasOpenPopup(): boolean {
    return this.openPopups.length > 0;
  }

  slider(container: HTMLElement, options: SliderOptions): Slider {
    // The returned handle writes to this same record, so tests see later calls; updates are
    // counted even after `destroy`.
    const record: FakeSlider = { container, options, updates: 0, destroyed: false };
    this.sliders.push(record);
    return {
      update: () => {
        record.updates += 1;
      },
      destroy: () => {
        record.destroyed = true;
      },
    };
  }

  openPanel(): void {
    this.panelOpen = true;
    this.panelEnded ??= this.overlayStack.add(() => this.closePanel());
  }

  closePanel(): void {
    this.panelOpen = false;
    const ended = this.panelEnded;
    this.panelEnded = null;
    ended?.();
  }

  watchOverlays(watcher: OverlayWatcher): void {
    this.overlayStack.watch(watcher);
  }

  closeTopOverlay(): boolean {
    return this.overlayStack.closeTop();
  }

  get openPopups(): FakePopup[] {
    // Closed popups stay in `popups` as history, so the open ones are picked out on each read.
    return this.popups.filter((p) => p.isOpen);
  }
}
