// Pictures in turn. The home slider's first picture is the one the customer sees: it is asked for first and
// at high priority; then the rows' pictures in view; then the other slides and the rows' pictures further
// along. Swiper's script and the store marks' wait until the pictures in view are in. The product list
// does the same with its first page: the pictures in view first, the others once those are in.

import { currentScreen, expect, test } from './fixtures';

test('the other slides and Swiper wait for the first slide to have its picture', async ({ page, shop }) => {
  const asked: string[] = [];
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.route('**/images/homeim/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    asked.push(name);
    if (asked.length === 1) await firstHeld;
    await route.continue();
  });
  await shop.open();
  const slides = currentScreen(page).locator('.home-slides .slide-img');
  await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
  await expect.poll(() => asked.length).toBe(1);
  const count = await slides.count();
  expect(count).toBeGreaterThan(1);
  // While the first picture is on its way, the others hold their addresses back.
  await expect(slides.nth(1)).not.toHaveAttribute('src', /./);
  expect(asked).toHaveLength(1);
  // The rows are filled meanwhile, but their pictures wait, no slider is made and Swiper is not fetched.
  const home = currentScreen(page);
  await expect(home.locator('.home-row .home-tile').first()).toBeVisible();
  await expect(home.locator('.home-row .picture-img').first()).not.toHaveAttribute('src', /./);
  expect(scripts.filter((path) => /lazy-swiper|brand-marks/.test(path))).toEqual([]);
  await expect(home.locator('.swiper-initialized')).toHaveCount(0);
  releaseFirst();
  await expect(slides.nth(1)).toHaveAttribute('src', /homeim\//);
  await expect(home.locator('.home-slides')).toHaveClass(/swiper-initialized/);
  await expect(home.locator('.store-link .link-mark svg').first()).toBeAttached();
  await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3);
  await expect(home.locator('.home-row .picture-img').first()).toHaveAttribute('src', /productim\//);
  // The later ones come as the browser wants them (lazily, so the slides further on may wait).
  await expect.poll(() => asked.length).toBeGreaterThan(1);
  expect(asked[0]).toBe((await slides.first().getAttribute('src'))?.split('/').pop());
  expect(asked[1]).toBe((await slides.nth(1).getAttribute('src'))?.split('/').pop());
});

test("after the first slide, the rows' pictures in view come before the other slides and Swiper", async ({
  page,
  shop,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  let held = '';
  let release = () => {};
  const heldBack = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/images/productim/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (held === '') held = path;
    if (path === held) await heldBack;
    await route.continue();
  });
  await shop.open();
  const home = currentScreen(page);
  await expect.poll(() => held).not.toBe('');
  const rowPictures = home.locator('.home-row[data-row="newarrival"] .picture-img');
  // The first tile of the first row is in view and on its way; the last of that row is off to the side.
  await expect(rowPictures.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(rowPictures.last()).not.toHaveAttribute('src', /./);
  await expect(home.locator('.home-slides .slide-img').nth(1)).not.toHaveAttribute('src', /./);
  // The store marks at the foot of the screen wait too.
  expect(scripts.filter((path) => /lazy-swiper|brand-marks/.test(path))).toEqual([]);
  await expect(home.locator('.swiper-initialized')).toHaveCount(0);
  release();
  await expect(rowPictures.last()).toHaveAttribute('src', /productim\//);
  await expect(home.locator('.home-slides .slide-img').nth(1)).toHaveAttribute('src', /homeim\//);
  await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3);
});

test('with the slides answer slow to come, the rows and their sliders wait a while at most', async ({
  page,
  shop,
}) => {
  await page.route('**/home.php?a=getslides*', () => {
    // never answered within the test
  });
  await shop.open();
  const home = currentScreen(page);
  const rowPicture = home.locator('.home-row .picture-img').first();
  await expect(home.locator('.home-row .home-tile').first()).toBeVisible();
  await expect(rowPicture).not.toHaveAttribute('src', /./);
  const waited = Date.now();
  await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3, { timeout: 10_000 });
  await expect(rowPicture).toHaveAttribute('src', /productim\//);
  await expect(rowPicture).toHaveJSProperty('complete', true);
  // Well before the request's own time limit.
  expect(Date.now() - waited).toBeLessThan(8000);
});

test('the product list asks for the pictures in view first, and for the others once those are in', async ({
  page,
  shop,
}) => {
  let held = '';
  let release = () => {};
  const heldBack = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/images/productim/**', async (route) => {
    if (held === '') held = new URL(route.request().url()).pathname;
    if (new URL(route.request().url()).pathname === held) await heldBack;
    await route.continue();
  });
  await shop.open({ route: '/product/?c=all' });
  const list = currentScreen(page);
  const pictures = list.locator('.grid-page .picture-img');
  await expect(pictures).toHaveCount(24);
  await expect.poll(() => held).not.toBe('');
  // The first tile is in view; the last of the page is far below, and waits without an address.
  await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(pictures.first()).toHaveAttribute('src', /productim\//);
  const last = pictures.last();
  expect(await last.evaluate((picture) => picture.getBoundingClientRect().top > innerHeight)).toBe(true);
  await expect(last).not.toHaveAttribute('src', /./);
  release();
  await expect(last).toHaveAttribute('src', /productim\//);
  await expect(last).not.toHaveAttribute('fetchpriority', /./);
});
