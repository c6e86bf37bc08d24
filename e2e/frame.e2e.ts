/*
 * Drives the running app in a browser and checks what surrounds each screen's content: title, tab
 * bar, side panel, routing and the page's script policy. Each test starts with `shop.open`,
 * optionally with a look or a route, and then reads the screen through `currentScreen(page)`,
 * asking again after navigation because another screen may be on top. The first two tests run once
 * per look; the others open without naming one. Most checks are retrying `expect(locator)` calls,
 * so they also serve as the waits between steps.
 */
import { currentScreen, expect, type Look, test } from './fixtures';

const looks: Look[] = ['md', 'ios'];

for (const look of looks) {
  test.describe(`the frame in the ${look} look`, () => {
    test('home shows its frame, the tab bar with Home active and a cart badge of "0"', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      // The word boundaries let the look stand among other classes on `html`; the backslashes are
      // doubled because the pattern is built from a string.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
      const home = currentScreen(page);
      await expect(home.locator('ion-title')).toHaveText('Velora Boutique');
      await expect(home.locator('.cart-badge')).toBeVisible();
      // Given an array, `toHaveText` checks the number and order of the tabs as well as their
      // labels.
      await expect(home.locator('ion-tab-button')).toHaveText(['Home', 'Product', 'Account', 'Info']);
      await expect(home.locator('ion-tab-button[selected]')).toHaveText('Home');
      await expect(home.locator('ion-tab-bar')).toBeInViewport();
    });

    test('an unknown address shows the not-found screen; "Back" returns home', async ({ page, shop }) => {
      await shop.open({ look, route: '/nothing/here/' });
      const missing = currentScreen(page);
      await expect(missing.locator('ion-title')).toHaveText('Not found');
      await expect(missing).toContainText('Sorry');
      await expect(missing).toContainText('Requested content not found.');
      await expect(missing.locator('ion-tab-bar')).toHaveCount(0);
      // The back link carries a text label in the iOS look only, so the expected count is 1 for
      // `ios` and 0 for `md`.
      await expect(missing.locator('.back-label')).toHaveCount(look === 'ios' ? 1 : 0);
      await missing.locator('.back-link').click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
      // Matches only an address ending in `#/`; `#/nothing/here/` would fail, since more follows
      // the first slash.
      await expect(page).toHaveURL(/#\/$/);
    });
  });
}

test('"/info" without its final "/" opens the info screen, and the address follows the screen', async ({
  page,
  shop,
}) => {
  await shop.open({ route: '/info' });
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
  await expect(currentScreen(page).locator('ion-tab-button[selected]')).toHaveText('Info');
  // Must be read before the tap, as the baseline for the entry that opening Account adds.
  const entries = await page.evaluate(() => history.length);
  await currentScreen(page).locator('ion-tab-button', { hasText: 'Account' }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Account');
  // Waits for the address to change first, because the history length compared next is read once
  // and not retried.
  await expect(page).toHaveURL(/#\/account\/$/);
  // A screen opened on top is one entry more in the browser's history, so its Back returns to Info.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
  // Going back restores the entry as it was opened, without the final slash; `#/info/` would not
  // match.
  await expect(page).toHaveURL(/#\/info$/);
});

test('the side panel opens only from its panel button', async ({ page, shop }) => {
  await shop.open();
  const panel = page.locator('ion-menu');
  await expect(panel).not.toHaveClass(/show-menu/);
  // A swipe from the left edge does not open it.
  await page.mouse.move(2, 300);
  await page.mouse.down();
  // Twelve steps over 248 px give moves of about 21 px, so the page sees a drag instead of a
  // single jump.
  await page.mouse.move(250, 300, { steps: 12 });
  await page.mouse.up();
  await expect(panel).not.toHaveClass(/show-menu/);
  await currentScreen(page).locator('.panel-button').click();
  await expect(panel).toHaveClass(/show-menu/);
  await expect(page.locator('.panel-logo img')).toBeVisible();
});

test('every screen opens with its frame', async ({ page, shop }) => {
  await shop.open();
  const frames: [string, string][] = [
    ['/faq/', 'FAQs'],
    ['/login/', 'Account'],
    ['/myorder/', 'Account'],
    ['/profile/?id=1', 'Profile'],
    ['/password/?id=1', 'Change Password'],
    ['/search/', 'Search'],
    ['/cart/', 'Cart'],
    ['/checkout/', 'Checkout'],
    ['/thankyou/?cartid=0&shipping_dest_id=0', 'Thank You'],
    ['/info/', 'Info'],
  ];
  for (const [route, title] of frames) {
    // Changing the hash does not load the document again; the reload below makes the app start
    // afresh at that route.
    await page.evaluate((r) => {
      location.hash = `#${r}`;
    }, route);
    await page.reload();
    const shown = currentScreen(page);
    // Anchored at the start only, so a title may carry more text after the expected words.
    await expect(shown.locator('ion-title')).toHaveText(new RegExp(`^${title}`));
  }
});

test('the page allows scripts only from the app itself', async ({ page, shop }) => {
  await shop.open();
  const policy =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // Keys each directive by its first word and keeps its whole text: `script-src 'self'` is stored
  // under `script-src`. The exact comparisons below therefore fail if a further source is added.
  const directives = new Map(policy.split(';').map((d) => [d.trim().split(/\s+/)[0], d.trim()]));
  expect(directives.get('script-src')).toBe("script-src 'self'");
  expect(directives.get('object-src')).toBe("object-src 'none'");
  expect(directives.get('base-uri')).toBe("base-uri 'none'");
  expect(policy).not.toContain('unsafe-eval');
  // An injected inline script does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The browser reports the refused inline script as a console error, which is expected here.
  shop.allowConsoleErrors();
});

test('a category tapped while the side panel is still sliding in closes the panel and opens the category', async ({
  page,
  shop,
}) => {
  await shop.open();
  const panel = page.locator('ion-menu');
  const entry = page.locator('.category-menu .category-entry').first();
  // Attached, not visible: the closed panel hides the entry. Waiting here means the categories are
  // already loaded when the panel starts to slide, so the tap can come at once.
  await expect(entry).toBeAttached();
  await currentScreen(page).locator('.panel-button').click();
  // The panel has started to slide in; the tap does not wait for it to stand still.
  await expect(panel).toHaveClass(/show-menu/);
  // A tap on the entry as it slides by: dispatched on the element, since it may still be left of the viewport.
  await entry.dispatchEvent('click');
  await expect(currentScreen(page).locator('ion-title')).not.toHaveText('Velora Boutique');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'product');
  await expect(panel).not.toHaveClass(/show-menu/);
});
