// Layout shift of the catalogue screens in headless Chromium against the demo server, for the production
// build, on a slow link: every script, answer and picture is held back, so that the page's own shell, the
// placeholders and the filled screens are each painted before what replaces them. For each screen and look
// it prints the cumulative layout shift (the sum of every shift not caused by input, as Chromium reports
// them to a `layout-shift` PerformanceObserver), median of the runs, and the largest shifts' sources.
// Run with `npm run bench:layout` (which builds the app first).

import type { Browser, Page } from '@playwright/test';
import { LAYOUT_SHIFT_OBSERVER, layoutShift, SLOW_LINK, slowLink } from '../e2e/slow-link';
import { launchChromium, median, startDemoServer } from './harness';

const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };

interface ShiftFigures {
  cls: number;
  sources: string[];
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
  await page.addInitScript(LAYOUT_SHIFT_OBSERVER);
  await slowLink(page);
  await page.goto(`${base}/?theme=${look}#${item.route}`);
  await item.settle(page);
  const { cls, shifts } = await layoutShift(page);
  await context.close();
  return { cls, sources: shifts };
}

async function main(): Promise<void> {
  const server = await startDemoServer();
  const browser = await launchChromium();
  try {
    console.log(
      `Layout shift on a slow link (scripts +${SLOW_LINK.script} ms, answers +${SLOW_LINK.api} ms, pictures +${SLOW_LINK.picture} ms), ${VIEWPORT.width} x ${VIEWPORT.height}, median of ${RUNS}`,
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
