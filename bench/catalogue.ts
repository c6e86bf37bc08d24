// Catalogue figures in headless Chromium against a demo server with 2,400 products, for the production build:
// - the time to append a page of 24 tiles (answer decoded, tiles built and added, style and layout done),
//   median at page 1 and at page 100, and their ratio;
// - JS heap and DOM nodes per 1,000 tiles;
// - the time from navigation start to the home rows filled, against the slowest of the home's three answers;
// - the search requests sent while a 10-letter word is typed at 100 ms a key.
// `runCatalogueBench(baseUrl, browser)` measures against a running server; run this file on its own
// (`tsx bench/catalogue.ts`, after `npm run build`) to start one with 2,400 products.

import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, median, startDemoServer } from './harness';

export const BENCH_PRODUCTS = 2400;
const PAGE_RUNS = 3;
const HOME_RUNS = 7;
const TYPING_RUNS = 3;
const VIEWPORT = { width: 360, height: 740 };
// tsx keeps function names through a `__name` helper; functions handed to the page need it there too.
const NAME_HELPER = 'window.__name = window.__name || ((fn) => fn);';

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  return page;
}

export interface CatalogueFigures {
  appendPage1Ms: number;
  appendPage100Ms: number;
  appendRatio: number;
  /** Medians over pages 1 to 5 and 96 to 100, steadier than single pages. */
  appendEarlyMs: number;
  appendLateMs: number;
  pages: number;
  tiles: number;
  heapBytesPer1000Tiles: number;
  domNodesPer1000Tiles: number;
  homeFilledMs: number;
  /** When the slowest home answer had arrived over the network (its response end). */
  homeSlowestAnswerMs: number;
  homeRatio: number;
  /** When the slowest home answer reached the page's script, which start-up work can delay. */
  homeSlowestDeliveredMs: number;
  homeDeliveredRatio: number;
  searchRequestsMax: number;
}

/**
 * Installed before the app loads: times every product page from the moment its answer text is handed to the
 * app until its tiles are in the grid and laid out. The clock starts when the app reads the answer's text
 * and stops in the mutation callback that follows the page's insertion, after a forced layout.
 */
function pageTimer(): void {
  const w = window as unknown as { __pageTimes: number[]; __pageStart: number | null };
  w.__pageTimes = [];
  w.__pageStart = null;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('a=getall&')) return response;
    const body = await response.text();
    const wrapped = new Response(body, { status: response.status, headers: response.headers });
    wrapped.text = () => {
      w.__pageStart = performance.now();
      return Promise.resolve(body);
    };
    return wrapped;
  };
  new MutationObserver((records) => {
    if (w.__pageStart === null) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('grid-page')) {
          void node.getBoundingClientRect();
          void document.documentElement.offsetHeight;
          w.__pageTimes.push(performance.now() - w.__pageStart);
          w.__pageStart = null;
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** In the page: scrolls to the end of the shown product grid until loading ends. Returns the pages seen. */
async function scrollToTheEnd(): Promise<number> {
  const screen = document.querySelector('#main-view > .screen:not(.screen-covered)') as HTMLElement;
  const content = screen.querySelector('ion-content') as HTMLElement & {
    scrollToBottom(ms: number): Promise<void>;
  };
  const pages = () => screen.querySelectorAll('.grid-page').length;
  const ended = () => screen.querySelector('.list-spinner') === null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Like a customer, keeps scrolling to the end while the next page is on its way.
  for (let guard = 0; guard < 400 && !ended(); guard++) {
    const before = pages();
    const deadline = performance.now() + 10_000;
    while (pages() === before && !ended() && performance.now() < deadline) {
      await content.scrollToBottom(0);
      for (let i = 0; i < 5 && pages() === before; i++) await frame();
    }
  }
  return pages();
}

async function cdpMetrics(page: Page): Promise<Record<string, number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function pagingRun(browser: Browser, baseUrl: string) {
  const page = await newPage(browser);
  await page.addInitScript(pageTimer);
  await page.goto(`${baseUrl}/?theme=md#/product/?c=all`);
  const tiles = page.locator('#main-view > .screen:not(.screen-covered) .list-tile');
  await tiles.first().waitFor({ timeout: 30_000 });
  const first = await cdpMetrics(page);
  const firstTiles = await tiles.count();
  const pages = await page.evaluate(scrollToTheEnd);
  const last = await cdpMetrics(page);
  const lastTiles = await tiles.count();
  const times = await page.evaluate(() => (window as unknown as { __pageTimes: number[] }).__pageTimes);
  await page.context().close();
  const per1000 = (a: number, b: number) => ((b - a) / (lastTiles - firstTiles)) * 1000;
  return {
    times,
    pages,
    tiles: lastTiles,
    heapPer1000: per1000(first.JSHeapUsedSize ?? 0, last.JSHeapUsedSize ?? 0),
    nodesPer1000: per1000(first.Nodes ?? 0, last.Nodes ?? 0),
  };
}

/**
 * In the page: when each home answer reaches the page's script (its fetch settles on the main thread), the
 * moment the first home screen's three rows all hold tiles, and the frame after it.
 */
function homeWatch(): void {
  const w = window as unknown as { __rowsFilled?: number; __rowsShown?: number; __delivered: number[] };
  w.__delivered = [];
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/a=(getslides|getcateg|gethomeproducts)\b/.test(url)) w.__delivered.push(performance.now());
    return response;
  };
  const check = () => {
    if (w.__rowsFilled !== undefined) return;
    const rows = document.querySelectorAll('[data-screen="index"] .home-row');
    if (rows.length < 3) return;
    for (const row of rows) if (!row.querySelector('.home-tile')) return;
    w.__rowsFilled = performance.now();
    requestAnimationFrame(() => {
      w.__rowsShown = performance.now();
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function homeRun(browser: Browser, baseUrl: string) {
  const page = await newPage(browser);
  await page.addInitScript(homeWatch);
  await page.goto(`${baseUrl}/?theme=md`);
  await page.waitForFunction(
    () => (window as unknown as { __rowsShown?: number }).__rowsShown !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const figures = await page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => /a=(getslides|getcateg|gethomeproducts)\b/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const w = window as unknown as { __rowsShown: number; __delivered: number[] };
    return {
      shown: w.__rowsShown,
      slowest: Math.max(...answers),
      delivered: Math.max(...w.__delivered),
      answers: answers.length,
    };
  });
  await page.context().close();
  if (figures.answers < 3) throw new Error(`the home sent ${figures.answers} of its three requests`);
  return figures;
}

async function typingRun(browser: Browser, baseUrl: string): Promise<number> {
  const page = await newPage(browser);
  let searches = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('a') === 'search') searches += 1;
  });
  await page.goto(`${baseUrl}/?theme=md#/search/`);
  const input = page.locator('#main-view > .screen:not(.screen-covered) ion-searchbar input');
  await input.waitFor({ timeout: 30_000 });
  await input.pressSequentially('handbagzzz', { delay: 100 });
  await page.waitForTimeout(1000);
  await page.context().close();
  return searches;
}

export async function runCatalogueBench(baseUrl: string, browser: Browser): Promise<CatalogueFigures> {
  const runs: Awaited<ReturnType<typeof pagingRun>>[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) runs.push(await pagingRun(browser, baseUrl));
  const at = (index: number) => runs.map((run) => run.times[index] ?? Number.NaN).filter(Number.isFinite);
  const window = (from: number, to: number) => runs.flatMap((run) => run.times.slice(from, to));
  const pageCount = Math.min(...runs.map((run) => run.times.length));
  const homes: Awaited<ReturnType<typeof homeRun>>[] = [];
  for (let i = 0; i < HOME_RUNS; i++) homes.push(await homeRun(browser, baseUrl));
  const typing: number[] = [];
  for (let i = 0; i < TYPING_RUNS; i++) typing.push(await typingRun(browser, baseUrl));

  const page1 = median(at(0));
  const page100 = median(at(99));
  const figures: CatalogueFigures = {
    appendPage1Ms: page1,
    appendPage100Ms: page100,
    appendRatio: page100 / page1,
    appendEarlyMs: median(window(0, 5)),
    appendLateMs: median(window(95, 100)),
    pages: pageCount,
    tiles: median(runs.map((run) => run.tiles)),
    heapBytesPer1000Tiles: median(runs.map((run) => run.heapPer1000)),
    domNodesPer1000Tiles: median(runs.map((run) => run.nodesPer1000)),
    homeFilledMs: median(homes.map((h) => h.shown)),
    homeSlowestAnswerMs: median(homes.map((h) => h.slowest)),
    homeRatio: median(homes.map((h) => h.shown / h.slowest)),
    homeSlowestDeliveredMs: median(homes.map((h) => h.delivered)),
    homeDeliveredRatio: median(homes.map((h) => h.shown / h.delivered)),
    searchRequestsMax: Math.max(...typing),
  };
  printFigures(figures);
  return figures;
}

function printFigures(f: CatalogueFigures): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `Catalogue (production build, headless Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, ${BENCH_PRODUCTS} products)`,
  );
  console.log(`  product list: ${f.pages} pages, ${f.tiles} tiles (median of ${PAGE_RUNS} runs)`);
  console.log(
    `  append a page of 24: page 1 ${ms(f.appendPage1Ms)}, page 100 ${ms(f.appendPage100Ms)}, ratio ${f.appendRatio.toFixed(2)}` +
      ` (pages 1-5 ${ms(f.appendEarlyMs)}, pages 96-100 ${ms(f.appendLateMs)})`,
  );
  console.log(
    `    target: within one frame (16 ms) at page 100: ${verdict(f.appendPage100Ms <= 16)}; ratio under 1.5: ${verdict(f.appendRatio < 1.5)}`,
  );
  console.log(
    `  per 1,000 tiles: JS heap ${(f.heapBytesPer1000Tiles / 1024).toFixed(0)} KiB, DOM nodes ${f.domNodesPer1000Tiles.toFixed(0)}`,
  );
  console.log(
    `  home rows shown at ${ms(f.homeFilledMs)}, slowest home answer at ${ms(f.homeSlowestAnswerMs)}: ratio ${f.homeRatio.toFixed(2)}` +
      ` (median of ${HOME_RUNS}); target under 1.2: ${verdict(f.homeRatio < 1.2)}`,
  );
  console.log(
    `    against the slowest answer reaching the page's script (${ms(f.homeSlowestDeliveredMs)}): ratio ${f.homeDeliveredRatio.toFixed(2)}`,
  );
  console.log(
    `  search requests for a 10-letter word typed at 100 ms a key: ${f.searchRequestsMax} (most of ${TYPING_RUNS}); target at most 2: ${verdict(f.searchRequestsMax <= 2)}`,
  );
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  const server = await startDemoServer({ seedProducts: BENCH_PRODUCTS });
  const browser = await launchChromium();
  try {
    await runCatalogueBench(server.url, browser);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
