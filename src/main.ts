// Entry point: picks the browser or the native platform and starts the app with the real world.

import './ui/styles.css';
import { startApp } from './app/start';
import { readSettings } from './core/settings';
import { isNativeShell } from './platform/detect';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web';
import { dismissAppShell } from './ui/app-shell';
import { createIonicToolkit } from './ui/ionic-toolkit';

async function choosePlatform(): Promise<Platform> {
  // Capacitor's bridge, when the page runs inside the native shell, stands on the window as `Capacitor`.
  if (isNativeShell({ Capacitor: Reflect.get(window, 'Capacitor') })) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform(window);
  }
  // Production builds come with a service worker (sw.js beside the page); development has none.
  return createWebPlatform(window, { serviceWorker: import.meta.env.PROD ? 'sw.js' : null });
}

/** Settles in a later task: the script's own evaluation and the app's start are two shorter tasks, not one. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const root = document.getElementById('app');
if (root) {
  void Promise.all([choosePlatform(), nextTask()]).then(([platform]) =>
    startApp({
      platform,
      fetch: (input, init) => window.fetch(input, init),
      toolkit: createIonicToolkit,
      settings: readSettings(import.meta.env),
      root,
      now: () => Date.now(),
      network: window,
    }),
  );
  dismissAppShell();
}
