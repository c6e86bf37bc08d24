// How the catalogue feels in the browser: the page's shell before the app, the popup's controls always in
// reach, a pull down that closes it on touch, toasts that cover nothing needed next, the progress of
// "Download Pictures", and sliders that do not depend on the order of the stylesheets.

import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, type Look, test } from './fixtures';
import { stillness } from './layout-checks';

const POPUP = 'ion-modal.popup-modal';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at that
 * point and spares the callers a null check.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a box from y 0 to
 * 50 and one starting at y 50 give 50 < 50, which is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether the middle of `locator` is in the view and the element itself is what a tap there reaches. */
async function inReach(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The whole box has to lie inside the window, not just its middle; an element cut off by one
    // pixel at an edge counts as out of reach.
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be the element itself or something inside it, such as an icon in a button. For a
    // hit within a shadow root the document reports the host, so Ionic's components compare
    // correctly too.
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * Opens the first home tile that is not sold out. It returns only when the picture slider is
 * initialised and the page has come to rest, because callers measure positions at once and would
 * otherwise catch the popup on its way in.
 */
async function openHomePopup(page: Page): Promise<Locator> {
  const tile = currentScreen(page).locator('.home-tile:not(.sold-out)').first();
  await tile.click();
  const popup = page.locator(POPUP);
  await expect(popup.locator('.popup-pictures.swiper-initialized')).toBeVisible();
  await stillness(page);
  return popup;
}

test.describe('the page before the app', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows its shell while the app is on its way, then the app stands where the shell was', async ({
    page,
    shop: _shop,
  }) => {
    // The empty function satisfies TypeScript until the promise callback, which runs at once, puts
    // the real resolver in its place.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // With scripts and styles held back, only what the HTML itself brings can be on screen. The
    // fallback afterwards hands each request on as if this route were not there.
    await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
      await held;
      await route.fallback();
    });
    // Not awaited on purpose: goto settles at the load event, which waits for the page's held
    // scripts and styles, so awaiting it here would block before release() is reached.
    const loading = page.goto('/?theme=md');
    const shell = page.locator('#app-shell');
    await expect(shell.locator('img')).toBeVisible();
    const bar = await boxOf(shell.locator('.b'));
    const tabs = await boxOf(shell.locator('.t'));
    expect(bar.y).toBe(0);
    // The viewport is 844 pixels high, so the tab bar has to end exactly at the bottom edge, just
    // as the top bar starts at 0.
    expect(tabs.y + tabs.height).toBe(844);
    // Grey blocks where the first screen's content comes: the page is never plain white.
    await expect(shell.locator('.m .s')).toBeVisible();
    release();
    await loading;
    await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
    await expect(shell).toHaveCount(0);
    const header = await boxOf(currentScreen(page).locator('.frame-header'));
    const footer = await boxOf(currentScreen(page).locator('.frame-footer'));
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, enough for rounding
    // but not for a visible jump when the app replaces the shell.
    expect(header.height).toBeCloseTo(bar.height, 0);
    expect(footer.y).toBeCloseTo(tabs.y, 0);
  });
});

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`the popup in the ${look} look`, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

    test('keeps its close control and "Add to cart" in reach, at the top and the end of its content', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      const popup = await openHomePopup(page);
      const close = popup.locator('.popup-close');
      const add = popup.locator('.add-to-cart');
      expect(await inReach(close)).toBe(true);
      expect(await inReach(add)).toBe(true);
      expect(await inReach(popup.locator('.popup-price'))).toBe(true);
      // scrollToBottom is a method of Ionic's ion-content that the DOM types do not know, hence
      // the cast; 0 milliseconds means it jumps without an animation.
      await popup
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expect(popup.locator('.download-pictures')).toBeInViewport();
      expect(await inReach(close)).toBe(true);
      expect(await inReach(add)).toBe(true);
    });

    test('closes when pulled down on touch, and springs back from a short pull', async ({ page, shop }) => {
      await shop.open({ look });
      const popup = await openHomePopup(page);
      // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const pull = async (from: number, to: number) => {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: 150, y: from }],
        });
        // Ten even moves make the pull a drag rather than a jump: from 30 to 70 the finger goes
        // 34, 38 and so on in steps of 4, from 200 to 560 in steps of 36.
        for (let step = 1; step <= 10; step++) {
          const y = from + ((to - from) * step) / 10;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] });
        }
        // The protocol wants an empty list of points when the last finger lifts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // By its header, a little: it stays.
      await pull(30, 70);
      // Waiting first matters: a popup that is still sliding away would pass the visibility check
      // below.
      await stillness(page);
      await expect(popup).toBeVisible();
      expect(await inReach(popup.locator('.popup-close'))).toBe(true);
      // From the top of its content, far: it closes.
      await pull(200, 560);
      await expect(page.locator(POPUP)).toHaveCount(0);
    });
  });
}

for (const look of ['md', 'ios'] as Look[]) {
  test(`the cart badge is drawn whole over its button in the ${look} look`, async ({ page, shop }) => {
    await shop.open({ look });
    const link = currentScreen(page).locator('.cart-link');
    const badge = link.locator('.cart-badge');
    await expect(badge).toBeVisible();
    // Nothing between the badge and the top bar cuts it off: the button's own box lets it reach past.
    const clipped = await link.evaluate((host) => {
      const native = host.shadowRoot?.querySelector('.button-native');
      return [host, native].filter((element) => element && getComputedStyle(element).overflow !== 'visible')
        .length;
    });
    expect(clipped).toBe(0);
    const badgeBox = await boxOf(badge);
    const bar = await boxOf(currentScreen(page).locator('.frame-header ion-toolbar').first());
    // The badge may stick out of its button, but not above the toolbar or past its right edge.
    expect(badgeBox.y).toBeGreaterThanOrEqual(bar.y);
    expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(bar.x + bar.width);
  });
}

test.describe('toasts', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('stay above the popup’s bar, replace each other, and never cover the sheet that follows', async ({
    page,
    shop,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await shop.open();
    const popup = await openHomePopup(page);
    const description = popup.locator('.product-description');
    await description.click();
    // The newest toast: while one replaces another, the one leaving may still be in the page for a moment.
    const toast = page.locator('ion-toast').last().locator('.toast-wrapper');
    await expect(page.locator('ion-toast')).toHaveText(/text is copied/);
    await stillness(page);
    const bar = await boxOf(popup.locator('.popup-bar'));
    expect(overlap(await boxOf(toast), bar)).toBe(false);
    // A second toast takes the first one's place.
    await page.locator('ion-toast').evaluate((first) => first.setAttribute('data-first', ''));
    await description.click();
    const second = page.locator('ion-toast:not([data-first])');
    // The toast's own animations run in its shadow tree, which the page's stillness does not see.
    await expect(second.locator('.toast-wrapper')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await stillness(page);
    expect(overlap(await boxOf(toast), bar)).toBe(false);

    // "Add to cart" while the toast is still up: the sheet comes, and the toast stays clear of it.
    await popup.getByRole('button', { name: 'Add to cart' }).click();
    const sheet = page.locator('ion-action-sheet .action-sheet-group').first();
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Continue shopping' }),
    ).toBeVisible();
    await stillness(page);
    const group = await boxOf(sheet);
    const shown = page.locator('ion-toast');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveText(/text is copied/);
    expect(overlap(await boxOf(toast), group)).toBe(false);
  });
});

test('"Download Pictures" on home shows its progress at once and starts nothing new until it ends', async ({
  page,
  shop,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Thumbnails and downloads share these addresses, so the type of the request is what tells them
  // apart.
  await page.route(/\/images\/productim\//, async (route) => {
    // The rows' own thumbnails load as usual; the downloads wait.
    if (route.request().resourceType() === 'image') return route.fallback();
    await held;
    await route.fallback();
  });
  let asked = 0;
  // Counts how often the list of pictures is asked for, listening from before the shop opens so
  // that no request is missed.
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('a') === 'getphotoproducts') asked += 1;
  });
  await shop.open();
  const home = currentScreen(page);
  const link = home.getByRole('button', { name: 'Download Pictures' });
  // The tile count of the first row is the total the meter must name: with 8 tiles it reads "0 of
  // 8" while the downloads are held.
  const arrivals = await home.locator('.home-section').first().locator('.home-tile').count();
  await link.click();
  const meter = home.locator('.download-meter');
  await expect(meter).not.toHaveClass(/meter-idle/);
  await expect(meter.locator('progress')).toBeVisible();
  await expect(meter).toHaveText(`0 of ${arrivals}`);
  await expect(link).toHaveAttribute('aria-disabled', 'true');
  // Taps while it runs (the link says it is disabled, so the taps are forced through).
  await link.click({ force: true });
  await link.click({ force: true });
  release();
  await expect(page.locator('ion-toast')).toHaveText(/Download pictures finished/);
  await expect(meter).toHaveClass(/meter-idle/);
  await expect(link).not.toHaveAttribute('aria-disabled');
  // Compared after the run has finished, so a list request caused by either of the forced taps
  // would have been counted by now.
  expect(asked).toBe(1);
});

// Swiper's stylesheet comes with Swiper: the build puts it before the app's, the dev server after it. The
// home rows, the strip and the popup's pictures stand the same either way.
test("the sliders stand the same whether Swiper's stylesheet comes before or after the app's", async ({
  page,
  shop,
}) => {
  await shop.open();
  await expect(currentScreen(page).locator('.home-row.swiper-initialized')).toHaveCount(3);
  await openHomePopup(page);
  const layout = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.swiper, .swiper *')].map((element) => {
        const box = element.getBoundingClientRect();
        return `${element.className} ${box.x} ${box.y} ${box.width} ${box.height}`;
      }),
    );
  const before = await layout();
  expect(before.filter((line) => line.includes('swiper-pagination-bullet')).length).toBeGreaterThan(10);
  // The same rules, after the app's.
  await page.evaluate(() => {
    const link = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((candidate) =>
      /lazy-swiper-[^/]*\.css$/.test(candidate.href),
    );
    if (!link?.sheet) throw new Error("Swiper's stylesheet is not in the page");
    const copy = document.createElement('style');
    copy.textContent = [...link.sheet.cssRules].map((rule) => rule.cssText).join('\n');
    link.sheet.disabled = true;
    document.body.append(copy);
  });
  expect(await layout()).toEqual(before);
});
