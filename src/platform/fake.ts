// An in-memory platform for behaviour tests: every call is recorded, and the test decides when events fire
// and how asynchronous operations settle.

import type {
  BrowserHistory,
  EntryKind,
  Folder,
  HistoryMove,
  Platform,
  PushNotification,
  StorageError,
} from './types';

/**
 * A promise together with the functions that settle it, so a test can start an operation and
 * decide later how it ends.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the compiler cannot see this, hence the "!" on each.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakePlatformOptions {
  platformName?: string;
  launchQuery?: string;
  launchRoute?: string;
  origin?: string;
  /** Stored entries at start. */
  stored?: Record<string, string>;
  /** Gives the page a browser history (Back, Forward, the address bar). */
  browserHistory?: boolean;
}

/** A browser history that records what the app asks of it; the test makes the customer's moves. */
export class FakeBrowserHistory implements BrowserHistory {
  /** What the app asked, in order: "push:<route>:<kind>", "replace:<route>", "back:<route>". */
  readonly calls: string[] = [];
  /**
   * One handler at a time: registering another replaces it.
   */
  private handler: ((move: HistoryMove) => void) | null = null;

  /**
   * Recording is all that happens here and in the next two methods. No move is reported back, so a
   * test that expects the browser to react must call move itself.
   */
  push(route: string, kind: EntryKind): void {
    this.calls.push(`push:${route}:${kind}`);
  }
  replace(route: string): void {
    this.calls.push(`replace:${route}`);
  }
  back(route: string): void {
    this.calls.push(`back:${route}`);
  }
  onMove(handler: (move: HistoryMove) => void): void {
    this.handler = handler;
  }
  /** The customer's move, as the browser reports it. */
  move(move: HistoryMove): void {
    // Without a registered handler the move is dropped, not kept for later.
    this.handler?.(move);
  }
  /** Forgets the calls so far. */
  clear(): void {
    // Empties the array in place, so a test that holds a reference to it sees the cleared list
    // too.
    this.calls.length = 0;
  }
}

/**
 * Stands in for the phone, its storage and the page address. App code calls the grouped members,
 * which log to the shared call list and keep their effects in public fields; tests read those
 * fields, set the failure switches, and fire events through the methods at the end.
 */
export class FakePlatform implements Platform {
  /** Ordered log of calls, for tests of ordering. */
  readonly calls: string[] = [];
  readonly logs: string[] = [];
  readonly warnings: string[] = [];
  /**
   * The storage contents themselves: a test may read or change them directly, without going
   * through the asynchronous operations.
   */
  readonly entries = new Map<string, string>();
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  readonly shownRoutes: string[] = [];
  /** Files written, by full path ("<folder>/<name>"). */
  readonly written = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  exited = false;
  platformName: string;

  /** When set, the next storage operation of that kind fails with this error. */
  failNext: { save?: StorageError; read?: StorageError; remove?: StorageError } = {};
  /** When true, storage operations wait for `settleStorage()`. */
  holdStorage = false;
  /**
   * Operations started while storage is held, oldest first. Turning the hold off does not release
   * them; settleStorage does.
   */
  private held: (() => void)[] = [];
  failCopy = false;
  /** Names whose writes fail. */
  failingWrites = new Set<string>();

  private readyHandlers: (() => void)[] = [];
  private resumeHandlers: (() => void)[] = [];
  /**
   * A single handler, unlike the lists around it: a later registration replaces the earlier one.
   */
  private backHandler: (() => void) | null = null;
  private tokenHandlers: ((token: string) => void)[] = [];
  private notificationHandlers: ((n: PushNotification) => void)[] = [];
  currentTokenAnswer: Deferred<string | null> = deferred();

  private readonly options: FakePlatformOptions;

  constructor(options: FakePlatformOptions = {}) {
    this.options = options;
    this.platformName = options.platformName ?? 'Android';
    this.browserHistory = options.browserHistory ? new FakeBrowserHistory() : undefined;
    // The address object is a field initializer and so exists before this body runs, with its
    // history undefined; it is filled in here once the options are known.
    this.address.history = this.browserHistory;
    for (const [key, value] of Object.entries(options.stored ?? {})) this.entries.set(key, value);
  }

  /**
   * The work runs when the operation settles, not when it is called, so a held save is not yet
   * visible in the entries. An error thrown by the work becomes a rejection. Even without a hold
   * it waits for a microtask, so the caller's following synchronous code runs first.
   */
  private settle<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const go = () => {
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      };
      if (this.holdStorage) this.held.push(go);
      else queueMicrotask(go);
    });
  }

  /** Lets held storage operations complete, in the order they were started. */
  settleStorage(): void {
    // The list is swapped out before running, so an operation started meanwhile under a hold joins
    // the new list and waits for the next call.
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  readonly storage = {
    save: (key: string, value: string): Promise<void> => {
      this.calls.push(`storage.save:${key}`);
      // The failure is taken and cleared at the call, not at settling. Of two saves started after
      // setting it, the first rejects and leaves the entries as they were, and the second
      // succeeds, even if both are held.
      const failure = this.failNext.save;
      this.failNext.save = undefined;
      return this.settle(() => {
        if (failure) throw failure;
        this.entries.set(key, value);
      });
    },
    read: (key: string): Promise<string> => {
      this.calls.push(`storage.read:${key}`);
      const failure = this.failNext.read;
      this.failNext.read = undefined;
      return this.settle(() => {
        if (failure) throw failure;
        const value = this.entries.get(key);
        // Compared with undefined so that a stored empty text still counts as found.
        if (value === undefined) throw { code: 1, exception: 'Item not found' } satisfies StorageError;
        return value;
      });
    },
    remove: (key: string): Promise<void> => {
      this.calls.push(`storage.remove:${key}`);
      const failure = this.failNext.remove;
      this.failNext.remove = undefined;
      return this.settle(() => {
        if (failure) throw failure;
        // Deleting a key that is not stored does nothing, so removing it twice succeeds both
        // times.
        this.entries.delete(key);
      });
    },
  };

  readonly push = {
    onTokenRefresh: (handler: (token: string) => void): void => {
      this.calls.push('push.onTokenRefresh');
      this.tokenHandlers.push(handler);
    },
    currentToken: (): Promise<string | null> => {
      this.calls.push('push.currentToken');
      // Every call shares the current deferred and stays pending until the test settles it.
      // Putting a new one in its place affects later calls only.
      return this.currentTokenAnswer.promise;
    },
    onNotificationOpened: (handler: (n: PushNotification) => void): void => {
      this.calls.push('push.onNotificationOpened');
      this.notificationHandlers.push(handler);
    },
  };

  readonly files = {
    openFolder: async (platformName: string, name: string): Promise<Folder> => {
      this.calls.push(`files.openFolder:${platformName}/${name}`);
      const base =
        platformName === 'Android'
          ? 'file:///storage/emulated/0/'
          : platformName === 'iOS'
            ? 'documents/'
            : null;
      if (base === null) throw new Error(`no base folder on ${platformName}`);
      const path = `${base}${name}`;
      this.folders.add(path);
      return {
        path,
        writeFile: async (file: string, bytes: Uint8Array) => {
          this.calls.push(`files.write:${file}`);
          // The attempt is already in the call log when it fails, but nothing is added to the
          // written files. The match is on the bare file name, whatever the folder.
          if (this.failingWrites.has(file)) throw new Error(`cannot write ${file}`);
          this.written.set(`${path}/${file}`, bytes);
        },
      };
    },
  };

  readonly device = {
    // Read at each call, so a test can change the name after construction.
    platformName: async (): Promise<string> => this.platformName,
  };

  readonly phone = {
    onDeviceReady: (handler: () => void): void => {
      this.calls.push('phone.onDeviceReady');
      this.readyHandlers.push(handler);
    },
    onResume: (handler: () => void): void => {
      this.calls.push('phone.onResume');
      this.resumeHandlers.push(handler);
    },
    onBackButton: (handler: () => void): void => {
      this.calls.push('phone.onBackButton');
      this.backHandler = handler;
    },
    exitApp: (): void => {
      this.calls.push('phone.exitApp');
      this.exited = true;
    },
    openExternal: (url: string): void => {
      this.calls.push(`phone.openExternal:${url}`);
      this.opened.push(url);
    },
    copyText: async (text: string): Promise<void> => {
      this.calls.push('phone.copyText');
      // Stays in force until the test resets it, unlike the storage failures, which are used up by
      // one operation.
      if (this.failCopy) throw new Error('clipboard unavailable');
      this.copied.push(text);
    },
    log: (message: string): void => {
      this.logs.push(message);
    },
    warn: (message: string): void => {
      this.warnings.push(message);
    },
  };

  readonly liveUpdate = {
    sync: async (): Promise<void> => {
      this.calls.push('liveUpdate.sync');
    },
  };

  readonly browserHistory: FakeBrowserHistory | undefined;

  readonly address = {
    launchQuery: (): string => this.options.launchQuery ?? '',
    // Like the page's hash, the launch route is overwritten once a screen mirrors its address.
    launchRoute: (): string => this.shownRoutes.at(-1) ?? this.options.launchRoute ?? '',
    showRoute: (route: string): void => {
      // The newest entry also becomes the launch route, so showing a route changes what a later
      // read of it returns.
      this.shownRoutes.push(route);
    },
    origin: (): string => this.options.origin ?? 'http://shop.test/',
    history: undefined as BrowserHistory | undefined,
  };

  // Test controls: fire the phone's events.
  fireDeviceReady(): void {
    // Handlers run synchronously in the order they registered. One added after the event has fired
    // is not called for it, so register before firing.
    for (const handler of this.readyHandlers) handler();
  }
  fireResume(): void {
    for (const handler of this.resumeHandlers) handler();
  }
  /** Presses the back button; returns false when the platform's default handling would run. */
  pressBack(): boolean {
    // The result says whether a handler was registered, not what that handler did.
    if (!this.backHandler) return false;
    this.backHandler();
    return true;
  }
  refreshToken(token: string): void {
    for (const handler of this.tokenHandlers) handler(token);
  }
  openNotification(notification: PushNotification): void {
    for (const handler of this.notificationHandlers) handler(notification);
  }
}
