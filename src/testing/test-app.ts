// Starts the whole app for a behaviour test: fake platform, recording toolkit, scripted server.

import { startApp } from '../app/start';
import type { App } from '../core/app';
import { readSettings } from '../core/settings';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { FakeToolkit } from '../ui/fake-toolkit';
import { ScriptedServer } from './scripted-server';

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
    now: () => 1_700_000_000_000,
  });
  if (options.deviceReady) platform.fireDeviceReady();
  return { app, platform, ui: ui as FakeToolkit, server, root };
}
