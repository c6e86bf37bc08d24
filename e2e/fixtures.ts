// Browser-test fixtures: every test's page records uncaught errors, console errors and any request that
// leaves the app's own origin; the test fails on any of them unless it says it expects console errors. A
// failed test prints the diary of what its page did.

import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { keepPageDiary } from './page-diary';

export type Look = 'ios' | 'md';

export interface Shop {
  /** Opens the app at `route` (an app address such as "/info/") in the given look and waits for its frame. */
  open(options?: { look?: Look; route?: string }): Promise<void>;
  /**
   * Lets console errors pass (tests of broken server answers expect some); with a pattern, only those it
   * matches, so that any other error still fails the test.
   */
  allowConsoleErrors(pattern?: RegExp): void;
  readonly errors: string[];
}

export const test = base.extend<{ shop: Shop }>({
  shop: async ({ page, baseURL }, use, testInfo) => {
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    const offOrigin: string[] = [];
    let consoleAllowed: RegExp | null = null;
    const diary = await keepPageDiary(page);
    const origin = new URL(baseURL ?? 'http://127.0.0.1/').origin;
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      if (new URL(url).origin !== origin) offOrigin.push(url);
    });
    // A blocked script, style or picture would otherwise pass unnoticed.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    // Never let the page reach outside the machine, whatever it asks for.
    await page.route(/^(?!https?:\/\/127\.0\.0\.1)/, (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      return route.abort();
    });

    const shop: Shop = {
      errors,
      async open({ look = 'md', route } = {}) {
        const hash = route ? `#${route}` : '';
        await page.goto(`/?theme=${look}${hash}`);
        await expect(page.locator('ion-app')).toBeAttached();
        // The app is drawn: the page's shell has let it be seen.
        await expect(page.locator('#app.frame-drawn')).toBeAttached();
        if (!route)
          await expect(page.locator('[data-screen="index"] ion-title')).toHaveText('Velora Boutique');
      },
      allowConsoleErrors(pattern = /(?:)/) {
        consoleAllowed = pattern;
      },
    };
    await use(shop);
    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = await diary.lines();
      process.stdout.write(`\nWhat the page did (${testInfo.title}):\n${lines.join('\n')}\n\n`);
    }
    expect(errors, 'uncaught errors in the page').toEqual([]);
    const unexpected = consoleErrors.filter((text) => !consoleAllowed?.test(text));
    expect(unexpected, 'console errors in the page').toEqual([]);
    expect(offOrigin, 'requests off the app origin').toEqual([]);
  },
});

/** The screen shown on top of the main view. */
export function currentScreen(page: Page) {
  return page.locator('#main-view > .screen:not(.screen-covered)');
}

/** Scrolls a screen back to its top, as a customer does to bring back the bars that scrolling down hid. */
export async function scrollBackUp(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content.screen-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  await expect(screen).not.toHaveClass(/bars-hidden/);
}

/**
 * The native field of a form on the shown screen, by its name: not the copy of it the toolkit makes while
 * typing.
 */
export function formField(page: Page, form: string, name: string) {
  return currentScreen(page).locator(
    `${form} :is(ion-input, ion-textarea)[name="${name}"] :is(input, textarea):not(.cloned-input)`,
  );
}

/** The newest toast says `message`. */
export async function expectToast(page: Page, message: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast').last()).toContainText(message);
}

/** Fills the checkout's receiver fields with one customer's delivery details. */
export async function fillDelivery(checkout: Locator): Promise<void> {
  await checkout.getByLabel('Email').fill('sari.w@example.id');
  await checkout.getByLabel('Nama Penerima').fill('Sari Wulandari');
  await checkout.getByLabel('No. HP').fill('+62 812 3456 7890');
  await checkout.getByLabel('Alamat Penerima').fill('Jl. Kemang Raya No. 12');
  await checkout.getByLabel('Kode Pos Penerima').fill('12730');
}

export { expect };
