/*
 * Exercises the request budget alone under a clock the test sets, then the budget and the
 * connection cap over real loopback sockets against one shop started with small limits. That shop
 * keeps its counts per client address for the whole run, so each test uses source addresses of its
 * own and cannot spend another's share.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { present } from '../testing/present';
import { startTestShop, type TestShop } from '../testing/shop';
import { RequestBudget, TOO_MANY_REQUESTS } from './fair-share';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({
    seedProducts: 12,
    fairShare: { burst: 5, perSecond: 2, connections: 3, refusalDelayMs: 20 },
  });
});

afterAll(async () => {
  // Refusing a client must not be logged as a failure of the server, so the error list is still
  // empty after all the refusals.
  expect(shop.errors).toEqual([]);
  await shop.close();
});

describe('the request budget', () => {
  it.each<[string, number[], number[]]>([
    // [case, times of the requests in ms, the waits the budget answers]
    ['takes a burst at once, then says how long to wait', [0, 0, 0, 0, 0], [0, 0, 0, 1, 1]],
    ['refills at the steady rate', [0, 0, 0, 1000, 1000, 1000], [0, 0, 0, 0, 0, 1]],
    [
      'fills no higher than the burst after a long pause',
      [0, 0, 0, 60_000, 60_000, 60_000, 60_000],
      [0, 0, 0, 0, 0, 0, 1],
    ],
  ])('%s', (_, times, waits) => {
    let now = 0;
    // The budget reads the clock through this closure, so setting `now` before each call moves its
    // time. With 3 tokens and 2 per second, a pause of 1000 ms brings back 2 requests and the
    // third waits ceil(1 / 2) = 1 second; a pause of 60 seconds would bring 120, but is capped at
    // 3.
    const budget = new RequestBudget({ burst: 3, perSecond: 2 }, () => now);
    const answered = times.map((at) => {
      now = at;
      return budget.take('10.0.0.1');
    });
    expect(answered).toEqual(waits);
  });
});

/** A connection from a loopback address of the test's choosing. */
const open = (from: string) =>
  new Promise<Socket>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: shop.port, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });

/** One request on a connection, which the server then closes; the whole answer as text. */
const ask = (socket: Socket, path = '/api/home.php?a=getslides') =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    socket.once('end', () => resolve(text));
    // "connection: close" makes the server end the stream after its answer, and that end is what
    // resolves the promise.
    socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1:${shop.port}\r\nconnection: close\r\n\r\n`);
  });

describe('a client past its share', () => {
  it('gets 429 JSON with Retry-After for API requests, while other clients and the pictures are answered', async () => {
    const from = '127.0.3.1';
    const answers = [];
    // Sent one after another, so the first five surely find the burst of 5. A token returns every
    // 500 ms, which is why the sixth and seventh answers are not checked.
    for (let n = 0; n < 8; n++) answers.push(await shop.request('getslides', { from }));
    expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    const refused = present(answers[7]);
    expect(refused.status).toBe(429);
    expect(refused.contentType).toMatch(/^application\/json/);
    expect(refused.json).toEqual({ msg_code: 0, msg: TOO_MANY_REQUESTS });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Another client is answered as ever; the flooding client's pictures too.
    expect((await shop.request('getslides', { from: '127.0.3.2' })).status).toBe(200);
    const slide = present((present(answers[0]).json as { picture1: string }[])[0]).picture1;
    // Picture paths lie outside /api/, so they take nothing from the budget this address has just
    // used up.
    const picture = await ask(await open(from), `/images/homeim/${slide}`);
    expect(picture).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('may hold only its share of connections; the next is answered 429 and closed', async () => {
    // These three send nothing: an open connection takes a place even while idle.
    const held = await Promise.all([0, 1, 2].map(() => open('127.0.3.3')));
    const extra = await open('127.0.3.3');
    const answer = await ask(extra);
    expect(answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(answer).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(answer).toContain(JSON.stringify({ msg_code: 0, msg: TOO_MANY_REQUESTS }));
    // Another client connects and is answered meanwhile.
    const other = await open('127.0.3.4');
    expect(await ask(other)).toMatch(/^HTTP\/1\.1 200 /);
    other.destroy();
    // A connection closed frees its place.
    present(held[0]).destroy();
    // The server learns of the closed socket a little later, so the next connection waits for its
    // place to be free.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open('127.0.3.3');
    expect(await ask(again)).toMatch(/^HTTP\/1\.1 200 /);
    // The first held socket is already destroyed; destroying it again does nothing.
    for (const socket of [...held, extra, again]) socket.destroy();
  });
});
