// A returning visitor gets a new build: the service worker finds it while the old one runs, keeps the old
// one for the rest of the visit (a reload included), and the new one opens at the next start.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type DemoServer, startDemoServer } from '../bench/harness';

test.use({ serviceWorkers: 'allow' });

const work = mkdtempSync(join(tmpdir(), 'velora-update-'));
const site = join(work, 'site');
let server: DemoServer;

/** Builds the app into `name` under the work folder; B also changes the start-up script, as a release would. */
function build(name: string, env: Record<string, string>): string {
  const outDir = join(work, name);
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return outDir;
}

/** Puts a build where the server serves it, as a deployment replaces the files. */
function deploy(dir: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(dir, site, { recursive: true });
}

const entryScript = (dir: string) =>
  /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

let buildA = '';
let buildB = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  buildA = build('a', { BUILD_ID: 'release-A' });
  buildB = build('b', { BUILD_ID: 'release-B', VITE_APP_ID: 'com.velora.boutique.next' });
  expect(entryScript(buildA)).not.toBe(entryScript(buildB));
  deploy(buildA);
  server = await startDemoServer({ staticDir: site, seedProducts: 12 });
});

test.afterAll(async () => {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

async function visit(page: Page): Promise<string | null> {
  await page.goto(`${server.url}/?theme=md`);
  await expect(page.locator('[data-screen="index"] ion-title')).toHaveText('Velora Boutique');
  return page.locator('meta[name="velora-build"]').getAttribute('content');
}

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

test('a new build reaches a returning visitor at the next start, never in the middle of a visit', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));

  // First visit: build A, and its worker installs.
  const first = await context.newPage();
  expect(await visit(first)).toBe('release-A');
  await expect.poll(async () => (await workerState(first)).active).toBe('activated');
  await first.close();

  deploy(buildB);

  // The next visit opens A from the worker's cache; asking for updates finds B, which waits.
  const second = await context.newPage();
  expect(await visit(second)).toBe('release-A');
  expect((await workerState(second)).controlled).toBe(true);
  await expect.poll(async () => (await workerState(second)).waiting).toBe('installed');
  // A reload is still the same visit: A again, with B waiting.
  expect(await visit(second)).toBe('release-A');
  expect(await workerState(second)).toEqual({ active: 'activated', waiting: 'installed', controlled: true });
  await second.close();

  // Every page of A is closed: the browser hands over to B in its own time (once A's last fetches have
  // ended), which a later start finds done. A look from a page of the shop would itself be a page of A's
  // for a moment, so the browser's own account of its workers is read from a blank page instead.
  const blank = await context.newPage();
  const devtools = await context.newCDPSession(blank);
  const waiting = new Set<string>();
  devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) {
      if (version.status === 'installed') waiting.add(version.versionId);
      else waiting.delete(version.versionId);
    }
  });
  await devtools.send('ServiceWorker.enable');
  await expect.poll(() => waiting.size, { timeout: 60_000 }).toBe(0);
  await blank.close();
  // The next start opens B, with B's own start-up script.
  const third = await context.newPage();
  const loaded: string[] = [];
  third.on('response', (response) => loaded.push(new URL(response.url()).pathname));
  expect(await visit(third)).toBe('release-B');
  expect(loaded).toContain(`/${entryScript(buildB)}`);
  expect(loaded).not.toContain(`/${entryScript(buildA)}`);
  expect((await workerState(third)).waiting).toBeNull();
  await third.close();

  expect(errors).toEqual([]);
});
