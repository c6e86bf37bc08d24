// The shop's first screens as a cheap phone on a slow link sees them: headless Chromium with the network
// and the processor really slowed down (Lighthouse's mobile figures: 150 ms round trips, 1.6 Mbit/s down,
// 750 kbit/s up, the processor four times slower), against the demo server, for the production build. For
// each screen it prints the largest contentful paint, as Chromium reports it, and the moment the last
// picture in view has arrived, median of the runs. Lighthouse's own figures are simulated from an
// unthrottled load; these are measured, and show what the order of the pictures does on a slow link.
// Run with `npm run bench:slow-phone` (which builds the app first).

import type { Browser } from '@playwright/test';
import { launchChromium, median, startDemoServer } from './harness';

const RUNS = 5;
/** How long a page is given to settle on the slow link before it is read. */
const SETTLE_MS = 9000;

const PAGES: readonly { label: string; path: string }[] = [
  { label: 'home', path: '/' },
  { label: 'home, iOS look', path: '/?theme=ios' },
  { label: 'product list', path: '/#/product/?c=all' },
];

interface Figures {
  lcp: number;
  picturesInView: number;
}

async function measure(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    // The service worker's first install would fetch the whole app beside the page; it is left out here.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(
      () =>
        new Promise<Figures>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            const lcp = entries[entries.length - 1]?.startTime ?? Number.NaN;
            const inView = new Set(
              [...document.querySelectorAll('img')]
                .filter((picture) => {
                  const box = picture.getBoundingClientRect();
                  return (
                    box.width > 0 &&
                    box.bottom > 0 &&
                    box.top < innerHeight &&
                    box.right > 0 &&
                    box.left < innerWidth
                  );
                })
                .map((picture) => picture.currentSrc),
            );
            const arrivals = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((entry) => inView.has(entry.name))
              .map((entry) => entry.responseEnd);
            resolve({ lcp, picturesInView: arrivals.length > 0 ? Math.max(...arrivals) : Number.NaN });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const server = await startDemoServer();
  const browser = await launchChromium();
  try {
    console.log(
      'Slow phone: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, 4x slower processor; median of %d runs',
      RUNS,
    );
    for (const { label, path } of PAGES) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${server.url}${path}`));
      const lcp = median(runs.map((run) => run.lcp));
      const pictures = median(runs.map((run) => run.picturesInView));
      console.log(
        `  ${label.padEnd(16)} LCP ${seconds(lcp).padStart(7)}   last picture in view ${seconds(pictures).padStart(7)}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
