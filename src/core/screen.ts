// A screen's definition: everything about one screen in one place, as the list of screens holds it. The
// frame is described here as data; the main view draws it. A screen at run time is in `view.ts`.

import type { ToolkitElements } from '../ui/toolkit';
import type { App } from './app';
import type { Screen, ScreenName } from './view';

export type { InitHook, MainView, Screen, ScreenName } from './view';

export type LeftControl = { kind: 'panel' } | { kind: 'back'; fallback?: string; label?: string };

/** The right control of the top bar: the cart link with or without its badge, the search link, or none. */
export type RightControl = 'cart-badge' | 'cart' | 'search' | 'none';

export type Tab = 'Home' | 'Product' | 'Account' | 'Info';

export interface Frame {
  title: string;
  left: LeftControl;
  right: RightControl;
  /** The highlighted tab; null for none. `tabBar: false` removes the tab bar. */
  tab: Tab | null;
  tabBar: boolean;
  /** A second row under the title, filled by the screen. */
  subBar: boolean;
}

/** The frame of a screen with a tab bar. */
export function screenFrame(
  title: string,
  left: LeftControl,
  right: RightControl,
  tab: Tab | null,
  subBar = false,
): Frame {
  return { title, left, right, tab, tabBar: true, subBar };
}

/** The module whose set-up at start-up registers a screen's init hook. */
export type HookModule = 'home' | 'account' | 'product' | 'transaction' | 'myorder';

interface ScreenParts<C> {
  /** The screen name; null for the not-found screen. */
  readonly name: ScreenName | null;
  /** The route's path pattern; "(.*)" catches every path. */
  readonly path: string;
  readonly frame: Frame;
  /**
   * The toolkit elements its views draw beyond the frame's, the side panel's and the overlays', each with its
   * loader; start-up makes them loadable, and each loads the first time one enters the page.
   */
  readonly elements?: ToolkitElements;
  /** Fills the screen's content and returns its controller; may load its module first. */
  body?(app: App, screen: Screen<C>): C | Promise<C>;
}

/** A screen with an init hook, and the module whose set-up at start-up registers it. */
interface ScreenWithInit<C> extends ScreenParts<C> {
  readonly name: ScreenName;
  readonly hookModule: HookModule;
  /** The init waits until the stored user record has been read (a screen opened at launch). */
  readonly needsUser?: boolean;
  /** The init hook: runs once each time a screen of this name is created, after its body. */
  init(app: App, screen: Screen<C>): void;
  /**
   * The init runs as the screen is created, without waiting for a body that loads its module, so that its
   * first request travels while the module does; it reaches the controller through `screen.whenBuilt`.
   */
  readonly initAtOnce?: boolean;
}

/** A screen without an init hook: nothing registers one for it. */
interface ScreenWithoutInit<C> extends ScreenParts<C> {
  readonly hookModule?: undefined;
  readonly needsUser?: undefined;
  init?: undefined;
  readonly initAtOnce?: undefined;
}

/**
 * One screen of the app, everything about it in one place: its route, its frame, the toolkit elements its
 * views draw, the body that fills its content (returning the controller that keeps the screen's state), and
 * its init hook. A screen with an init
 * names the module that registers it, so an init that start-up would never run does not compile.
 */
export type ScreenDefinition<C = unknown> = ScreenWithInit<C> | ScreenWithoutInit<C>;
