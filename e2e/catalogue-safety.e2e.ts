// Hostile and broken product records from the server: script-bearing payloads and naughty strings in every
// text field, and records with missing or wrongly typed fields. Nothing runs, and the shop keeps working.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { animationsDone } from './axe';
import { currentScreen, expect, scrollBackUp, test } from './fixtures';
import { NAUGHTY, nothingRan, watchDialogs, XSS } from './hostile';
import { stillness } from './layout-checks';

/**
 * Each hostile record carries one and the same payload in all of these fields, so a single record
 * tries the payload wherever the shop shows or parses one of them. The key, the description and
 * the pictures are set apart from this list.
 */
const TEXT_FIELDS = [
  'productid',
  'name',
  'thumb',
  'category',
  'size',
  'color',
  'weight',
  'price',
  'sale',
  'soldout',
];

/**
 * The order matters to the tests: the XSS payloads come first, so record 0 is named XSS[0], then
 * the naughty strings, then three broken records at the very end.
 */
function hostileRecords(): Record<string, unknown>[] {
  const payloads = [...XSS, ...NAUGHTY];
  const records: Record<string, unknown>[] = payloads.map((payload, index) => {
    // The key stays well formed and unique (index 3 gives "90003"), so a tile can be found by it.
    // The description cycles through XSS alone, so a record named by a naughty string still has
    // script-bearing markup in its popup.
    const record: Record<string, unknown> = {
      id_inc: String(90_000 + index),
      descrip: XSS[index % XSS.length],
    };
    for (const field of TEXT_FIELDS) record[field] = payload;
    for (const slot of ['picture1', 'picture2']) record[slot] = payload;
    return record;
  });
  // Missing and wrongly typed fields.
  records.push({ id_inc: '99990' });
  // Every value here has a wrong type: a numeric key and name, an object as price, an array as
  // size. The second test follows this record through its row and popup.
  records.push({ id_inc: 99991, name: 12, price: { amount: 5 }, size: ['S'], color: true, descrip: 7 });
  // With no key, this record can only be found by its name.
  records.push({ name: 'no key at all' });
  return records;
}

/**
 * Call it before the shop opens, or the first home request goes to the real server. Home gets
 * records 0 to 11 and 12 to 23 as two rows, the product list the same 24, and search gets all of
 * them whatever is typed.
 */
async function serveHostileCatalogue(page: Page): Promise<Record<string, unknown>[]> {
  const records = hostileRecords();
  await page.route(/\/api\/home\.php\?a=gethomeproducts/, (route) =>
    route.fulfill({
      json: { cartqty: 0, newarrival: records.slice(0, 12), bag: records.slice(12, 24), tops: [] },
    }),
  );
  await page.route(/\/api\/product\.php\?a=getall&/, (route) =>
    route.fulfill({ json: records.slice(0, 24) }),
  );
  await page.route(/\/api\/product\.php\?a=search&/, (route) => route.fulfill({ json: records }));
  return records;
}

test('hostile records give tiles, rows and popups whose texts are text, and nothing runs', async ({
  page,
  shop,
}) => {
  // Pictures named by payloads are not on the server.
  shop.allowConsoleErrors();
  // Watching starts before the page loads, so a dialog raised during the first rendering is
  // recorded too.
  const dialogs = watchDialogs(page);
  const records = await serveHostileCatalogue(page);
  await shop.open();
  const home = currentScreen(page);
  const tiles = home.locator('.home-tile');
  await expect(tiles).toHaveCount(24);
  await expect(tiles.first()).toHaveAccessibleName(XSS[0] ?? '');
  await expect(tiles.first().locator('.tile-name')).toHaveText(XSS[0] ?? '');

  // Every popup of the home rows opens and closes; descriptions are cleaned.
  for (const index of [0, 1, 4, 9, 13, 17, 22]) {
    // Tiles stand in the order of the records across both rows: tile 13 is the second of the "bag"
    // row and shows records[13].
    const tile = tiles.nth(index);
    const key = await tile.getAttribute('data-id');
    await home.locator('ion-content').evaluate((c, k) => {
      const target = c.querySelector(`.home-tile[data-id="${k}"]`);
      target?.closest('.home-row')?.scrollIntoView();
    }, key);
    // A click sent from inside the page needs no free spot under a pointer, so it also reaches a
    // tile that its row has slid out of view.
    await tile.evaluate((t) => (t as HTMLElement).click());
    const popup = page.locator('ion-modal.popup-modal');
    await expect(popup.locator('.popup-name')).toBeVisible();
    await expect(popup.locator('.popup-name')).toHaveText(String(records[index]?.name ?? ''));
    // Checked while the popup is still open, with the payload's name and description rendered.
    await nothingRan(page);
    await page.keyboard.press('Escape');
    // The popup must be gone before the next round, or the locator could match the old one.
    await expect(popup).toHaveCount(0);
  }

  // The product list and search take the same records. The bars come back at the top of the screen.
  await scrollBackUp(home);
  await home.getByRole('tab', { name: 'Product' }).click();
  const list = currentScreen(page);
  await expect(list.locator('.list-tile')).toHaveCount(24);
  await list.locator('.search-link').click();
  const search = currentScreen(page);
  await search.locator('ion-searchbar input').pressSequentially('x', { delay: 50 });
  // The full count shows that even the records without a name or key get a row.
  await expect(search.locator('.search-row')).toHaveCount(records.length);
  await nothingRan(page);
  expect(dialogs).toEqual([]);
  expect(shop.errors).toEqual([]);
});

test('records with missing or wrongly typed fields still give tiles that open', async ({ page, shop }) => {
  shop.allowConsoleErrors();
  await serveHostileCatalogue(page);
  await shop.open();
  const home = currentScreen(page);
  await home.getByRole('tab', { name: 'Product' }).click();
  const list = currentScreen(page);
  await expect(list.locator('.list-tile')).toHaveCount(24);
  // The search list holds the broken records at its end.
  await list.locator('.search-link').click();
  const search = currentScreen(page);
  await search.locator('ion-searchbar input').pressSequentially('x', { delay: 50 });
  const broken = search.locator('.search-row[data-id="99991"]');
  await expect(broken).toHaveAccessibleName('12');
  // An object is no usable price, so only the currency is left.
  await expect(broken.locator('.row-price')).toHaveText('Rp');
  await broken.scrollIntoViewIfNeeded();
  await broken.click();
  const popup = page.locator('ion-modal.popup-modal');
  // The array ['S'] is not taken as sizes: the select falls back to its single default option.
  await expect(popup.locator('select[name="prod_size"] option')).toHaveText(['All Size']);
  await expect(popup.locator('.product-description')).toHaveText('7');
  await page.keyboard.press('Escape');
  await expect(search.locator('.search-row', { hasText: 'no key at all' })).toHaveCount(1);
  expect(shop.errors).toEqual([]);
});

test('the catalogue passes an accessibility scan: home, product list, popup and search', async ({
  page,
  shop,
}) => {
  // An ES module has no require of its own, so one is made here to find the script, which is read
  // as text to be evaluated in the page.
  const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const scan = async (include: string) => {
    await animationsDone(page);
    // Evaluated through the test connection, which the page's script policy does not govern.
    await page.evaluate(axeSource);
    const violations = await page.evaluate(async (selector) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              ctx: unknown,
              opts: unknown,
            ): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }>;
          };
        }
      ).axe;
      const result = await axe.run({ include: [selector] }, { resultTypes: ['violations'] });
      // Each violation becomes one line with its rule and the elements concerned, so a failed
      // comparison with the empty list says what to mend.
      return result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`,
      );
    }, include);
    expect(violations, include).toEqual([]);
  };
  await shop.open();
  const home = currentScreen(page);
  await expect(home.locator('.home-tile').first()).toBeVisible();
  await scan('#main-view > .screen:not(.screen-covered) .home');
  await home.getByRole('tab', { name: 'Product' }).click();
  await expect(currentScreen(page).locator('.list-tile').first()).toBeVisible();
  // The first word of a product's name, "Red" from "Red Dress", is kept for the search below, so
  // that the search has a match to show.
  const word =
    ((await currentScreen(page).locator('.list-tile .tile-name').first().textContent()) ?? '').split(
      ' ',
    )[0] ?? '';
  await scan('#main-view > .screen:not(.screen-covered) ion-content');
  // Scanned once it has come in: while its backdrop still fades in, axe reads the colours of the fade.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // The listener above is set up before this click and awaited after it; set up later, it could
  // miss the event and wait forever.
  await currentScreen(page).locator('.list-tile').first().click();
  await presented;
  await expect(page.locator('ion-modal.popup-modal .popup-name')).toBeVisible();
  // Colours are judged once the popup has faded in.
  await stillness(page);
  await scan('ion-modal.popup-modal .product-popup');
  await page.keyboard.press('Escape');
  await currentScreen(page).locator('.search-link').click();
  const search = currentScreen(page);
  await search.locator('ion-searchbar input').pressSequentially(word, { delay: 50 });
  await expect(search.locator('.search-row').first()).toBeVisible();
  await scan('#main-view > .screen:not(.screen-covered) ion-content');
});
