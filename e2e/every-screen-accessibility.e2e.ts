// Every screen of the shop scanned by axe in both looks, on a phone held upright (390 x 844) and sideways
// (844 x 390), where lists such as the side panel's outgrow the screen and must be reachable by keyboard.
// Each screen is opened afresh from its address, signed in where it needs a customer.

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { violations } from './axe';
import { currentScreen, expect, type Look, test } from './fixtures';
import { signIn } from './session';

const [customer] = DEMO_ACCOUNTS;

const SIZES = [
  { name: 'upright', viewport: { width: 390, height: 844 } },
  { name: 'sideways', viewport: { width: 844, height: 390 } },
] as const;

/** The screens by address, with what shows that each has its content. */
const SCREENS: readonly { route: string; drawn: string }[] = [
  { route: '/', drawn: '.home-row .home-tile' },
  { route: '/product/?c=all', drawn: '.list-tile' },
  { route: '/search/', drawn: '.search-hint' },
  { route: '/cart/', drawn: 'ion-title' },
  { route: '/checkout/', drawn: 'ion-title' },
  { route: '/account/', drawn: '.account-greeting' },
  { route: '/login/', drawn: '.login-form .account-field' },
  { route: '/profile/?id=1001', drawn: '.profile-form .account-field' },
  { route: '/password/?id=1001', drawn: '.password-form .account-field' },
  { route: '/myorder/', drawn: 'ion-title' },
  { route: '/thankyou/?cartid=1&shipping_dest_id=1', drawn: '.thanks-title' },
  { route: '/info/', drawn: 'ion-item' },
  { route: '/content/?id=1', drawn: 'p' },
  { route: '/faq/', drawn: 'ion-accordion' },
  { route: '/nothing-here/', drawn: 'ion-title' },
];

/** Loads the app anew at `route`: the `visit` key makes each address a new page, not a change of its hash. */
async function openAfresh(page: Page, look: Look, route: string, visit: number): Promise<void> {
  await page.goto(`/?theme=${look}&visit=${visit}#${route}`);
  await expect(page.locator('#app.frame-drawn')).toBeAttached();
}

for (const look of ['md', 'ios'] as Look[]) {
  for (const size of SIZES) {
    test.describe(`${look} look, ${size.name} (${size.viewport.width} x ${size.viewport.height})`, () => {
      test.use({ viewport: size.viewport, isMobile: true, hasTouch: true });

      test('every screen has no accessibility violation', async ({ page, shop: _shop }) => {
        await signIn(page, customer);
        const found: string[] = [];
        for (const [visit, { route, drawn }] of SCREENS.entries()) {
          await openAfresh(page, look, route, visit);
          await expect(currentScreen(page).locator(drawn).first()).toBeAttached();
          await expect(currentScreen(page).locator('ion-title')).not.toHaveText('');
          for (const violation of await violations(page)) found.push(`${route}: ${violation}`);
        }
        expect(found).toEqual([]);
      });

      test('the side panel has no accessibility violation and its list takes the focus', async ({
        page,
        shop,
      }) => {
        await shop.open({ look });
        await currentScreen(page).locator('.panel-button').click();
        const panel = page.locator('ion-menu');
        await expect(panel.locator('.category-menu ion-item').first()).toBeVisible();
        await expect(panel).toHaveClass(/show-menu/);
        expect(await violations(page, 'ion-menu')).toEqual([]);
        // The keyboard reaches the panel's scrolling list, which then scrolls with the arrow keys.
        const scroller = panel.locator('ion-content.side-panel');
        const tabbable = await scroller.evaluate(async (content) => {
          const element = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          return element.tabIndex;
        });
        expect(tabbable).toBe(0);
      });
    });
  }
}
