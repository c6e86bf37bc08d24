// App figures in headless Chromium against the demo server, for the production build: JavaScript and CSS
// bytes at first load (raw, gzip, and as the server sent them over the wire), time from navigation start to
// the home frame shown, and the same for a page with only the toolkit's bare frame components (the floor),
// as ratios.
// Run with `npm run bench` (which builds the app first).

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { runCartBench } from './cart';
import { BENCH_PRODUCTS, runCatalogueBench } from './catalogue';
import { type DemoServer, kib, launchChromium, median, startDemoServer } from './harness';

const RUNS = 7;
/** The first-load transfer (over the wire) may be at most this many times the floor's. */
const WIRE_RATIO_TARGET = 1.3;

interface Load {
  /** JS and CSS fetched by the time the frame is shown. */
  raw: number;
  gzip: number;
  /** Bytes of those bodies as they came over the wire, compressed by the server. */
  wire: number;
  /** All JS and CSS fetched until the network is idle (the home rows filled, their sliders made). */
  idleRaw: number;
  idleGzip: number;
  idleWire: number;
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
  const load: Load = {
    raw: 0,
    gzip: 0,
    wire: 0,
    idleRaw: 0,
    idleGzip: 0,
    idleWire: 0,
    shownMs: 0,
    scripts: [],
  };
  const fetched: { url: string; raw: number; gzip: number; wire: number }[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      Promise.all([response.body(), response.request().sizes()]).then(([body, sizes]) => {
        fetched.push({
          url: response.url(),
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes.responseBodySize,
        });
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
  // What had arrived when the frame was shown, by the page's own resource timing.
  const arrived = await page.evaluate(
    (shownAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= shownAt)
        .map((entry) => entry.name),
    load.shownMs,
  );
  const before = new Set(arrived);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  for (const file of fetched) {
    load.idleRaw += file.raw;
    load.idleGzip += file.gzip;
    load.idleWire += file.wire;
    if (before.has(file.url)) {
      load.raw += file.raw;
      load.gzip += file.gzip;
      load.wire += file.wire;
      load.scripts.push(`${new URL(file.url).pathname.split('/').pop() ?? ''} (${kib(file.wire)})`);
    }
  }
  await context.close();
  return load;
}

async function measure(browser: Browser, url: string, selector: string) {
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await firstLoad(browser, url, selector));
  const first = loads[0] as Load;
  return { ...first, shownMs: median(loads.map((l) => l.shownMs)) };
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
    const line = (label: string, raw: number, gzip: number) => `${label} ${kib(raw)} raw, ${kib(gzip)} gzip`;
    console.log(
      `  app:   ${line('JS+CSS before the home frame', app.raw, app.gzip)}; frame at ${app.shownMs.toFixed(1)} ms`,
    );
    console.log(
      `         ${line('JS+CSS until idle (rows filled, sliders made)', app.idleRaw, app.idleGzip)}`,
    );
    console.log(
      `  floor: ${line('JS+CSS', bare.idleRaw, bare.idleGzip)}; frame at ${bare.shownMs.toFixed(1)} ms`,
    );
    console.log(
      '  ratio app/floor: first-load transfer (gzip) %s, raw %s; until idle (gzip) %s; time to frame %s',
      (app.gzip / bare.idleGzip).toFixed(2),
      (app.raw / bare.idleRaw).toFixed(2),
      (app.idleGzip / bare.idleGzip).toFixed(2),
      (app.shownMs / bare.shownMs).toFixed(2),
    );
    console.log('  scripts and styles before the frame, as sent: %s', app.scripts.join(', '));
    const wireRatio = app.wire / bare.idleWire;
    console.log(
      '  over the wire (as the server compressed them): app %s before the frame, %s until idle; floor %s',
      kib(app.wire),
      kib(app.idleWire),
      kib(bare.idleWire),
    );
    console.log(
      '  ratio app/floor, first-load transfer over the wire: %s (target <= %s: %s)',
      wireRatio.toFixed(2),
      WIRE_RATIO_TARGET,
      wireRatio <= WIRE_RATIO_TARGET ? 'met' : 'NOT met',
    );
    await shop.stop();
    servers.splice(servers.indexOf(shop), 1);
    // The catalogue figures want a larger shop.
    const big = await startDemoServer({ seedProducts: BENCH_PRODUCTS });
    servers.push(big);
    await runCatalogueBench(big.url, browser);
    await runCartBench(big.url, browser);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

await main();
