// Lighthouse figures for the production build served by the demo server: every category score and the main
// metrics of the shop's first screens, mobile with Lighthouse's default simulated throttling, the median of
// three runs each. It prints the targets beside the figures and marks which are met; it never fails on them.
// Run with `npm run bench:lighthouse` (which builds the app first).

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { type DemoServer, median, startDemoServer } from './harness';

const RUNS = 3;

/**
 * Each path is appended straight to the server's address, so it has to start with a slash. The
 * look is a query, which stands before any hash route.
 */
const PAGES: readonly { label: string; path: string }[] = [
  { label: 'home', path: '/' },
  { label: 'home, iOS look', path: '/?theme=ios' },
  { label: 'product list', path: '/#/product/?c=all' },
  { label: 'search', path: '/#/search/' },
  { label: 'cart', path: '/#/cart/' },
  { label: 'checkout', path: '/#/checkout/' },
];

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Derived from the list, so a category added there does not compile until SCORE_TARGETS has a
 * figure for it.
 */
type Category = (typeof CATEGORIES)[number];

const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 'ms' },
  { id: 'largest-contentful-paint', label: 'LCP', unit: 'ms' },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '' },
  { id: 'speed-index', label: 'SI', unit: 'ms' },
] as const;
type Metric = (typeof METRICS)[number]['id'];

/** What a page must reach: a score at least, or a metric below. */
const SCORE_TARGETS: Record<Category, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
/**
 * In milliseconds, as Lighthouse reports them. A metric without an entry here is printed but not
 * counted as a target.
 */
const METRIC_TARGETS: Partial<Record<Metric, number>> = {
  'largest-contentful-paint': 2500,
  'total-blocking-time': 150,
};

interface Run {
  scores: Record<Category, number>;
  metrics: Record<Metric, number>;
  /** Audits of the non-performance categories that did not pass, by id. */
  failing: string[];
  /** The longest main-thread task of the load, on the simulated phone: its length and the script it ran. */
  longestTask: { ms: number; source: string };
}

interface LongTask {
  duration: number;
  url?: string;
}

function longestTask(details: unknown): Run['longestTask'] {
  const items = ((details as { items?: LongTask[] } | undefined)?.items ?? []).slice();
  items.sort((a, b) => b.duration - a.duration);
  const top = items[0];
  if (!top) return { ms: 0, source: 'none over 50 ms' };
  const source = top.url ? (top.url.split('/').pop() ?? top.url) || top.url : 'unattributed';
  return { ms: top.duration, source };
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const scores = {} as Record<Category, number>;
  for (const id of CATEGORIES) scores[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const metrics = {} as Record<Metric, number>;
  for (const { id } of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((entry) => entry && entry.score !== null && entry.score < 1)
      .map((entry) => `${id}: ${entry?.id}`),
  );
  return { scores, metrics, failing, longestTask: longestTask(lhr.audits['long-tasks']?.details) };
}

function lighthouseVersion(): string {
  const file = createRequire(import.meta.url).resolve('lighthouse/package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

const mark = (met: boolean) => (met ? 'met' : 'NOT met');

/**
 * Layout shift has no unit; the other metrics arrive in milliseconds, so 2500 prints as 2.50 s and
 * 150 as 0.15 s.
 */
function format(id: Metric, value: number): string {
  if (id === 'cumulative-layout-shift') return value.toFixed(3);
  return `${(value / 1000).toFixed(2)} s`;
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  let server: DemoServer | undefined;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      // Chromium refuses to start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const met = { all: 0, of: 0 };
  try {
    server = await startDemoServer();
    console.log(
      'Lighthouse %s, mobile, simulated throttling, median of %d runs, production build on the demo server',
      lighthouseVersion(),
      RUNS,
    );
    console.log(
      'Targets: Performance >= %d, Accessibility, Best Practices, SEO %d; LCP < %s s, TBT < %d ms',
      SCORE_TARGETS.performance,
      SCORE_TARGETS.accessibility,
      (METRIC_TARGETS['largest-contentful-paint'] ?? 0) / 1000,
      METRIC_TARGETS['total-blocking-time'],
    );
    for (const page of PAGES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.url}${page.path}`, chrome.port));
      console.log(`\n${page.label} (${page.path})`);
      for (const id of CATEGORIES) {
        const value = median(runs.map((run) => run.scores[id]));
        const ok = value >= SCORE_TARGETS[id];
        met.of++;
        if (ok) met.all++;
        const each = runs.map((run) => run.scores[id]).join(', ');
        console.log(
          `  ${id.padEnd(15)} ${String(value).padStart(5)}   (runs ${each}; target >= ${SCORE_TARGETS[id]}: ${mark(ok)})`,
        );
      }
      for (const { id, label } of METRICS) {
        const value = median(runs.map((run) => run.metrics[id]));
        const target = METRIC_TARGETS[id];
        let note = '';
        if (target !== undefined) {
          const ok = value < target;
          met.of++;
          if (ok) met.all++;
          note = `   (target < ${format(id, target)}: ${mark(ok)})`;
        }
        console.log(`  ${label.padEnd(15)} ${format(id, value).padStart(7)}${note}`);
      }
      const tasks = runs.map((run) => run.longestTask).sort((a, b) => a.ms - b.ms);
      const middle = tasks[Math.floor(tasks.length / 2)];
      if (middle)
        console.log(
          `  longest task ${(middle.ms / 1000).toFixed(2).padStart(5)} s   (${middle.source}; runs ${runs.map((run) => Math.round(run.longestTask.ms)).join(', ')} ms)`,
        );
      const failing = [...new Set(runs.flatMap((run) => run.failing))];
      if (failing.length > 0) console.log(`  audits not passed: ${failing.join(', ')}`);
    }
    console.log(`\n${met.all} of ${met.of} targets met.`);
  } finally {
    chrome.kill();
    await server?.stop();
  }
}

await main();
