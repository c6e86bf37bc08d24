// A customer's path through the catalogue against the demo server: home, a category from the side panel,
// scrolling until loading ends, the popup, add to cart with its action sheet and the badge.

import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, type Look, test } from './fixtures';

/** A tile's or row's product name, which is also its button's accessible name. */
async function nameOf(button: Locator): Promise<string> {
  // The check runs on the trimmed text, but the text is returned as the page holds it. Callers can
  // pass it on untrimmed because string matches in `toHaveText` and `getByRole` normalise white
  // space.
  const name = (await button.locator('.tile-name, .row-name').textContent()) ?? '';
  await expect(button).toHaveAccessibleName(name.trim());
  return name;
}

/**
 * The describe block below runs once for each entry, so its two tests give four runs. The tests
 * after the loop open the shop without naming a look.
 */
const looks: Look[] = ['md', 'ios'];

/**
 * One entry of the side panel: `label` is its whole trimmed text, `name` and `count` are the two
 * parts parsed out of it.
 */
interface Category {
  label: string;
  name: string;
  count: number;
}

/** The open product popup: its dialog role is named after the product; the content sits in the modal. */
async function popupOf(page: Page, name: string): Promise<Locator> {
  // The name is checked on the dialog role, but the locator returned is not tied to it: it matches
  // every popup modal in the page. With two popups open, strict actions on it would fail.
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  return page.locator('ion-modal.popup-modal');
}

/** Opens the side panel and reads its categories. */
async function categories(page: Page): Promise<{ entries: Locator; list: Category[] }> {
  await currentScreen(page).locator('.panel-button').click();
  const entries = page.locator('ion-menu .category-entry');
  await expect(entries.first()).toBeVisible();
  // `allTextContents` does not wait for anything, which is why an entry must be visible before
  // this line. The order read here is the order of `entries`, so an index into `list` also fits
  // `entries.nth`.
  const labels = await entries.allTextContents();
  const list = labels.map((label) => {
    // The first group is greedy and stops at the last bracketed number: "Top / Blouse (12)" gives
    // the name "Top / Blouse" and the count 12. A label without such a number is kept whole as the
    // name, with the count 0.
    const match = /^(.*) \((\d+)\)\s*$/.exec(label.trim()) ?? ['', label, '0'];
    return { label: label.trim(), name: match[1] ?? '', count: Number(match[2]) };
  });
  return { entries, list };
}

/** Scrolls the product grid to its end, as a customer keeps doing, until the spinner has gone; returns the keys. */
async function scrollUntilLoaded(page: Page): Promise<string[]> {
  const screen = currentScreen(page);
  const tiles = screen.locator('.list-tile');
  const spinner = screen.locator('.list-spinner');
  // Without a tile on the screen, a spinner not yet drawn would pass for one that has gone, and
  // the poll would end at once with no keys.
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(
      async () => {
        // The spinner's absence is the sign that loading has ended. While it is there, each round
        // jumps to the bottom without animation and reports false, so the poll comes round again
        // until its 45 seconds are over.
        if ((await spinner.count()) === 0) return true;
        await screen
          .locator('ion-content')
          .evaluate((content) =>
            (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
        return false;
      },
      { timeout: 45_000 },
    )
    .toBe(true);
  // A tile without a key yields an empty string, so two of them count as duplicates in the
  // caller's uniqueness check.
  return tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).dataset.id ?? ''));
}

for (const look of looks) {
  test.describe(`the catalogue in the ${look} look`, () => {
    test('home rows, a category from the side panel to its end, popup, add to cart and the badge', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      const home = currentScreen(page);
      for (const row of ['New Arrival', 'Woman Bag', 'Top / Blouse']) {
        const section = home.locator('.home-section', { has: page.getByRole('heading', { name: row }) });
        await expect(section.locator('.home-tile').first()).toBeVisible();
      }
      await expect(home.getByRole('button', { name: 'Download Pictures' })).toBeVisible();
      await expect(home.locator('.home-links')).toContainText('Visit our store at');
      await expect(home.locator('.home-links')).toContainText('Chat with us at');

      // The biggest category needs more than one page.
      const { entries, list } = await categories(page);
      // Among equal counts the first entry stays. `reduce` hands back the very object from the
      // list, so `indexOf` below finds its position by identity.
      const biggest = list.reduce((a, b) => (b.count > a.count ? b : a));
      // The first page holds 24 products. A category no larger than that would leave nothing to
      // scroll for and would prove nothing about paging.
      expect(biggest.count).toBeGreaterThan(24);
      await entries.nth(list.indexOf(biggest)).click();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      const products = currentScreen(page);
      await expect(products.locator('ion-title')).toHaveText(`${biggest.name} (${biggest.count})`);
      await expect(products.locator('.count-indicator')).toHaveText(`24 / ${biggest.count}`);

      const keys = await scrollUntilLoaded(page);
      // The two checks need each other: a page appended twice makes the set smaller than the list,
      // while a skipped page leaves no duplicate and shows only in the length.
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys).toHaveLength(biggest.count);
      await expect(products.locator('.count-indicator')).toHaveText(`${biggest.count} / ${biggest.count}`);

      // A product that is not sold out, opened from its tile.
      const tile = products.locator('.list-tile', { hasNot: page.getByText('Out of Stock') }).nth(1);
      const name = await nameOf(tile);
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const dialog = await popupOf(page, name);
      await expect(dialog.locator('.popup-name')).toHaveText(name);
      await expect(dialog.locator('select[name="prod_size"]')).toBeVisible();
      await expect(dialog.locator('select[name="prod_color"]')).toBeVisible();
      await dialog.getByRole('button', { name: 'Add to cart' }).click();

      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      await expect(dialog).toBeHidden();
      await expect(sheet.getByRole('button', { name: 'Continue shopping' })).toHaveClass(/sheet-bold/);
      await expect(sheet.getByRole('button', { name: 'Go to shopping cart' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Go to shopping cart' }).click();

      const cart = currentScreen(page);
      await expect(cart.locator('ion-title')).toHaveText('Cart');
      // Going to the cart from the sheet leaves one screen in the main view: the home and product
      // screens that came before it are gone.
      await expect(page.locator('#main-view > .screen')).toHaveCount(1);
      await expect(cart.locator('.cart-badge')).toHaveText('1');
      // The badge of a new home screen follows the count.
      await cart.getByRole('tab', { name: 'Home' }).click();
      await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
    });

    test('the popup opens by keyboard, is named after its product, keeps focus and closes on Escape', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      const tile = currentScreen(page).locator('.home-section').first().locator('.home-tile').first();
      const name = await nameOf(tile);
      // By keyboard: Enter on the tile opens it.
      await tile.focus();
      await page.keyboard.press('Enter');
      const dialog = await popupOf(page, name);
      // Twelve steps are meant to run past the ends of the popup's focus order.
      // `document.activeElement` names the host when focus is inside a shadow root, so components
      // within the modal count as inside.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name })).toBeHidden();
      // Hidden is not enough here: the element has to leave the page, or the count of one at the
      // end of this test would include the old popup.
      await expect(page.locator('ion-modal.popup-modal')).toHaveCount(0);
      // Focus goes back to the tile that opened it.
      await expect(tile).toBeFocused();
      // One tap, one popup: another tile opens its own.
      const next = currentScreen(page).locator('.home-section').nth(1).locator('.home-tile').first();
      const nextName = await nameOf(next);
      await next.click();
      await popupOf(page, nextName);
      await expect(page.locator('ion-modal.popup-modal')).toHaveCount(1);
    });
  });
}

test('"Continue shopping" only closes the sheet; the count reaches the home badges', async ({
  page,
  shop,
}) => {
  await shop.open();
  const home = currentScreen(page);
  const tiles = home.locator('.home-tile', { hasNot: page.getByText('Out of Stock') });
  // The badge grows with each round: index 0 expects "1", index 1 expects "2", so the second
  // addition must land in the same cart.
  for (const index of [0, 1]) {
    const tile = tiles.nth(index);
    await tile.click();
    const dialog = await popupOf(page, await nameOf(tile));
    await dialog.getByRole('button', { name: 'Add to cart' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Continue shopping' }).click();
    // The next round taps a tile on the home screen, which the sheet would still cover if it had
    // not closed.
    await expect(sheet).toBeHidden();
    await expect(home.locator('.cart-badge')).toHaveText(String(index + 1));
  }
  await expect(currentScreen(page)).toBeVisible();
  expect(await page.locator('#main-view > .screen').count()).toBe(1);
});

test('a sold-out product says "Out of Stock" and offers no "Add to cart"', async ({ page, shop }) => {
  await shop.open({ route: '/product/?c=all' });
  const products = currentScreen(page);
  // The sold-out product may sit on a later page, so the whole list is loaded before one is looked
  // for.
  await scrollUntilLoaded(page);
  const soldOut = products.locator('.list-tile', { has: page.getByText('Out of Stock') }).first();
  await soldOut.scrollIntoViewIfNeeded();
  await soldOut.click();
  const dialog = await popupOf(page, await nameOf(soldOut));
  await expect(dialog.locator('.popup-price')).toHaveText('Out of Stock');
  // A count of zero passes at once on a popup that is still empty; the price check before it makes
  // sure the content is there.
  await expect(dialog.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Download Pictures' })).toBeVisible();
});

test('a tap on the description copies it: "text is copied"', async ({ page, shop, context, baseURL }) => {
  // Reading the clipboard back needs its own permission, granted for the shop's origin before the
  // page asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await shop.open();
  const tile = currentScreen(page).locator('.home-tile').first();
  await tile.click();
  const dialog = await popupOf(page, await nameOf(tile));
  const description = dialog.locator('.product-description');
  await description.scrollIntoViewIfNeeded();
  await description.click();
  // The toast marks the end of the copy. Reading the clipboard before it appears could return what
  // was there earlier.
  await expect(page.locator('ion-toast')).toHaveText(/text is copied/);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.trim()).toBe((await description.innerText()).trim());
});
