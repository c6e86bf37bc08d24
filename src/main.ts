// Entry point: picks the browser or the native platform and starts the app with the real world.

import './ui/styles.css';
import { startApp } from './app/start';
import { readSettings } from './core/settings';
import { isNativeShell } from './platform/detect';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web';
import { dismissAppShell } from './ui/app-shell';
import { createIonicToolkit } from './ui/ionic-toolkit';
import { startOfflineNotice } from './ui/offline-notice';

async function choosePlatform(): Promise<Platform> {
  if (isNativeShell(window as unknown as Parameters<typeof isNativeShell>[0])) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform(window);
  }
  // Production builds come with a service worker (sw.js beside the page); development has none.
  return createWebPlatform(window, { serviceWorker: import.meta.env.PROD ? 'sw.js' : null });
}

startOfflineNotice(window);

const root = document.getElementById('app');
if (root) {
  void choosePlatform().then((platform) =>
    startApp({
      platform,
      fetch: (input, init) => window.fetch(input, init),
      toolkit: createIonicToolkit,
      settings: readSettings(import.meta.env),
      root,
      now: () => Date.now(),
    }),
  );
  dismissAppShell();
}
