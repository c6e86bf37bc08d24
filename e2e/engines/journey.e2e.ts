// The purchase journey in the three engines customers' phones and desktops run: WebKit (WebKitGTK's
// WebDriver), Firefox (over WebDriver BiDi) and Chromium, in both looks, at a phone's 390 x 844. Any uncaught
// error, unhandled rejection, console error or blocked content in the page fails the journey.

import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type TestInfo } from '@playwright/test';
import { chromiumDriver } from './chromium';
import { Customer } from './customer';
import type { EngineDriver } from './driver';
import { startFirefox } from './firefox';
import { type Account, purchaseJourney } from './journey';
import { startWebKit } from './webkit';

const PHONE = { width: 390, height: 844, scale: 3 };

/** A new customer of the demo shop for this journey alone, so that parallel journeys keep their carts apart. */
async function newAccount(base: string, label: string): Promise<Account> {
  const account = {
    first_name: 'Ayu',
    last_name: label,
    phone: '+62 813 5555 0101',
    address: 'Jl. Cempaka No. 8',
    city: 'Yogyakarta',
    country: 'Indonesia',
    postal_code: '55281',
    email: `ayu.${label.toLowerCase()}.${randomUUID().slice(0, 8)}@example.id`,
    password: 'tiga-mesin-1',
    re_password: 'tiga-mesin-1',
  };
  const answer = await fetch(`${base}/api/users.php?a=register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(account).toString(),
  });
  const json = (await answer.json()) as { msg_code?: number; msg?: string };
  expect(json.msg_code, json.msg).toBe(1);
  return account;
}

/** ENGINE_SCREENSHOTS names a folder to keep a picture of each step in. */
function shooter(driver: EngineDriver, look: string) {
  const folder = process.env.ENGINE_SCREENSHOTS;
  if (!folder) return async () => {};
  mkdirSync(folder, { recursive: true });
  return async (step: string) => {
    await expect
      .poll(() => driver.inPage({ call: 'still' }), { message: 'the screen holds still' })
      .toBe(true);
    writeFileSync(join(folder, `${driver.engine}-${look}-${step}.png`), await driver.screenshot());
  };
}

async function journey(driver: EngineDriver, look: 'ios' | 'md', base: string, info: TestInfo) {
  const label = `${driver.engine[0]?.toUpperCase()}${driver.engine.slice(1)}${look === 'ios' ? 'Ios' : 'Md'}`;
  let failure: unknown = null;
  try {
    // A phone's window: 390 x 844 CSS pixels at three device pixels each, as a recent iPhone's.
    expect(await driver.script('return [innerWidth, innerHeight, devicePixelRatio];')).toEqual([
      PHONE.width,
      PHONE.height,
      PHONE.scale,
    ]);
    const account = await newAccount(base, label);
    await purchaseJourney(new Customer(driver), { base, look, account, shot: shooter(driver, look) });
  } catch (error) {
    failure = error;
    // A browser that has gone away takes no picture; the failure itself is what counts.
    const shown = await driver.screenshot().catch(() => null);
    if (shown) {
      const picture = info.outputPath('failure.png');
      writeFileSync(picture, shown);
      await info.attach('screen at the failure', { path: picture, contentType: 'image/png' });
    }
  }
  const errors = await driver.errors();
  // Reported beside a failed step too: a page error often explains it.
  expect.soft(errors, `errors in the page (${driver.engine}, ${look})`).toEqual([]);
  if (failure) throw failure;
}

/**
 * Starts a browser for the test and closes it after, also when the test ran out of time: the WebKit
 * driver and its X server live in a process group of their own, which nothing else would end.
 */
const test = base.extend<{ started: (start: () => Promise<EngineDriver>) => Promise<EngineDriver> }>({
  started: async ({ baseURL: _ }, use) => {
    const drivers: EngineDriver[] = [];
    await use(async (start) => {
      const driver = await start();
      drivers.push(driver);
      return driver;
    });
    for (const driver of drivers) await driver.close();
  },
});

for (const look of ['md', 'ios'] as const) {
  test(`WebKit: the purchase journey in the ${look} look`, async ({ started, baseURL }, info) => {
    const driver = await started(() => startWebKit({ ...PHONE, display: 100 + 10 * info.parallelIndex }));
    await journey(driver, look, String(baseURL), info);
  });

  test(`Firefox: the purchase journey in the ${look} look`, async ({ started, baseURL }, info) => {
    await journey(await started(() => startFirefox(PHONE)), look, String(baseURL), info);
  });

  test(`Chromium: the purchase journey in the ${look} look`, async ({ started, page, baseURL }, info) => {
    await journey(await started(() => chromiumDriver(page)), look, String(baseURL), info);
  });
}
