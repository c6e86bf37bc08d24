// How the screens are finished, in both looks on a phone: the thanks drawn as the thank-you screen's message,
// the home row's title on one line while a download shows its progress, the list's count as a small pill with
// nothing behind it, one clear button in the search field, the popup's choices drawn by the app, and a
// reseller's prices labelled as such.

import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { THANKS } from '../src/cart/thankyou-screen';
import { currentScreen, expect, type Look, test } from './fixtures';
import { serveFixtureShop } from './look-fixtures';
import { signIn } from './session';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Opens `route` of the fixed catalogue afresh in `look`. */
async function openFixture(page: Page, look: Look, route: string): Promise<void> {
  await serveFixtureShop(page);
  await page.goto(`/?theme=${look}#${route}`);
  await expect(currentScreen(page).locator('ion-title')).not.toHaveText('');
}

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`${look} look`, () => {
    test("the thank-you screen's thanks is its message: a heading, larger than the text, in its colour", async ({
      page,
      shop,
    }) => {
      await shop.open({ look, route: '/thankyou/?cartid=1&shipping_dest_id=1' });
      const heading = currentScreen(page).getByRole('heading', { name: THANKS });
      await expect(heading).toBeVisible();
      const drawn = await heading.evaluate((element) => {
        const style = getComputedStyle(element);
        const body = getComputedStyle(document.body);
        return {
          size: Number.parseFloat(style.fontSize),
          bodySize: Number.parseFloat(body.fontSize),
          transform: style.textTransform,
          colour: style.color,
          textColour: body.color,
        };
      });
      expect(drawn.size).toBeGreaterThanOrEqual(20);
      expect(drawn.size).toBeGreaterThan(drawn.bodySize);
      expect(drawn.transform).toBe('none');
      expect(drawn.colour).toBe(drawn.textColour);
    });

    for (const width of [360, 390]) {
      test(`at ${width} px the row title stays on one line while "Download Pictures" shows its progress`, async ({
        page,
        shop: _shop,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        await openFixture(page, look, '/');
        const home = currentScreen(page);
        await expect(home.locator('.home-row[data-row="newarrival"] .home-tile')).not.toHaveCount(0);
        // The pictures the download fetches are held back, so that its meter stays on screen.
        const held: Route[] = [];
        await page.route(/\/images\//, (route) => {
          if (route.request().resourceType() === 'fetch') held.push(route);
          else return route.fallback();
        });
        await home.getByRole('button', { name: 'Download Pictures' }).click();
        await expect(home.locator('.download-meter .meter-text')).toHaveText(/^\d+ of \d+$/);
        const title = home.getByRole('heading', { name: 'New Arrival' });
        const lines = await title.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
        });
        expect(lines, 'lines of the row title').toBe(1);
        await expect(home.getByRole('button', { name: 'Download Pictures' })).toBeInViewport({ ratio: 1 });
        for (const route of held.splice(0)) await route.fallback().catch(() => {});
        await page.unroute(/\/images\//);
      });
    }

    test("the list's count is a small pill above the tab bar, with no band behind it", async ({
      page,
      shop: _shop,
    }) => {
      await openFixture(page, look, '/product/?c=all');
      const list = currentScreen(page);
      const pill = list.locator('.count-indicator');
      await expect(pill).toHaveText('24 / 36');
      const box = await pill.boundingBox();
      const tabBar = await list.locator('.frame-footer').boundingBox();
      if (!box || !tabBar) throw new Error('the pill or the tab bar is not drawn');
      expect(box.width).toBeLessThan(120);
      expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
      // Left of the pill, at its height, the customer sees the list itself, not a band across it.
      const beside = await page.evaluate(
        ([x, y]) => {
          const found = document.elementFromPoint(x as number, y as number);
          return found?.closest('.count-band')
            ? 'band'
            : (found?.closest('.tile, .product-grid') ?? found)?.className;
        },
        [box.x - 40, box.y + box.height / 2],
      );
      expect(beside).not.toBe('band');
      expect(beside).toMatch(/tile|product-grid/);
    });

    test('search: a spinner while a slow search runs, sold-out rows marked, the menu button opens the panel', async ({
      page,
      shop: _shop,
    }) => {
      await openFixture(page, look, '/search/');
      const search = currentScreen(page);
      // The answers are held until the test lets them go, as on a slow link.
      const held: Route[] = [];
      await page.route(/\/api\/product\.php\?a=search&/, (route) => {
        held.push(route);
      });
      await search.locator('ion-searchbar input').fill('earrings');
      const progress = search.locator('.search-progress');
      await expect(progress.getByLabel('Searching')).toBeVisible();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.fallback();
      await expect(search.locator('.search-row').first()).toBeVisible();
      await expect(progress).toBeHidden();
      const soldOut = search.locator('.search-row.sold-out');
      await expect(soldOut).toHaveCount(1);
      await expect(soldOut.locator('.row-stock')).toHaveText('Out of Stock');
      // The row keeps the price it would have, as the search list shows it.
      await expect(soldOut.locator('.row-price')).toHaveText(/^Rp [\d.]+/);
      await expect(search.locator('.search-row:not(.sold-out) .row-stock')).toHaveCount(0);

      const panelButton = search.locator('.panel-button');
      await expect(panelButton.locator('ion-icon')).toHaveAttribute('name', 'menu');
      await panelButton.click();
      await expect(page.locator('ion-menu .category-menu')).toBeVisible();
    });

    test('one clear button in the search field, and the choices drawn the same in every engine', async ({
      page,
      shop: _shop,
    }) => {
      // The engine's own clear button is hidden by a rule of its own, which an engine keeps even where it
      // rejects another selector.
      await openFixture(page, look, '/search/');
      const ownRule = await page.evaluate(() =>
        [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some(
            (rule) =>
              rule instanceof CSSStyleRule &&
              rule.selectorText === 'input[type="search"]::-webkit-search-cancel-button' &&
              rule.style.display === 'none',
          ),
        ),
      );
      expect(ownRule).toBe(true);
      const input = currentScreen(page).locator('ion-searchbar input');
      await input.fill('dress');
      // The rule reaches the bar's field: a search field.
      await expect(input).toHaveAttribute('type', 'search');
      await expect(currentScreen(page).locator('ion-searchbar .searchbar-clear-button')).toBeVisible();

      await page.goto('about:blank');
      await openFixture(page, look, '/product/?c=all');
      const tile = currentScreen(page).locator('.list-tile:not(.sold-out)', { hasText: 'Dress' }).first();
      await tile.click();
      const popup = page.locator('ion-modal.popup-modal');
      const size = popup.getByLabel('Size');
      await expect(size).toBeVisible();
      for (const select of [size, popup.getByLabel('Color')]) {
        const drawn = await select.evaluate((element) => ({
          appearance: getComputedStyle(element).appearance,
          arrow: getComputedStyle(element.parentElement as Element, '::after').borderRightStyle,
        }));
        expect(drawn).toEqual({ appearance: 'none', arrow: 'solid' });
      }
    });
  });
}

test.describe('reseller prices', () => {
  const [customer, reseller] = DEMO_ACCOUNTS;
  for (const look of ['md', 'ios'] as Look[]) {
    for (const who of [customer, reseller]) {
      const labelled = who === reseller;
      test(`are ${labelled ? '' : 'not '}labelled on list tiles and search rows for a ${who.user_group}, in the ${look} look`, async ({
        page,
        shop,
      }) => {
        await signIn(page, who);
        await shop.open({ look, route: '/product/?c=all' });
        const list = currentScreen(page);
        await expect(list.locator('.list-tile').first()).toBeVisible();
        // A reduced price is struck through on the grid for a reseller, as a sale is for everyone.
        await expect(list.locator('.list-tile .price-regular').first()).toBeVisible();
        const marked = list.locator('.list-tile .reseller-mark');
        if (labelled) await expect(marked.first()).toHaveText('Reseller price');
        else await expect(marked).toHaveCount(0);

        await list.locator('.search-link').click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'search');
        const search = currentScreen(page);
        await search.locator('ion-searchbar input').fill('bag');
        await expect(search.locator('.search-row').first()).toBeVisible();
        const rowLabels = search.locator('.search-row .price-label');
        if (labelled) await expect(rowLabels.first()).toHaveText('Reseller price');
        else await expect(rowLabels).toHaveCount(0);
      });
    }
  }
});
