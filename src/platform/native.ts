// The platform inside the phone's native shell, over Capacitor's plugins.

import { App as CapApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Folder, Platform, PushNotification, StorageError } from './types';
import { UnavailableError } from './unavailable';
import { createWebPlatform } from './web';

/** How long the current-token request waits for the push service's first registration. */
const TOKEN_WAIT_MS = 10_000;

/**
 * A numeric `code` on the error is kept; a text code or none becomes 2, the code for a general
 * failure, while `read` uses 1 for a missing key. A thrown null gives code 2 with an empty text.
 */
function storageError(error: unknown): StorageError {
  const code = (error as { code?: unknown })?.code;
  return {
    code: typeof code === 'number' ? code : 2,
    exception: error instanceof Error ? error.message : String(error ?? ''),
  };
}

/**
 * Goes through a string with one character per byte, since `btoa` takes only characters up to 255.
 * Each byte becomes an argument of `fromCharCode`, and engines limit how many a call may have,
 * hence the slices: 70,000 bytes go in as 32,768, 32,768 and 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Matches the exact spelling that `device.platformName` returns. Any other name, "web" included,
 * gives null, which `openFolder` turns into an UnavailableError.
 */
function directoryOf(platformName: string): Directory | null {
  if (platformName === 'Android') return Directory.ExternalStorage;
  if (platformName === 'iOS') return Directory.Documents;
  return null;
}

export function createNativePlatform(scope: Window & typeof globalThis): Platform {
  // The phone's back button keeps its exit dialog: the web view's history is not walked.
  const web = createWebPlatform(scope, { browserHistory: false });

  let latestToken: string | null = null;
  const tokenHandlers: ((token: string) => void)[] = [];
  // Waiters are one-time calls from `currentToken`, dropped once served; the handlers above stay
  // and hear of each later token too.
  const tokenWaiters: ((token: string) => void)[] = [];
  let registered = false;

  function registerPush(): void {
    if (registered) return;
    // Set before anything asynchronous starts, so a second caller adds no second listener and asks
    // for no second permission. It stays set when permission is refused.
    registered = true;
    // The listener goes in before `register` is called, so the first token finds it in place.
    void PushNotifications.addListener('registration', ({ value }) => {
      latestToken = value;
      // `splice(0)` empties the list as it hands the waiters over, so none is called again with
      // the next token.
      for (const waiter of tokenWaiters.splice(0)) waiter(value);
      for (const handler of tokenHandlers) handler(value);
    });
    PushNotifications.requestPermissions()
      .then((status) => (status.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch((error: unknown) => console.warn(`push registration failed: ${String(error)}`));
  }

  const files = {
    async openFolder(platformName: string, name: string): Promise<Folder> {
      const directory = directoryOf(platformName);
      if (directory === null) throw new UnavailableError(`A picture folder on ${platformName}`);
      try {
        await Filesystem.mkdir({ path: name, directory, recursive: true });
      } catch (error) {
        // An existing folder is used with its contents.
        const exists = await Filesystem.stat({ path: name, directory }).then(
          (info) => info.type === 'directory',
          () => false,
        );
        // The error of `mkdir` is passed on, not that of `stat`: it also covers a plain file that
        // already has this name.
        if (!exists) throw error;
      }
      return {
        path: `${directory}/${name}`,
        async writeFile(file: string, bytes: Uint8Array): Promise<void> {
          // Written beside the target first, then renamed over it, so a failed write never leaves a partial file.
          const target = `${name}/${file}`;
          const partial = `${name}/.${file}.part`;
          // Without an `encoding`, the plugin takes `data` as base64 and writes the decoded bytes.
          await Filesystem.writeFile({ path: partial, directory, data: toBase64(bytes) });
          try {
            await Filesystem.rename({ from: partial, to: target, directory, toDirectory: directory });
          } catch (error) {
            // A failure to clean up is swallowed so that the caller gets the rename's error, the
            // one that matters.
            await Filesystem.deleteFile({ path: partial, directory }).catch(() => {});
            throw error;
          }
        },
      };
    },
  };

  return {
    storage: {
      async save(key, value) {
        try {
          await Preferences.set({ key, value });
        } catch (error) {
          throw storageError(error);
        }
      },
      async read(key) {
        let value: string | null;
        try {
          ({ value } = await Preferences.get({ key }));
        } catch (error) {
          throw storageError(error);
        }
        // Thrown outside the `try`: `storageError` would keep the code 1 but turn this plain
        // object's text into "[object Object]".
        if (value === null) throw { code: 1, exception: 'Item not found' } satisfies StorageError;
        return value;
      },
      async remove(key) {
        try {
          await Preferences.remove({ key });
        } catch (error) {
          throw storageError(error);
        }
      },
    },
    push: {
      onTokenRefresh(handler) {
        tokenHandlers.push(handler);
        registerPush();
      },
      currentToken() {
        registerPush();
        if (latestToken !== null) return Promise.resolve(latestToken);
        return new Promise((resolve) => {
          // After the wait the answer is null. The waiter stays listed, and a token that comes
          // later calls `resolve` on a settled promise, which does nothing.
          const timer = scope.setTimeout(() => resolve(null), TOKEN_WAIT_MS);
          tokenWaiters.push((token) => {
            scope.clearTimeout(timer);
            resolve(token);
          });
        });
      },
      onNotificationOpened(handler: (notification: PushNotification) => void) {
        // `tap` comes after the spread, so it wins over a field of that name in the notification:
        // false for one received while the app runs, true for one the customer acted on.
        void PushNotifications.addListener('pushNotificationReceived', (notification) =>
          handler({ ...notification, tap: false }),
        );
        void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          handler({ ...notification, tap: true }),
        );
      },
    },
    files,
    device: {
      async platformName() {
        const { platform } = await Device.getInfo();
        // Changes the plugin's lower-case names to the spelling `directoryOf` compares with; other
        // names pass through as they are.
        return platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : platform;
      },
    },
    phone: {
      onDeviceReady(handler) {
        // The handler runs in a later task, so the code that registers it finishes first.
        scope.setTimeout(handler, 0);
      },
      onResume(handler) {
        void CapApp.addListener('resume', handler);
      },
      onBackButton(handler) {
        // A listener replaces the platform's own handling of the button.
        void CapApp.addListener('backButton', () => handler());
      },
      exitApp() {
        void CapApp.exitApp();
      },
      openExternal(url) {
        void Browser.open({ url });
      },
      async copyText(text) {
        await Clipboard.write({ string: text });
      },
      log: web.phone.log,
      warn: web.phone.warn,
    },
    liveUpdate: {
      async sync() {
        // No live-update service is configured for this build; the app runs with the content it ships.
      },
    },
    address: web.address,
  };
}
