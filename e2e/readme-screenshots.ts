// Screenshots of the catalogue screens in both looks (home, product list, the popups of a sale and of a
// sold-out product, search), as a customer sees them on a phone (390 x 844), taken in headless Chromium
// against a demo server with a fresh database. They are the pictures in the README.
// Run with `npm run screenshots` (which builds the app first); `tsx e2e/readme-screenshots.ts DIR` writes them
// to DIR instead of docs/screenshots, and BASE_URL=http://... uses a server that is already running.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchChromium, startDemoServer } from '../bench/harness';
import { stillness } from './layout-checks';

const VIEWPORT = { width: 390, height: 844 };
const SHOWN = '#main-view > .screen:not(.screen-covered)';

/** Waits until every picture in view inside `selector` has loaded and the page stands still. */
async function settled(page: Page, selector = SHOWN): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const root = document.querySelector(sel);
      const imgs = [...(root?.querySelectorAll('img') ?? [])].filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      });
      return imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    { timeout: 30_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames, so the last layout is painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function openPopup(page: Page, tile: string, kind: 'sale' | 'sold out' | 'available'): Promise<void> {
  const screen = page.locator(SHOWN);
  const outOfStock = page.getByText('Out of Stock');
  const tiles =
    kind === 'sold out'
      ? screen.locator(tile, { has: outOfStock })
      : screen.locator(tile, {
          hasNot: outOfStock,
          ...(kind === 'sale' ? { has: page.locator('.price-regular') } : {}),
        });
  // Later pages are loaded until such a tile is there.
  for (let page_ = 0; page_ < 10 && (await tiles.count()) === 0; page_++) {
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.waitForTimeout(400);
  }
  const target = tiles.first();
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.locator('ion-modal.popup-modal .popup-pictures.swiper-initialized').waitFor();
  await stillness(page);
  await settled(page, 'ion-modal.popup-modal');
}

async function shoot(base: string, outDir: string, look: 'md' | 'ios'): Promise<string[]> {
  const browser = await launchChromium();
  const written: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const snap = async (name: string) => {
      const file = join(outDir, `${look}-${name}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      written.push(file);
    };

    // A fresh load for each screen: a change of the address's hash alone would not start the app again.
    const load = async (route: string) => {
      await page.goto('about:blank');
      await page.goto(`${base}/?theme=${look}#${route}`);
    };

    await load('/');
    await page.locator(`${SHOWN} .home-row.swiper-initialized .home-tile`).first().waitFor();
    await settled(page);
    await snap('home');

    await load('/product/?c=all');
    await page.locator(`${SHOWN} .list-tile`).first().waitFor();
    await settled(page);
    await snap('product-list');

    // A sale and a sold-out product from the grid.
    await openPopup(page, '.list-tile', 'sale');
    await snap('popup-sale');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.popup-modal').waitFor({ state: 'detached' });
    await openPopup(page, '.list-tile', 'sold out');
    await snap('popup-sold-out');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.popup-modal').waitFor({ state: 'detached' });

    await load('/search/');
    const input = page.locator(`${SHOWN} ion-searchbar input`);
    await input.waitFor();
    await input.click();
    await input.pressSequentially('bag', { delay: 30 });
    await page.locator(`${SHOWN} .search-row`).first().waitFor();
    await input.blur();
    await settled(page);
    await snap('search');
  } finally {
    await browser.close();
  }
  return written;
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? join('docs', 'screenshots');
  mkdirSync(outDir, { recursive: true });
  const given = process.env.BASE_URL;
  const server = given ? null : await startDemoServer();
  const base = given ?? server?.url ?? '';
  try {
    for (const look of ['md', 'ios'] as const) {
      for (const file of await shoot(base, outDir, look)) console.log(file);
    }
  } finally {
    await server?.stop();
  }
}

await main();
