// Search and picture download as a customer meets them in the browser.

import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { currentScreen, expect, type Look, test } from './fixtures';
import { sharpButNoWider } from './layout-checks';

/** A tile's or row's product name, which is also its button's accessible name. */
async function nameOf(button: Locator): Promise<string> {
  // Returns the text as it stands in the page, untrimmed, after checking that the button's
  // accessible name agrees with it. A tile has one of these classes and a row the other, so the
  // helper serves both.
  const name = (await button.locator('.tile-name, .row-name').textContent()) ?? '';
  await expect(button).toHaveAccessibleName(name.trim());
  return name;
}

/**
 * Goes from home through the product list to the search screen and returns once the input is
 * visible, so callers can type straight away.
 */
async function openSearch(page: Page) {
  const products = currentScreen(page);
  await products.getByRole('tab', { name: 'Product' }).click();
  // currentScreen is asked anew after each step. Waiting until the title is no longer that of home
  // makes sure the search link is looked up on the product list.
  await expect(currentScreen(page).locator('ion-title')).not.toHaveText('Velora Boutique');
  await currentScreen(page).locator('.search-link').click();
  const search = currentScreen(page);
  await expect(search.locator('ion-title')).toHaveText('Search');
  const input = search.locator('ion-searchbar input');
  await expect(input).toBeVisible();
  return { search, input };
}

for (const look of ['md', 'ios'] as Look[]) {
  test(`search in the ${look} look: one request for a typed word, its rows, the popup, "Nothing found"`, async ({
    page,
    shop,
  }) => {
    await shop.open({ look });
    // A word from a product the shop really has.
    const someName = await nameOf(currentScreen(page).locator('.home-tile').first());
    const word = someName.split(' ')[0] ?? '';
    // A word of one or two letters would match almost anything and make the checks on the results
    // worthless.
    expect(word.length).toBeGreaterThan(2);

    const searches: string[] = [];
    // Listening starts before the search screen opens, so the list holds every search sent from
    // the first key on.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.get('a') === 'search') searches.push(url.searchParams.get('searchfor') ?? '');
    });
    const { search, input } = await openSearch(page);
    await input.pressSequentially(word.toLowerCase(), { delay: 100 });
    // Rows may stay in the page while hidden, so only those shown are counted and read.
    const rows = search.locator('.search-row:not([hidden])');
    await expect(rows.first()).toBeVisible();
    // The list must hold the finished word alone. A request for a half-typed word, say "lea" on
    // the way to "leather", would add an entry and fail.
    expect(searches).toEqual([word.toLowerCase()]);
    const titles = await rows.locator('.row-title').allTextContents();
    for (const title of titles) expect(title.toLowerCase()).toContain(word.toLowerCase());
    // A set drops duplicates, so equal sizes mean that no title is listed twice.
    expect(new Set(titles).size).toBe(titles.length);

    const first = rows.first();
    const name = await nameOf(first);
    expect(titles[0]).toContain(name);
    await first.click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name })).toBeHidden();

    // Emptied first, because pressSequentially adds to the text that is already there.
    await input.fill('');
    await input.pressSequentially('zzqxv', { delay: 60 });
    await expect(search.locator('.nothing-found')).toBeVisible();
    await expect(search.locator('.nothing-found')).toHaveText('Nothing found');
    await expect(rows).toHaveCount(0);
  });
}

test('typing a 10-letter word at 100 ms a key sends at most 2 searches', async ({ page, shop }) => {
  await shop.open();
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('a') === 'search') searches.push(url.searchParams.get('searchfor') ?? '');
  });
  const { search, input } = await openSearch(page);
  await input.pressSequentially('handbagzzz', { delay: 100 });
  await expect(search.locator('.nothing-found')).toBeVisible();
  // Ten keys take about a second, and a search per key would make ten. One in between is
  // tolerated, but the last has to be for the whole word, so the result shown belongs to what was
  // typed.
  expect(searches.length).toBeLessThanOrEqual(2);
  expect(searches.at(-1)).toBe('handbagzzz');
});

/** Collects the downloads that start while `action` runs, until `count` have started. */
async function downloadsOf(page: Page, count: number, action: () => Promise<void>): Promise<Download[]> {
  const downloads: Download[] = [];
  // Attached before the action runs, since a download event that fires with no listener is lost.
  page.on('download', (download) => downloads.push(download));
  await action();
  await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(count);
  return downloads;
}

test('"Download Pictures" in the popup saves each picture under its own name', async ({ page, shop }) => {
  // Notes the content type under which each picture address was shown. It has to listen before the
  // shop opens in order to catch every picture.
  const shownAs = new Map<string, string>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image')
      shownAs.set(response.url(), response.headers()['content-type'] ?? '');
  });
  await shop.open();
  const tile = currentScreen(page).locator('.home-tile').first();
  await tile.click();
  await expect(page.getByRole('dialog', { name: await nameOf(tile) })).toBeVisible();
  const popup = page.locator('ion-modal.popup-modal');
  const sources = await popup
    .locator('.popup-pictures img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));
  // The file name is the last part of the address, decoded, so "a%20b.png" is expected to be saved
  // as "a b.png".
  const names = sources.map((src) => decodeURIComponent(src.split('/').pop() ?? ''));
  expect(names.length).toBeGreaterThan(0);
  // Shown at the width of the popup, no wider than it needs (the shop's pictures are 1080 pixels wide).
  await sharpButNoWider(popup.locator('.popup-pictures img').first(), 1080);
  const downloads = await downloadsOf(page, names.length, () =>
    popup.getByRole('button', { name: 'Download Pictures' }).click(),
  );
  // Both sides are sorted because downloads may start in any order. Only a copy of names is
  // sorted: its own order must keep matching sources and addresses, which are looked up by index
  // below.
  expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual([...names].sort());
  // The popup shows the pictures in WebP; what is saved is the shop's own file, byte for byte.
  const addresses = sources.map((src) => new URL(src, page.url()).href);
  expect(addresses.map((address) => shownAs.get(address))).toContain('image/webp');
  for (const download of downloads) {
    const saved = await readFile(await download.path());
    const address = addresses[names.indexOf(download.suggestedFilename())] as string;
    // Asked for without naming WebP as a preferred type, so the server has no reason to convert
    // and sends the stored file to compare with.
    const original = await (await page.request.get(address, { headers: { accept: '*/*' } })).body();
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(saved.subarray(1, 4).toString(), download.suggestedFilename()).toBe('PNG');
    expect(saved.equals(original), download.suggestedFilename()).toBe(true);
  }
  await expect(page.locator('ion-toast')).toHaveText(/Download pictures finished/);
});

test('tiles and search rows get their pictures at the width they show them, sharp but no wider', async ({
  page,
  shop,
}) => {
  // currentScreen is evaluated at each call, so the same helper checks whichever screen is on top
  // at that moment.
  const checkPictures = (selector: string) =>
    sharpButNoWider(currentScreen(page).locator(selector).first(), 360);
  await shop.open();
  await checkPictures('.home-tile .picture-img');
  await currentScreen(page).getByRole('tab', { name: 'Product' }).click();
  await checkPictures('.list-tile .picture-img');
  await currentScreen(page).locator('.search-link').click();
  const input = currentScreen(page).locator('ion-searchbar input');
  await expect(input).toBeVisible();
  await input.pressSequentially('bag', { delay: 20 });
  await checkPictures('.search-row .picture-img');
});

test('"Download Pictures" beside "New Arrival" saves the first picture of every new arrival', async ({
  page,
  shop,
}) => {
  await shop.open();
  const home = currentScreen(page);
  // The first section holds the new arrivals, and its tile count says how many downloads to wait
  // for.
  const arrivals = await home.locator('.home-section').first().locator('.home-tile').count();
  expect(arrivals).toBeGreaterThan(0);
  const downloads = await downloadsOf(page, arrivals, () =>
    home.getByRole('button', { name: 'Download Pictures' }).click(),
  );
  // As many different names as tiles: no picture is saved twice in place of another.
  expect(new Set(downloads.map((d) => d.suggestedFilename())).size).toBe(arrivals);
  await expect(page.locator('ion-toast')).toHaveText(/Download pictures finished/);
});

test('a picture the server does not have is counted in the toast, and nothing is saved for it', async ({
  page,
  shop,
}) => {
  shop.allowConsoleErrors();
  await shop.open();
  // A product with more than one picture, from the list of all products.
  await currentScreen(page).getByRole('tab', { name: 'Product' }).click();
  const products = currentScreen(page);
  await expect(products.locator('.list-tile').first()).toBeVisible();
  const tiles = products.locator('.list-tile');
  let names: string[] = [];
  // Opens up to 24 products until one has at least two pictures. That popup is left open for the
  // steps below, while those with fewer are closed before the next tile is tapped.
  for (let index = 0; index < 24 && names.length < 2; index++) {
    const tile = tiles.nth(index);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page.getByRole('dialog', { name: await nameOf(tile) })).toBeVisible();
    names = await page
      .locator('ion-modal.popup-modal .popup-pictures img')
      .evaluateAll((imgs) =>
        imgs.map((img) => decodeURIComponent(img.getAttribute('src')?.split('/').pop() ?? '')),
      );
    if (names.length < 2) {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.popup-modal')).toHaveCount(0);
    }
  }
  // Stops here with a clear failure if none of the products tried had a second picture.
  expect(names.length).toBeGreaterThan(1);
  const missing = names[1] ?? '';
  // The names were decoded when they were read, so this one is encoded again to match the address
  // the browser requests.
  await page.route(`**/images/productim/${encodeURIComponent(missing)}`, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Download Pictures' }).click();
  // With three pictures this reads "1 of 3 pictures could not be downloaded". Waiting for it also
  // means the run is over before the saved files are compared.
  await expect(page.locator('ion-toast')).toHaveText(`1 of ${names.length} pictures could not be downloaded`);
  expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(
    names.filter((n) => n !== missing).sort(),
  );
});
