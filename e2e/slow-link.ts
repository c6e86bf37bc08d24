// A slow link for browser tests and benchmarks: scripts, answers and pictures held back by fixed delays, so
// that the page's shell, the placeholders and the filled screens are each painted before what replaces them;
// and the page's cumulative layout shift as Chromium reports it.

import type { Page, Route } from '@playwright/test';

export interface Delays {
  script: number;
  api: number;
  picture: number;
}

export const SLOW_LINK: Delays = { script: 500, api: 700, picture: 900 };

/** Holds back every script, answer and picture of the page by its delay. */
export async function slowLink(page: Page, delays: Delays = SLOW_LINK): Promise<void> {
  const hold = (ms: number) => async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback().catch(() => {});
  };
  await page.route(/\/assets\/.*\.js$/, hold(delays.script));
  await page.route(/\/api\//, hold(delays.api));
  await page.route(/\/images\//, hold(delays.picture));
}

/**
 * Registered before any script of the page: sums every layout shift not caused by input (the cumulative
 * layout shift) and names what moved.
 */
export const LAYOUT_SHIFT_OBSERVER = `(() => {
  window.__cls = 0;
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__cls += entry.value;
      const names = (entry.sources || []).map((s) => {
        const n = s.node;
        if (!n || !n.nodeType) return '(inside a component)';
        const e = n.nodeType === 1 ? n : n.parentElement;
        return e ? e.localName + (typeof e.className === 'string' && e.className ? '.' + e.className.split(' ').join('.') : '') : '#text';
      });
      window.__shifts.push(entry.value.toFixed(4) + ' ' + names.join(', '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** The layout shift so far, once the frames in flight have been reported. */
export async function layoutShift(page: Page): Promise<{ cls: number; shifts: string[] }> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
  return page.evaluate(() => {
    const w = window as unknown as { __cls: number; __shifts: string[] };
    return { cls: w.__cls, shifts: w.__shifts };
  });
}
