// Firefox through WebDriver BiDi: puppeteer-core launches Debian's firefox-esr itself (no geckodriver, which
// Debian does not ship) and never downloads a browser. BiDi's log events bring the page's uncaught errors,
// unhandled rejections and console errors; a script at the start of every document adds blocked content.

import puppeteer from 'puppeteer-core';
import { asExpression, CSP_LISTENER, type EngineDriver, inPageScript } from './driver';
import { findFirefox } from './programs';

export async function startFirefox(options: {
  width: number;
  height: number;
  scale: number;
}): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: { width: options.width, height: options.height, deviceScaleFactor: options.scale },
    // A quiet browser on a machine without outside network: no updates, reports or studies.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      'app.normandy.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      // Scrollbars over the content, as on a phone, not a desktop's 12 px gutter beside every scrolling box.
      'ui.useOverlayScrollbars': 1,
    },
  });
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(`uncaught ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error ${message.text()}`);
  });
  await page.evaluateOnNewDocument(
    `(() => { const report = (text) => console.error(text);\n${CSP_LISTENER}\n})();`,
  );

  const run = (body: string, args: unknown[] = []) => page.evaluate(asExpression(body, args));
  const firefox: EngineDriver = {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    inPage: (request) => run(inPageScript(request)),
    script: run,
    tap: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    async errors() {
      return [...errors];
    },
    async close() {
      await browser.close();
    },
  };
  return firefox;
}
