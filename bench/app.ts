// App figures in headless Chromium against the demo server, for the production build: JavaScript and CSS
// bytes at first load (raw and gzip), time from navigation start to the home frame shown, and the same for a
// page with only the toolkit's bare frame components (the floor), as ratios.
// Run with `npm run bench` (which builds the app first).

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { type DemoServer, kib, launchChromium, median, startDemoServer } from './harness';

const RUNS = 7;

interface Load {
  raw: number;
  gzip: number;
  shownMs: number;
  scripts: string[];
}

/** Records when `selector` first stands hydrated and laid out, from navigation start. */
function watchFor(selector: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.classList.contains('hydrated') && el.getBoundingClientRect().height > 0) {
        window.__shownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function firstLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(watchFor(selector));
  const pending: Promise<void>[] = [];
  const load: Load = { raw: 0, gzip: 0, shownMs: 0, scripts: [] };
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      response.body().then((body) => {
        load.raw += body.length;
        load.gzip += gzipSync(body, { level: 9 }).length;
        if (type === 'script') load.scripts.push(new URL(response.url()).pathname.split('/').pop() ?? '');
      }),
    );
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  load.shownMs = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return load;
}

async function measure(browser: Browser, url: string, selector: string) {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, url, selector));
  const first = loads[0] as Load;
  return {
    raw: first.raw,
    gzip: first.gzip,
    shownMs: median(loads.map((l) => l.shownMs)),
    scripts: first.scripts,
  };
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  execFileSync('node_modules/.bin/vite', ['build', '--config', 'bench/vite.floor.config.ts'], {
    stdio: 'inherit',
  });
  const servers: DemoServer[] = [];
  const browser = await launchChromium();
  try {
    const shop = await startDemoServer();
    servers.push(shop);
    const floor = await startDemoServer({ staticDir: 'dist-bench/floor' });
    servers.push(floor);
    const app = await measure(browser, `${shop.url}/?theme=md`, '[data-screen="index"] ion-title');
    const bare = await measure(browser, `${floor.url}/`, 'ion-title');
    console.log('First load (production build, headless Chromium, 360x740, median of %d loads)', RUNS);
    console.log(
      '  app:   JS+CSS %s raw, %s gzip; home frame shown at %s ms',
      kib(app.raw),
      kib(app.gzip),
      app.shownMs.toFixed(1),
    );
    console.log(
      '  floor: JS+CSS %s raw, %s gzip; frame shown at %s ms',
      kib(bare.raw),
      kib(bare.gzip),
      bare.shownMs.toFixed(1),
    );
    console.log(
      '  ratio app/floor: transfer (gzip) %s, raw %s, time to frame %s',
      (app.gzip / bare.gzip).toFixed(2),
      (app.raw / bare.raw).toFixed(2),
      (app.shownMs / bare.shownMs).toFixed(2),
    );
    console.log('  scripts at first load: %s', app.scripts.join(', '));
    const catalogue = './catalogue';
    if (existsSync('bench/catalogue.ts')) {
      const module = (await import(catalogue)) as { runCatalogueBench?: (browser: Browser) => Promise<void> };
      await module.runCatalogueBench?.(browser);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

await main();
