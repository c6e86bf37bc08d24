import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { currentScreen, expect, type Look, test } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** Runs axe over the shown screen; the page's policy does not apply to what the test evaluates. */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(
      { include: ['#main-view > .screen:not(.screen-covered)'] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      },
    );
    return result.violations;
  });
  return (found as Violation[]).map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

for (const look of ['md', 'ios'] as Look[]) {
  test(`the home screen has no accessibility violations in the ${look} look`, async ({ page, shop }) => {
    await shop.open({ look });
    await expect(currentScreen(page).locator('.cart-link')).toHaveAccessibleName('Cart, 0 items');
    expect(await violations(page)).toEqual([]);
  });
}

test('the not-found screen has no accessibility violations', async ({ page, shop }) => {
  await shop.open({ route: '/nothing/' });
  await expect(currentScreen(page)).toContainText('Sorry');
  expect(await violations(page)).toEqual([]);
});

test('the FAQ screen opens and closes its entries and has no accessibility violations', async ({
  page,
  shop,
}) => {
  await shop.open({ route: '/faq/' });
  const entries = currentScreen(page).locator('ion-accordion');
  await expect(entries).toHaveCount(3);
  await entries.nth(1).locator('ion-item[slot="header"]').click();
  await expect(entries.nth(1)).toHaveClass(/accordion-expanded/);
  await expect(entries.nth(1).locator('ion-list ion-item')).toHaveCount(4);
  expect(await violations(page)).toEqual([]);
});
