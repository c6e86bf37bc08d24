// The shop's server stopped while the app runs and started again (a link the test cuts and mends on the
// same port; the browser stays "online"): the quiet notice says so, the screen whose first load failed
// offers "Try Again" and loads again by itself once the server answers; the notice never lies over what the
// customer reads or taps.

import type { Locator, Page } from '@playwright/test';
import { CutLink } from './cut-link';
import { FAILED_LOAD, test as faultTest } from './fault-kit';
import { currentScreen, expect, type Look } from './fixtures';
import { stillness } from './layout-checks';

const OFFLINE_TEXT = 'The shop cannot be reached. Check your connection.';

const test = faultTest.extend<{ link: CutLink }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  link: async ({}, use) => {
    const link = await CutLink.open(Number(process.env.E2E_PORT));
    await use(link);
    await link.cut();
  },
  // The page reaches the shop through the link only.
  baseURL: async ({ link }, use) => use(link.url),
});

test.use({ viewport: { width: 390, height: 844 } });

const notice = (page: Page) => page.locator('.offline-notice');

/** The screen on top shows "Try Again" and the notice is up; once the link is mended, both go. */
async function healsOnceBack(
  page: Page,
  link: CutLink,
  loaded: (screen: Locator) => Promise<void>,
  picture?: string,
) {
  const screen = currentScreen(page);
  await expect(notice(page)).toHaveText(OFFLINE_TEXT);
  await expect(screen.getByRole('button', { name: 'Try Again' })).toBeVisible();
  if (picture) await page.screenshot({ path: picture });
  await link.mend();
  // No tap: the quiet probe finds the server, and the screen loads again by itself.
  await loaded(screen);
  await expect(screen.locator('.try-again')).toHaveCount(0);
  await expect(notice(page)).toHaveText('');
}

/** Cuts the link once the page has fetched what it fetches by itself after start (ion-app's idle-time parts). */
async function stopServer(page: Page, link: CutLink) {
  await page.waitForLoadState('networkidle');
  await link.cut();
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The parts of the elements that can be seen: each element's box cut to the scrolling area that shows it
 * (a box that runs on below the visible area is hidden there, not covered).
 */
function visibleBoxes(elements: Locator): Promise<Box[]> {
  return elements.evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const own = node.getBoundingClientRect();
      const content = node.closest('ion-content');
      const scroll = content?.shadowRoot?.querySelector('.inner-scroll')?.getBoundingClientRect();
      const area = scroll ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const box = {
        left: Math.max(own.left, area.left),
        top: Math.max(own.top, area.top),
        right: Math.min(own.right, area.right),
        bottom: Math.min(own.bottom, area.bottom),
      };
      return box.right > box.left && box.bottom > box.top ? [box] : [];
    }),
  );
}

async function noticeBox(page: Page): Promise<Box> {
  const box = await notice(page).boundingBox();
  if (!box) throw new Error('the notice is not drawn');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** None of the elements shows under the notice; there are some of them to see. */
async function clearOfNotice(page: Page, elements: Locator): Promise<void> {
  const band = await noticeBox(page);
  const shown = await visibleBoxes(elements);
  expect(shown.length, 'elements in view').toBeGreaterThan(0);
  expect(shown.filter((box) => overlaps(box, band))).toEqual([]);
}

/** Where the scrolling area of the content around `inside` ends. */
function scrollEnd(inside: Locator): Promise<number> {
  return inside.evaluate((node) => {
    const content = node.closest('ion-content') ?? node;
    return (content.shadowRoot?.querySelector('.inner-scroll') ?? content).getBoundingClientRect().bottom;
  });
}

async function tab(page: Page, label: string) {
  await currentScreen(page).locator('ion-tab-button', { hasText: label }).click();
}

for (const look of ['ios', 'md'] as Look[]) {
  test.describe(`the server stopped and started again, ${look} look`, () => {
    test.beforeEach(({ shop }) => shop.allowConsoleErrors(FAILED_LOAD));

    test('home rows', async ({ page, shop, link }) => {
      await shop.open({ look });
      // A second home's code (its sliders' parts) is in the page already, as after any earlier visit.
      await tab(page, 'Home');
      await expect(page.locator('[data-screen="index"]')).toHaveCount(2);
      await expect(currentScreen(page).locator('.home-tile').first()).toBeVisible();
      await expect(currentScreen(page).locator('.home-row.swiper-initialized').first()).toBeAttached();
      await stopServer(page, link);
      await tab(page, 'Home');
      await expect(page.locator('[data-screen="index"]')).toHaveCount(3);
      await expect(currentScreen(page).locator('.home-tile')).toHaveCount(0);
      await healsOnceBack(page, link, async (screen) => {
        await expect(screen.locator('.home-tile').first()).toBeVisible({ timeout: 20_000 });
      });
    });

    test('a product list', async ({ page, shop, link }, testInfo) => {
      await shop.open({ look });
      // The list's code is in the page already, as after any earlier visit.
      await tab(page, 'Product');
      await expect(currentScreen(page).locator('.list-tile').first()).toBeVisible();
      await tab(page, 'Home');
      await stopServer(page, link);
      await tab(page, 'Product');
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Products');
      await healsOnceBack(
        page,
        link,
        async (screen) => {
          await expect(screen.locator('.list-tile').first()).toBeVisible({ timeout: 20_000 });
          await expect(screen.locator('ion-title')).toHaveText(/^All Products \(\d+\) $/);
        },
        testInfo.outputPath(`try-again-product-list-${look}.png`),
      );
    });

    test('the cart', async ({ page, shop, link, guestCart }) => {
      await page.addInitScript(
        (stored) => localStorage.setItem('velora_user', stored),
        JSON.stringify(guestCart),
      );
      await shop.open({ look });
      await currentScreen(page).locator('.cart-link').click();
      await expect(currentScreen(page).locator('.item-card')).toHaveCount(1);
      await tab(page, 'Home');
      await stopServer(page, link);
      await currentScreen(page).locator('.cart-link').click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Cart');
      await healsOnceBack(page, link, async (screen) => {
        await expect(screen.locator('.item-card')).toHaveCount(1, { timeout: 20_000 });
      });
    });

    test('my orders', async ({ page, shop, link }) => {
      await shop.open({ look });
      await tab(page, 'Account');
      await currentScreen(page).getByText('My Order', { exact: true }).click();
      await expect(currentScreen(page).locator('.no-orders')).toBeVisible();
      await tab(page, 'Home');
      await stopServer(page, link);
      await tab(page, 'Account');
      await currentScreen(page).getByText('My Order', { exact: true }).click();
      await expect(page.locator('[data-screen="myorder"]')).toHaveCount(2);
      await healsOnceBack(page, link, async (screen) => {
        await expect(screen.locator('.no-orders')).toHaveText('You have no order available', {
          timeout: 20_000,
        });
      });
    });
  });
}

for (const look of ['ios', 'md'] as Look[]) {
  test(`the notice stands above the tab bar and clear of prices, "Add to cart" and the description, ${look} look`, async ({
    page,
    shop,
    link,
  }, testInfo) => {
    shop.allowConsoleErrors(FAILED_LOAD);
    await shop.open({ look });
    const home = currentScreen(page);
    await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3);
    // The popup's code is in the page already, as after any earlier look at a product.
    const popup = page.locator('ion-modal.popup-modal');
    await home.locator('.home-tile').first().click();
    await expect(popup.locator('.add-to-cart')).toBeVisible();
    await popup.locator('.popup-close').click();
    await expect(popup).toHaveCount(0);
    await stopServer(page, link);
    // Any request without an answer brings the notice up: here the new arrivals' pictures.
    await home.getByRole('button', { name: 'Download Pictures' }).first().click();
    await expect(notice(page)).toHaveText(OFFLINE_TEXT);
    await expect(page.locator('html')).not.toHaveAttribute('data-busy');

    const band = await noticeBox(page);
    const bar = await home.locator('ion-tab-bar').boundingBox();
    expect(Math.abs(band.bottom - (bar?.y ?? 0)), 'the notice sits on the tab bar').toBeLessThan(1);
    expect(await scrollEnd(home.locator('.home')), 'the content ends at the notice').toBeLessThanOrEqual(
      band.top + 0.5,
    );
    await clearOfNotice(page, home.locator('.tile-price'));
    await page.screenshot({ path: testInfo.outputPath(`notice-home-${look}.png`) });

    // Scrolled down, the tab bar and the notice stay, and the rows still end above it.
    await home
      .locator('ion-content.screen-content')
      .evaluate((content) =>
        (
          content as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollToPoint(0, 260, 0),
      );
    await expect(home).toHaveClass(/bars-hidden/);
    await expect(home.locator('ion-tab-bar')).toBeInViewport({ ratio: 1 });
    await clearOfNotice(page, home.locator('.tile-price'));

    await home.locator('.home-tile').first().click();
    await expect(popup.locator('.add-to-cart')).toBeVisible();
    // Slid in: a phone's popup fills the screen from its top.
    await expect
      .poll(() =>
        popup.evaluate(
          (modal) => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top,
        ),
      )
      .toBe(0);
    await stillness(page);
    await expect(notice(page)).toBeVisible();
    const inPopup = popup.locator('.popup-price, .add-to-cart, .product-description');
    await clearOfNotice(page, inPopup);
    expect(await scrollEnd(popup.locator('.product-popup'))).toBeLessThanOrEqual(
      (await noticeBox(page)).top + 0.5,
    );
    await page.screenshot({ path: testInfo.outputPath(`notice-popup-${look}.png`) });
    await popup
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await clearOfNotice(page, inPopup);
    await expect(popup.locator('.product-description')).toBeInViewport();
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 700 } });

  test('the notice keeps to the app column and the popup in the middle keeps clear of it', async ({
    page,
    shop,
    link,
  }, testInfo) => {
    shop.allowConsoleErrors(FAILED_LOAD);
    await shop.open();
    const home = currentScreen(page);
    await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3);
    const popup = page.locator('ion-modal.popup-modal');
    await home.locator('.home-tile').first().click();
    await expect(popup.locator('.add-to-cart')).toBeVisible();
    await popup.locator('.popup-close').click();
    await expect(popup).toHaveCount(0);
    await stopServer(page, link);
    await home.getByRole('button', { name: 'Download Pictures' }).first().click();
    await expect(notice(page)).toHaveText(OFFLINE_TEXT);

    const band = await noticeBox(page);
    const column = await page.locator('ion-app').boundingBox();
    expect(band.left).toBeCloseTo(column?.x ?? 0, 0);
    expect(band.right).toBeCloseTo((column?.x ?? 0) + (column?.width ?? 0), 0);
    await home.locator('.home-tile').first().click();
    await expect(popup.locator('.add-to-cart')).toBeVisible();
    await stillness(page);
    const card = await popup.evaluate((modal) => {
      const box = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      return box ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom } : null;
    });
    expect(card).not.toBeNull();
    expect(overlaps(card as Box, await noticeBox(page))).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('notice-popup-wide.png') });
  });
});
