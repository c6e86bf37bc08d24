// A screen at run time is one instance of a route in the main view's history: its address, its content and
// the controller its body made. What a screen is before it is opened, its definition, is in `screen.ts`.

/**
 * A screen's name, as its definition in the list of screens gives it: the name selects the screen's init
 * hook. A new screen names itself; nothing else lists the names.
 */
export type ScreenName = string;

export interface Screen<C = unknown> {
  readonly id: number;
  /** The route's screen name; null for the not-found screen. */
  readonly name: ScreenName | null;
  /** The address the screen was opened with (path and query). */
  readonly address: string;
  readonly path: string;
  /** Query values, decoded. */
  readonly query: Readonly<Record<string, string>>;
  /** The whole page: top bar, content and tab bar. */
  readonly element: HTMLElement;
  /** The scrolling content area (an `ion-content`) into which the screen's body goes. */
  readonly content: HTMLElement;
  /** The second row under the title (segment buttons, search field), for screens that have one. */
  readonly subBar: HTMLElement | null;
  /** What the screen's body made and keeps: the screen's own state. Undefined until the body is built. */
  readonly controller: C | undefined;
  /** False once the screen has been dropped from the history. */
  readonly alive: boolean;
  readonly hasBadge: boolean;
  setTitle(text: string): void;
  /** Writes the cart badge of this screen, when it has one. */
  setBadge(text: string): void;
  /** Runs when the screen is dropped. */
  onDestroy(callback: () => void): void;
  /**
   * Runs `step` once the screen has first been shown: at once when it has been. A screen opened under a deep
   * link waits with what only the eye needs (sliders, pictures) until the customer comes to it.
   */
  whenShown(step: () => void): void;
  /**
   * Runs `step` once the screen's body is in place and its controller set: at once when it is. Nothing runs
   * for a screen dropped before then.
   */
  whenBuilt(step: () => void): void;
}

/** The navigation operations of the main view, and the cart badges of its screens' frames. */
export interface MainView {
  /** The screens of the history, bottom first; the last is shown. */
  readonly screens: readonly Screen[];
  readonly current: Screen;
  /** Builds a screen for the address, puts it on top and runs its init hook. */
  open(address: string): Screen;
  /** Drops the current screen; with nothing below, loads the fallback in its place, or does nothing. */
  back(fallback?: string): void;
  /** Builds a screen for the address afresh and makes it the only one in the history. */
  rebuild(address: string): Screen;
  /** Builds the current screen afresh from its address, in its place. */
  reload(): Screen;
  /**
   * Writes a count into every cart badge that exists: the shown screen's and those behind it. A text or a
   * number is shown as it is; an absent or null value leaves the badges as they are.
   */
  setEveryBadge(value: unknown): void;
}

/** A screen's init hook, as the main view runs it for each new screen of its name. */
export type InitHook = (screen: Screen) => void;
