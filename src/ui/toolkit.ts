// The screens toolkit: overlays, the busy indicator, sliders and the side panel, over the UI component
// library. Screens build their own markup with lit-html; everything that floats above a screen or needs
// the library's behaviour goes through this interface, so behaviour tests can pass a recording fake.

import type { OverlayWatcher } from './overlay-stack';

export interface SheetButton {
  text: string;
  /** Drawn in bold. */
  bold?: boolean;
  /** A label only: shown, not tappable. */
  label?: boolean;
  /** Runs after the sheet has closed. */
  handler?: () => void;
}

export interface PopupOptions {
  /** Accessible name of the dialog. */
  label: string;
  /** Runs once the popup has been dismissed, by its close control, Escape or `close()`. */
  onClosed?: () => void;
}

export interface Popup {
  readonly element: HTMLElement;
  /** Resolves once the popup is shown and its content is laid out. */
  readonly opened: Promise<void>;
  readonly isOpen: boolean;
  close(): void;
}

export interface SliderOptions {
  slidesPerView: number;
  spaceBetween: number;
  /** Transition between slides, in ms. */
  speed: number;
  centeredSlides?: boolean;
  /** Bullet pagination, one bullet per slide. */
  pagination: boolean;
}

export interface Slider {
  /** Takes up slides added or removed since it was made. */
  update(): void;
  destroy(): void;
}

/** Loads the module of one toolkit element; registering it is left to the toolkit. */
export type ElementLoader = () => Promise<{ defineCustomElement(): void }>;

/**
 * Toolkit elements by tag, each with the loader of its module, written out as
 * `() => import('@ionic/core/components/ion-x.js')` so that the build gives each element a chunk of its own.
 */
export type ToolkitElements = { readonly [tag: `ion-${string}`]: ElementLoader };

export interface Toolkit {
  /** The look in use: "ios" or "md". */
  readonly mode: string;
  /**
   * Makes the elements loadable: from then on each is loaded and registered the first time one enters the
   * page. An element given twice keeps the loader it was first given.
   */
  addElements(elements: ToolkitElements): void;
  toast(message: string, durationMs: number): void;
  alert(message: string, title?: string): Promise<void>;
  /** Resolves true when the user confirms. */
  confirm(message: string, title: string): Promise<boolean>;
  actionSheet(buttons: SheetButton[]): Promise<void>;
  /**
   * The modal busy indicator, counted: it stays up until every `showBusy` has had its `hideBusy`. While
   * every holder `passesTaps`, it shows without holding taps back; each hide names what its show did.
   */
  showBusy(passesTaps?: boolean): void;
  hideBusy(passesTaps?: boolean): void;
  openPopup(content: HTMLElement, options: PopupOptions): Popup;
  /** Whether a popup opened here is still open (or opening). */
  hasOpenPopup(): boolean;
  /** Makes `container` (holding `.swiper-wrapper` with `.swiper-slide` children) a slider. */
  slider(container: HTMLElement, options: SliderOptions): Slider;
  openPanel(): void;
  closePanel(): void;
  /** Told of every popup, action sheet, alert and side panel as it opens and as it starts closing. */
  watchOverlays(watcher: OverlayWatcher): void;
  /** Closes the overlay that opened last and is still open, as its cancel would; false when none is. */
  closeTopOverlay(): boolean;
}
