// The main view: our own history of screens and the four navigation operations. A covered screen stays
// in the page, hidden, so going back shows it exactly as it was left (content, scroll position, lists).

import { buildFrame, cartLabel, type FrameActions } from './frame';
import { matchAddress, type Route } from './routes';
import type { MainView, Screen, ScreenName } from './screen';

/** Fills a new screen's content; may load its module first. */
export type BodyBuilder = (screen: Screen) => void | Promise<void>;

export interface MainViewOptions {
  host: HTMLElement;
  mode: string;
  openPanel(): void;
  bodyFor(name: ScreenName | null): BodyBuilder | undefined;
  /** Runs the screen-init hook of a created screen (not for the first screen). */
  runHook(screen: Screen): void;
  /** Told of every change of the shown screen. */
  shown(screen: Screen): void;
  log(message: string): void;
}

let nextScreenId = 1;

class ScreenImpl implements Screen {
  readonly id = nextScreenId++;
  readonly name: ScreenName | null;
  readonly address: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  readonly subBar: HTMLElement | null;
  readonly hasBadge: boolean;
  alive = true;
  /** Set while a body that loads its module first is being built. */
  ready: Promise<void> | null = null;
  private readonly titleElement: HTMLElement;
  private readonly badge: HTMLElement | null;
  private readonly destroyCallbacks: (() => void)[] = [];

  constructor(
    address: string,
    route: Route,
    path: string,
    query: Record<string, string>,
    mode: string,
    actions: FrameActions,
  ) {
    this.name = route.name;
    this.address = address;
    this.path = path;
    this.query = Object.freeze(query);
    const built = buildFrame(route.frame, mode, actions);
    this.element = built.element;
    this.element.dataset.screen = route.name ?? 'not-found';
    this.content = built.content;
    this.subBar = built.subBar;
    this.titleElement = built.title;
    this.badge = built.badge;
    this.hasBadge = built.badge !== null;
  }

  setTitle(text: string): void {
    this.titleElement.textContent = text;
  }

  setBadge(text: string): void {
    if (!this.badge) return;
    this.badge.textContent = text;
    this.badge.closest('.cart-link')?.setAttribute('aria-label', cartLabel(text));
  }

  onDestroy(callback: () => void): void {
    if (this.alive) this.destroyCallbacks.push(callback);
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.element.remove();
    for (const callback of this.destroyCallbacks.splice(0)) {
      try {
        callback();
      } catch {
        // A screen's clean-up must not stop the others.
      }
    }
  }
}

export class MainViewImpl implements MainView {
  private readonly history: ScreenImpl[] = [];
  private readonly options: MainViewOptions;

  constructor(options: MainViewOptions) {
    this.options = options;
  }

  get screens(): readonly Screen[] {
    return this.history;
  }

  get current(): Screen {
    return this.history[this.history.length - 1] as Screen;
  }

  /** Creates the first screen without running a hook. */
  start(address: string): Screen {
    const screen = this.create(address);
    this.history.push(screen);
    this.options.host.append(screen.element);
    this.show();
    return screen;
  }

  open(address: string): Screen {
    const screen = this.create(address);
    this.history.push(screen);
    this.options.host.append(screen.element);
    this.show();
    this.hook(screen);
    return screen;
  }

  back(fallback?: string): void {
    if (this.history.length > 1) {
      this.history.pop()?.destroy();
      this.show();
      return;
    }
    if (fallback !== undefined) this.replaceCurrent(fallback);
  }

  rebuild(address: string): Screen {
    const screen = this.create(address);
    for (const old of this.history.splice(0)) old.destroy();
    this.history.push(screen);
    this.options.host.append(screen.element);
    this.show();
    this.hook(screen);
    return screen;
  }

  reload(): Screen {
    return this.replaceCurrent(this.current.address);
  }

  private replaceCurrent(address: string): Screen {
    const screen = this.create(address);
    const old = this.history.pop();
    this.history.push(screen);
    if (old) {
      old.element.replaceWith(screen.element);
      old.destroy();
    } else {
      this.options.host.append(screen.element);
    }
    this.show();
    this.hook(screen);
    return screen;
  }

  private create(address: string): ScreenImpl {
    const matched = matchAddress(address);
    const actions: FrameActions = {
      openPanel: () => this.options.openPanel(),
      back: (fallback) => {
        // A back link acts only for its own screen, and only while that screen is shown.
        if (this.current === screen) this.back(fallback);
      },
      open: (target) => {
        this.open(target);
      },
    };
    const screen = new ScreenImpl(
      address,
      matched.route,
      matched.path,
      matched.query,
      this.options.mode,
      actions,
    );
    const body = this.options.bodyFor(matched.route.name);
    if (body) {
      try {
        const built = body(screen);
        if (built instanceof Promise) {
          screen.ready = built.catch((error: unknown) => {
            this.options.log(`screen ${address}: body not built: ${String(error)}`);
          });
        }
      } catch (error) {
        this.options.log(`screen ${address}: body not built: ${String(error)}`);
      }
    }
    return screen;
  }

  private hook(screen: ScreenImpl): void {
    const run = () => {
      if (screen.alive) this.options.runHook(screen);
    };
    // A body that loads its module first runs the hook once its elements exist.
    if (screen.ready) void screen.ready.then(run);
    else run();
  }

  private show(): void {
    const top = this.current as ScreenImpl;
    for (const screen of this.history) {
      const covered = screen !== top;
      screen.element.classList.toggle('screen-covered', covered);
      screen.element.toggleAttribute('inert', covered);
      screen.element.setAttribute('aria-hidden', covered ? 'true' : 'false');
    }
    this.options.shown(top);
  }
}
