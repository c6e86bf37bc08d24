/*
 * Runs whole server processes and checks how they end: the port must come free once npm is gone,
 * and SIGTERM must let an open request finish. Each launch gets its own data folder inside one
 * temporary folder, beside a small page they share. Launched children are recorded, so that
 * whatever a failed test leaves running is killed before the folder is removed.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnShop, tsx } from './testing/process';
import { tempDir } from './testing/shop';

const folder = tempDir('velora-process-');
const staticDir = join(folder, 'static');
mkdirSync(staticDir, { recursive: true });
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velora Boutique</title>');
const started: ChildProcess[] = [];

afterAll(() => {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/** Starts `command` with its own data folder and the small app page; the process is killed after the tests. */
function launch(command: string, args: string[], dataDir: string) {
  const shop = spawnShop(
    { PORT: '0', DATA_DIR: dataDir, STATIC_DIR: staticDir, SEED_PRODUCTS: '8' },
    command,
    args,
  );
  started.push(shop.child);
  // PORT 0 lets the system choose a port, so the real one is read from the address the server
  // prints.
  return { ...shop, port: shop.address().then((address) => Number(new URL(address).port)) };
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Closed at once, so the probe does not linger as a connection the server has to deal with
      // while stopping.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it.each([
    ['npm gets SIGTERM', 'SIGTERM'],
    ['npm is killed outright', 'SIGKILL'],
  ] as const)('leaves no server holding the port when %s', async (_, signal) => {
    const npm = launch('npm', ['start', '--silent'], join(folder, `data-${signal}`));
    const port = await npm.port;
    expect(await listening(port)).toBe(true);
    // Only npm is signalled here. SIGKILL cannot be caught or passed on, so the server has to
    // notice by itself that a parent is gone; it looks every half second, hence the polling after
    // npm's exit.
    npm.child.kill(signal);
    await npm.exited;
    await expect.poll(() => listening(port), { timeout: 10_000, interval: 100 }).toBe(false);
  });
});

describe('shutting down', () => {
  it('finishes the request in flight, closes kept-alive connections cleanly, and exits 0', async () => {
    const server = launch(tsx, ['server/main.ts'], join(folder, 'data-stop'));
    const port = await server.port;
    // A kept-alive connection that has had its answer and now sits idle.
    const idle = connect(port, '127.0.0.1');
    const idleEvents: string[] = [];
    await new Promise<void>((done) => {
      idle.once('connect', () =>
        idle.write(`GET /api/home.php?a=getslides HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`),
      );
      idle.once('data', () => done());
    });
    // An orderly close gives 'end' alone; a reset connection would add an error entry and fail the
    // exact comparison below.
    idle.on('end', () => idleEvents.push('end'));
    idle.on('error', (error: NodeJS.ErrnoException) => idleEvents.push(`error ${error.code}`));
    const idleClosed = new Promise((done) => idle.once('close', done));

    // A request in flight: its body has not all arrived when the server is told to stop.
    const body = 'categ=&limit_start=0';
    const busy: Socket = connect(port, '127.0.0.1');
    let answer = '';
    busy.on('data', (chunk) => {
      answer += chunk.toString();
    });
    const busyClosed = new Promise((done) => busy.once('close', done));
    // The server says "100 Continue" once it has the request's head: from then on the request is in flight.
    await new Promise<void>((done) => {
      busy.once('connect', () => {
        busy.write(
          `POST /api/home.php?a=gethomeproducts HTTP/1.1\r\nhost: 127.0.0.1\r\nexpect: 100-continue\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
        );
      });
      // Listeners run in the order they were added, so `answer` already holds this chunk.
      busy.on('data', function heard() {
        if (answer.includes('100 Continue')) {
          busy.off('data', heard);
          done();
        }
      });
    });
    server.child.kill('SIGTERM');
    // Waiting for the port to close proves that stopping has begun before the remaining 15 of the
    // 20 body bytes go out. Sent earlier, they could complete the request before the signal took
    // effect.
    await expect.poll(() => listening(port), { timeout: 5000, interval: 50 }).toBe(false);
    busy.end(body.slice(5));
    await busyClosed;
    await idleClosed;
    // The interim and final answers arrive on one connection, so both status lines stand in the
    // same text.
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200/);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"newarrival"');
    expect(idleEvents).toEqual(['end']);
    expect(await server.exited).toBe(0);
  });
});
