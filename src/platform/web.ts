// The platform in a plain browser: localStorage, visibility changes for resume, the browser's downloads for
// saved pictures, the page's hash and history for the screens' addresses (Back and Forward walk the app's
// screens), and the app's service worker as the live-update service. There is no back button and no push
// service.

import { downloadsQuiet } from './quiet';
import type { Folder, Platform, PushNotification, StorageError } from './types';
import { UnavailableError } from './unavailable';
import { createBrowserHistory } from './web-history';

/** Time between two downloads the browser is asked to start. */
const DOWNLOAD_SPACING_MS = 300;

function storageError(error: unknown, code: number): StorageError {
  return { code, exception: error instanceof Error ? error.message : String(error ?? '') };
}

/** A file name the browser's download will keep: no folders, no control characters. */
function downloadName(name: string): string {
  let safe = '';
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    safe += code < 0x20 || code === 0x7f || '\\/:*?"<>|'.includes(char) ? '_' : char;
  }
  return safe;
}

export interface WebPlatformOptions {
  /** The app's service worker script, relative to the page; null where the build has none (development). */
  serviceWorker?: string | null;
  /** Whether the browser's Back, Forward and address bar move through the screens (not in the native shell). */
  browserHistory?: boolean;
}

/** Resolves once the page and everything it started loading at first have arrived. */
function pageLoaded(scope: Window): Promise<void> {
  if (scope.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => scope.addEventListener('load', () => resolve(), { once: true }));
}

/** How long no download of the page may have ended before the worker's first install starts. */
export const QUIET_MS = 1500;
/** The longest the first install waits for that quiet. */
export const QUIET_AT_MOST_MS = 15_000;

export function createWebPlatform(
  scope: Window & typeof globalThis,
  options: WebPlatformOptions = {},
): Platform {
  const { document, location, history, navigator } = scope;

  const storage = {
    async save(key: string, value: string): Promise<void> {
      try {
        scope.localStorage.setItem(key, value);
      } catch (error) {
        throw storageError(error, 2);
      }
    },
    async read(key: string): Promise<string> {
      let value: string | null;
      try {
        value = scope.localStorage.getItem(key);
      } catch (error) {
        throw storageError(error, 2);
      }
      if (value === null) throw { code: 1, exception: 'Item not found' } satisfies StorageError;
      return value;
    },
    async remove(key: string): Promise<void> {
      try {
        scope.localStorage.removeItem(key);
      } catch (error) {
        throw storageError(error, 2);
      }
    },
  };

  const push = {
    onTokenRefresh(_handler: (token: string) => void): void {
      // No push service in a plain browser: no token is ever issued.
    },
    currentToken(): Promise<string | null> {
      return Promise.reject(new UnavailableError('Push messaging'));
    },
    onNotificationOpened(_handler: (notification: PushNotification) => void): void {},
  };

  function startDownload(file: string, bytes: Uint8Array): void {
    const blob = new Blob([bytes as BlobPart]);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = downloadName(file);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the blob by then; free it a little later.
    scope.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }

  // Chromium silently drops downloads started in quick succession (about ten at once), so they are started
  // one at a time, a short while apart.
  let downloads: Promise<void> = Promise.resolve();

  const files = {
    async openFolder(platformName: string, name: string): Promise<Folder> {
      if (platformName !== 'web') throw new UnavailableError(`The ${platformName} file system`);
      return {
        path: `downloads/${name}`,
        writeFile(file: string, bytes: Uint8Array): Promise<void> {
          const started = downloads.then(() => startDownload(file, bytes));
          downloads = started.then(
            () => new Promise<void>((resolve) => scope.setTimeout(resolve, DOWNLOAD_SPACING_MS)),
            () => undefined,
          );
          return started;
        },
      };
    },
  };

  const phone = {
    onDeviceReady(handler: () => void): void {
      // Everything a browser offers is there once start-up has run: device ready comes straight after it,
      // before any answer can, so the stored record is read before any start-up answer is applied.
      queueMicrotask(handler);
    },
    onResume(handler: () => void): void {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackButton(_handler: () => void): void {
      // A browser has no hardware back button to take over.
    },
    exitApp(): void {
      scope.close();
    },
    openExternal(url: string): void {
      scope.open(url, '_blank', 'noopener,noreferrer');
    },
    async copyText(text: string): Promise<void> {
      if (!navigator.clipboard) throw new UnavailableError('The clipboard');
      await navigator.clipboard.writeText(text);
    },
    log(message: string): void {
      console.info(message);
    },
    warn(message: string): void {
      console.warn(message);
    },
  };

  // The service worker keeps the app's files. Asked to synchronise, it checks for a new build; one it finds
  // installs in the background and waits until every page of the running version is closed, so it takes
  // over at the next start and never in the middle of a visit.
  const liveUpdate = {
    async sync(): Promise<void> {
      const workers = navigator.serviceWorker;
      const script = options.serviceWorker;
      if (!workers || !script || navigator.onLine === false) return;
      const registration = await workers.getRegistration();
      if (registration) {
        await registration.update();
        return;
      }
      // First visit: installing fetches the whole app, so it waits until the page's own downloads are done,
      // the first screen's answers and pictures included: on a slow link they would share it otherwise.
      await pageLoaded(scope);
      await downloadsQuiet(scope, QUIET_MS, QUIET_AT_MOST_MS);
      await workers.register(script);
    },
  };

  const address = {
    launchQuery: () => location.search,
    launchRoute: () => {
      const hash = location.hash.replace(/^#/, '');
      return hash.startsWith('/') ? hash : '';
    },
    showRoute(route: string): void {
      const url = `${location.pathname}${location.search}#${route}`;
      if (`${location.pathname}${location.search}${location.hash}` !== url)
        history.replaceState(history.state, '', url);
    },
    origin: () => `${location.origin}/`,
    ...(options.browserHistory === false ? {} : { history: createBrowserHistory(scope) }),
  };

  return {
    storage,
    push,
    files,
    device: { platformName: async () => 'web' },
    phone,
    liveUpdate,
    address,
  };
}
