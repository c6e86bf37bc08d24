// Starts the whole app for a behaviour test: fake platform, recording toolkit, scripted server.

import { startApp } from '../app/start';
import type { App } from '../core/app';
import { readSettings } from '../core/settings';
import type { NetworkSignals } from '../net/connection';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { FakeToolkit } from '../ui/fake-toolkit';
import { ScriptedServer, settle } from './scripted-server';

export interface TestApp {
  app: App;
  platform: FakePlatform;
  ui: FakeToolkit;
  server: ScriptedServer;
  root: HTMLElement;
}

export interface TestAppOptions extends FakePlatformOptions {
  server?: ScriptedServer;
  /** Runs before start-up, to script the server's answers. */
  script?(server: ScriptedServer): void;
  /** Fires device ready right after start-up. */
  deviceReady?: boolean;
  /** The clock; a fixed moment unless a test gives its own. */
  now?: () => number;
  /** The browser's online and offline events; none unless a test gives them. */
  network?: NetworkSignals;
}

export function startTestApp(options: TestAppOptions = {}): TestApp {
  const platform = new FakePlatform(options);
  const server = options.server ?? new ScriptedServer();
  options.script?.(server);
  document.body.innerHTML = '';
  const root = document.createElement('div');
  document.body.append(root);
  let ui: FakeToolkit | undefined;
  const app = startApp({
    platform,
    fetch: server.fetch,
    toolkit: (theme) => {
      ui = new FakeToolkit(theme === 'ios' ? 'ios' : 'md');
      return ui;
    },
    settings: readSettings({}),
    root,
    now: options.now ?? (() => 1_700_000_000_000),
    network: options.network,
  });
  if (options.deviceReady) platform.fireDeviceReady();
  return { app, platform, ui: ui as FakeToolkit, server, root };
}

/**
 * Waits until a screen's body has been built (a body that loads its module first takes a while the first
 * time) and its init has run; throws when it never is.
 */
export async function untilBuilt<S extends { controller: unknown; alive: boolean }>(screen: S): Promise<S> {
  for (let i = 0; i < 400 && screen.controller === undefined && screen.alive; i++)
    await new Promise((resolve) => setTimeout(resolve, 5));
  if (screen.controller === undefined) throw new Error('the screen body was not built');
  await settle();
  return screen;
}
