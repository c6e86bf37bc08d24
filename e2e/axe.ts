// The accessibility scan of browser tests: axe-core over the shown screen (or another part of the page),
// against the WCAG 2.1 A and AA rules.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export const SHOWN_SCREEN = '#main-view > .screen:not(.screen-covered)';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/**
 * Waits until no transition or finite animation is running: a screen or popup still fading in has colours
 * that are not yet its own, and would fail the contrast rule for a moment.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Runs axe over the shown screen; the page's policy does not apply to what the test evaluates. */
export async function violations(page: Page, include = SHOWN_SCREEN): Promise<string[]> {
  await animationsDone(page);
  await page.evaluate(axeSource);
  const found = await page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(
      { include: [selector] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      },
    );
    return result.violations;
  }, include);
  return (found as Violation[]).map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
