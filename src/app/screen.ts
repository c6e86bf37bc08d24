// A screen is one instance of a route in the main view's history: its address, its frame and its content.

export type ScreenName =
  | 'index'
  | 'faq'
  | 'login'
  | 'account'
  | 'myorder'
  | 'profile'
  | 'password'
  | 'product'
  | 'content'
  | 'search'
  | 'cart'
  | 'checkout'
  | 'thankyou'
  | 'info';

export interface Screen {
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
  /** False once the screen has been dropped from the history. */
  readonly alive: boolean;
  readonly hasBadge: boolean;
  setTitle(text: string): void;
  /** Writes the cart badge of this screen, when it has one. */
  setBadge(text: string): void;
  /** Runs when the screen is dropped. */
  onDestroy(callback: () => void): void;
}

/** The navigation operations of the main view. */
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
}
