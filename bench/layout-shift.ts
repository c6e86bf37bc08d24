// Layout shift of the catalogue screens in headless Chromium against the demo server, for the production
// build, on a slow link: every script, answer and picture is held back, so that the page's own shell, the
// placeholders and the filled screens are each painted before what replaces them. For each screen and look
// it prints the cumulative layout shift (the sum of every shift not caused by input, as Chromium reports
// them to a `layout-shift` PerformanceObserver), median of the runs, and the largest shifts' sources.
// Run with `npm run bench:layout` (which builds the app first).

import type { Browser, Page, Route } from '@playwright/test';
import { launchChromium, median, startDemoServer } from './harness';

const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
/** How long the slow link holds back each kind of request, in ms. */
const DELAY_MS = { script: 500, api: 700, picture: 900 };

interface ShiftFigures {
  cls: number;
  sources: string[];
}

/** Registered before any script of the page: sums the shifts and names the elements that moved. */
const OBSERVER = `(() => {
  window.__cls = 0;
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__cls += entry.value;
      const names = (entry.sources || []).map((s) => {
        const n = s.node;
        if (!n || !n.nodeType) return '?';
        if (n.nodeType !== 1) return n.parentElement ? n.parentElement.className || n.parentElement.localName : '#text';
        return n.localName + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ').join('.') : '');
      });
      window.__shifts.push(entry.value.toFixed(4) + ' ' + names.join(', '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

async function slowLink(page: Page): Promise<void> {
  const hold = (ms: number) => async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  };
  await page.route(/\/assets\/.*\.js$/, hold(DELAY_MS.script));
  await page.route(/\/api\//, hold(DELAY_MS.api));
  await page.route(/\/images\//, hold(DELAY_MS.picture));
}

interface Case {
  name: string;
  route: string;
  /** Waits until the screen is filled and its pictures are in. */
  settle(page: Page): Promise<void>;
}

async function picturesIn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const shown = document.querySelector('#main-view > .screen:not(.screen-covered)');
      const imgs = [...(shown?.querySelectorAll<HTMLImageElement>(sel) ?? [])].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      });
      return imgs.length > 0 && imgs.every((img) => img.complete);
    },
    selector,
    { timeout: 30_000 },
  );
}

const CASES: Case[] = [
  {
    name: 'home',
    route: '/',
    async settle(page) {
      await page.locator('.home-row.swiper-initialized .home-tile').first().waitFor({ timeout: 30_000 });
      await page.locator('.home-slides.swiper-initialized').waitFor({ timeout: 30_000 });
      await picturesIn(page, 'img');
    },
  },
  {
    name: 'product list',
    route: '/product/?c=all',
    async settle(page) {
      await page.locator('.list-tile').first().waitFor({ timeout: 30_000 });
      await picturesIn(page, '.list-tile img');
    },
  },
  {
    name: 'search',
    route: '/search/',
    async settle(page) {
      const input = page.locator('ion-searchbar input');
      await input.waitFor({ timeout: 30_000 });
      // A customer taps the field first.
      await input.click();
      await input.pressSequentially('bag', { delay: 50 });
      await page.locator('.search-row').first().waitFor({ timeout: 30_000 });
      await picturesIn(page, '.search-row img');
    },
  },
];

async function measure(browser: Browser, base: string, look: string, item: Case): Promise<ShiftFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  await slowLink(page);
  await page.goto(`${base}/?theme=${look}#${item.route}`);
  await item.settle(page);
  // Shifts are reported after the frame they happened in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __shifts: string[] };
    return { cls: w.__cls, sources: w.__shifts };
  });
  await context.close();
  return figures;
}

async function main(): Promise<void> {
  const server = await startDemoServer();
  const browser = await launchChromium();
  try {
    console.log(
      `Layout shift on a slow link (scripts +${DELAY_MS.script} ms, answers +${DELAY_MS.api} ms, pictures +${DELAY_MS.picture} ms), ${VIEWPORT.width} x ${VIEWPORT.height}, median of ${RUNS}`,
    );
    for (const item of CASES) {
      for (const look of ['md', 'ios']) {
        const runs: ShiftFigures[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, server.url, look, item));
        const values = runs.map((r) => r.cls);
        const worst = runs.reduce((a, b) => (b.cls > a.cls ? b : a));
        console.log(
          `${`${item.name} (${look})`.padEnd(22)} CLS ${median(values).toFixed(4)}  runs ${values.map((v) => v.toFixed(4)).join(' ')}`,
        );
        for (const shift of worst.sources.slice(0, 6)) console.log(`    ${shift}`);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
