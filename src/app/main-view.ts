// The main view: our own history of screens, the four navigation operations and the cart badges of the
// screens' frames. A covered screen stays in the page, hidden, so going back shows it exactly as it was left
// (content, scroll position, lists). Each screen is built from its definition: the frame, then the body,
// whose controller the screen keeps; the init hook runs once the body is in place.

import type { App } from '../core/app';
import type { InitHook, MainView, Screen, ScreenDefinition, ScreenName } from '../core/screen';
import { buildFrame, cartLabel, type FrameActions } from './frame';
import { matchAddress } from './routes';

/** How the shown screen came on top: the first screen, a new one on top, the one below, or one in place. */
export type ViewChange = 'start' | 'open' | 'back' | 'replace';

export interface MainViewOptions {
  host: HTMLElement;
  mode: string;
  openPanel(): void;
  /** Every screen of the app, the catch-all last. */
  definitions: readonly [ScreenDefinition, ...ScreenDefinition[]];
  /** The application object the bodies and inits are given. */
  app(): App;
  /** The registered init hooks; a screen whose name has none runs no hook. */
  hooks: ReadonlyMap<ScreenName, InitHook>;
  /** Told of every change of the shown screen, and how it came. */
  shown(screen: Screen, change: ViewChange): void;
  log(message: string): void;
}

let nextScreenId = 1;

/** The text a badge shows for a count; null leaves the badge as it is. */
export function badgeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

class ScreenImpl<C> implements Screen<C> {
  readonly id = nextScreenId++;
  readonly name: ScreenName | null;
  readonly address: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  readonly subBar: HTMLElement | null;
  readonly hasBadge: boolean;
  readonly definition: ScreenDefinition<C>;
  controller: C | undefined = undefined;
  alive = true;
  /** Set while a body that loads its module first is being built. */
  ready: Promise<void> | null = null;
  private readonly titleElement: HTMLElement;
  private readonly badge: HTMLElement | null;
  private readonly destroyCallbacks: (() => void)[] = [];
  private readonly shownSteps: (() => void)[] = [];
  private shownOnce = false;

  constructor(
    definition: ScreenDefinition<C>,
    address: string,
    path: string,
    query: Record<string, string>,
    mode: string,
    actions: FrameActions,
  ) {
    this.definition = definition;
    this.name = definition.name;
    this.address = address;
    this.path = path;
    this.query = Object.freeze(query);
    const built = buildFrame(definition.frame, mode, actions);
    this.element = built.element;
    this.element.dataset.screen = definition.name ?? 'not-found';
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

  whenShown(step: () => void): void {
    if (!this.alive) return;
    if (this.shownOnce) step();
    else this.shownSteps.push(step);
  }

  whenBuilt(step: () => void): void {
    if (!this.alive) return;
    if (!this.ready) {
      step();
      return;
    }
    void this.ready.then(() => {
      if (this.alive) step();
    });
  }

  /** Whether the screen has been on top at the end of a task. */
  get everShown(): boolean {
    return this.shownOnce;
  }

  /** Called by the main view each time the screen is the one on top. */
  markShown(log: (message: string) => void): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    for (const step of this.shownSteps.splice(0)) {
      try {
        step();
      } catch (error) {
        log(`screen ${this.address}: ${String(error)}`);
      }
    }
  }

  /**
   * Builds the body once the screen is first shown, in the task that shows it; `ready` waits for it
   * meanwhile, and so does everything that waits for the body to be built.
   */
  buildWhenShown(app: App, log: (message: string) => void): void {
    let built = () => {};
    const whenBuilt = new Promise<void>((resolve) => {
      built = resolve;
    });
    this.ready = whenBuilt;
    this.whenShown(() => {
      this.ready = null;
      this.build(app, log);
      const loading = this.ready as Promise<void> | null;
      this.ready = whenBuilt;
      if (loading) void loading.then(built);
      else built();
    });
  }

  /** Builds the body; a body that loads its module first leaves `ready` to wait on. */
  build(app: App, log: (message: string) => void): void {
    const body = this.definition.body;
    if (!body) return;
    const failed = (error: unknown) => log(`screen ${this.address}: body not built: ${String(error)}`);
    try {
      const made = body.call(this.definition, app, this);
      if (made instanceof Promise) {
        this.ready = made.then((controller) => {
          this.controller = controller;
        }, failed);
      } else {
        this.controller = made;
      }
    } catch (error) {
      failed(error);
    }
  }

  /** The screen's own init, from its definition; it waits for the user record when the screen needs it. */
  runInit(app: App): void {
    const init = this.definition.init;
    if (!init) return;
    const run = () => {
      if (this.alive) init.call(this.definition, app, this);
    };
    if (this.definition.needsUser) app.afterUserRead(run);
    else run();
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.shownSteps.length = 0;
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
  private readonly history: ScreenImpl<unknown>[] = [];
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

  /**
   * Creates the first screen from its definition, without running a hook. With `bodyWhenShown` (the first
   * screen under a deep link at launch), its body is built only once the customer first comes to it.
   */
  start<C>(definition: ScreenDefinition<C>, address: string, bodyWhenShown = false): Screen<C> {
    const screen = this.create(definition, address, undefined, bodyWhenShown);
    this.history.push(screen as ScreenImpl<unknown>);
    this.options.host.append(screen.element);
    this.show('start');
    return screen;
  }

  open(address: string): Screen {
    const screen = this.createFor(address);
    // A screen covered before it was ever shown (the home screen under a deep link at launch) leaves the
    // page until it comes on top: nothing of it is drawn, none of its components set up, in the meantime.
    const below = this.history[this.history.length - 1];
    if (below && !below.everShown) below.element.remove();
    this.history.push(screen);
    this.options.host.append(screen.element);
    this.show('open');
    this.hook(screen);
    return screen;
  }

  back(fallback?: string): void {
    if (this.history.length > 1) {
      this.history.pop()?.destroy();
      this.show('back');
      return;
    }
    if (fallback !== undefined) this.replaceCurrent(fallback);
  }

  /** Goes back as the shown screen's back link does: with its fallback, when it has a back link with one. */
  backAsLink(): void {
    const left = this.history[this.history.length - 1]?.definition.frame.left;
    this.back(left?.kind === 'back' ? left.fallback : undefined);
  }

  rebuild(address: string): Screen {
    const screen = this.createFor(address);
    for (const old of this.history.splice(0)) old.destroy();
    this.history.push(screen);
    this.options.host.append(screen.element);
    this.show('replace');
    this.hook(screen);
    return screen;
  }

  reload(): Screen {
    return this.replaceCurrent(this.current.address);
  }

  setEveryBadge(value: unknown): void {
    const text = badgeText(value);
    if (text === null) return;
    for (const screen of this.history) screen.setBadge(text);
  }

  /** The init a screen's definition gives: what its registered hook runs. */
  initScreen(screen: Screen): void {
    const own = this.history.find((candidate) => candidate === screen);
    own?.runInit(this.options.app());
  }

  private replaceCurrent(address: string): Screen {
    const screen = this.createFor(address);
    const old = this.history.pop();
    this.history.push(screen);
    if (old) {
      old.element.replaceWith(screen.element);
      old.destroy();
    } else {
      this.options.host.append(screen.element);
    }
    this.show('replace');
    this.hook(screen);
    return screen;
  }

  private createFor(address: string): ScreenImpl<unknown> {
    const matched = matchAddress(address, this.options.definitions);
    return this.create(matched.route, address, matched);
  }

  private create<C>(
    definition: ScreenDefinition<C>,
    address: string,
    matched = matchAddress(address, this.options.definitions),
    bodyWhenShown = false,
  ): ScreenImpl<C> {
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
      definition,
      address,
      matched.path,
      matched.query,
      this.options.mode,
      actions,
    );
    if (bodyWhenShown) screen.buildWhenShown(this.options.app(), this.options.log);
    else screen.build(this.options.app(), this.options.log);
    return screen;
  }

  private hook(screen: ScreenImpl<unknown>): void {
    const run = () => {
      if (!screen.alive || screen.name === null) return;
      const hook = this.options.hooks.get(screen.name);
      if (!hook) return;
      try {
        hook(screen);
      } catch (error) {
        this.options.log(`init of ${screen.address}: ${String(error)}`);
      }
    };
    // A body that loads its module first runs the hook once its elements exist, unless its init asks to
    // start at once.
    if (screen.definition.initAtOnce) run();
    else screen.whenBuilt(run);
  }

  private show(change: ViewChange): void {
    const top = this.history[this.history.length - 1];
    if (!top) return;
    // The screen on top always stands last in the page.
    if (!top.element.isConnected) this.options.host.append(top.element);
    for (const screen of this.history) {
      const covered = screen !== top;
      screen.element.classList.toggle('screen-covered', covered);
      screen.element.toggleAttribute('inert', covered);
      screen.element.setAttribute('aria-hidden', covered ? 'true' : 'false');
    }
    this.options.shown(top, change);
    // Shown once it is still on top when the current task ends: start-up that opens a deep link over the
    // home screen in the same task never shows the home screen.
    queueMicrotask(() => {
      if (this.current === top) top.markShown(this.options.log);
    });
  }
}
