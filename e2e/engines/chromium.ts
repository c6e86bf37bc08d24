// Chromium through Playwright, behind the same few steps as the other engines, so that one journey runs in
// all three.

import type { Page } from '@playwright/test';
import { asExpression, CSP_LISTENER, type EngineDriver, inPageScript } from './driver';

export async function chromiumDriver(page: Page): Promise<EngineDriver> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught ${error.stack ?? String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error ${message.text()}`);
  });
  await page.addInitScript(`(() => { const report = (text) => console.error(text);\n${CSP_LISTENER}\n})();`);
  const run = (body: string, args: unknown[] = []) => page.evaluate(asExpression(body, args));
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    inPage: (request) => run(inPageScript(request)),
    script: run,
    tap: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    screenshot: () => page.screenshot(),
    async errors() {
      return [...errors];
    },
    async close() {
      // The page belongs to the test runner, which closes it.
    },
  };
}
