/*
 * Runs a shop server over a temporary folder that stands in for the built app and sends it strange
 * field values, malformed or oversized bodies, unknown addresses, wrong methods and paths that
 * climb out of their folder. The requests to try are derived from the app's own declarations, so a
 * newly declared GET or POST joins the sweep by itself. One server and database, started before
 * the first test, serve the whole file; only the last test starts another. After each test the
 * shared server's error list must be empty, so a failure hidden behind a normal-looking answer
 * still shows up.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RequestDefinition, requests } from '../../src/net/requests';
import { startTestShop, type TestShop, tempDir } from '../testing/shop';
import { BODY_LIMIT } from './dispatch';

/**
 * Set in beforeAll, so it is undefined while the tests are being collected: the it.each tables
 * must not read it.
 */
let shop: TestShop;
const staticDir = tempDir('velora-static-');

// The server starts last, so it finds the folder complete whenever it first looks there.
beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!doctype html><title>Velora Boutique</title><div id="app"></div>',
  );
  // The hashed name under assets is what earns the immutable cache rule expected further down;
  // logo.svg in the root must get no-cache instead.
  writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js'), 'console.log("app");');
  writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.css'), 'body{margin:0}');
  writeFileSync(join(staticDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
  // Its text holds the word SECRET, which the address tests search for in answers, so a leak would
  // show in the body as well as in the status.
  writeFileSync(join(staticDir, '.env'), 'SECRET=1');
  shop = await startTestShop({ seedProducts: 30, staticDir });
});

// Nothing here empties the list, so the first test to fail on it is the one to look at.
afterEach(() => {
  expect(shop.errors).toEqual([]);
});

// The server is closed before its folder is removed. With force, a folder that is already gone is
// no error.
afterAll(async () => {
  await shop.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** The shop data that no request from the app may change. */
function catalogueSnapshot() {
  // Ordering by rowid makes two snapshots comparable row by row. Table names cannot be bound as
  // SQL parameters, so they come from this fixed list. The cart table is not in it, so a stored
  // cart row does not fail the comparison.
  const db = shop.shop.db;
  return ['category', 'product', 'slide', 'info_page', 'shipping_location', 'setting', 'account'].map(
    (table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );
}

/** The fields of a user record, which the requests that send a whole record carry. */
const RECORD_FIELDS = [
  'userid',
  'user_group',
  'email',
  'first_name',
  'last_name',
  'token',
  'cartid',
  'cartqty',
];

/**
 * The cast gives the maps below one common type to read. A body declared as 'record' becomes the
 * eight names of RECORD_FIELDS, another string gives no fields, and a list gives its own names
 * without 'user'.
 */
const declared = Object.values(requests) as RequestDefinition[];

/** Every POST of the app with its body fields, as declared (the user group of add to cart apart). */
const POST_ACTIONS: [string, string, string[]][] = declared
  .filter((request) => request.method === 'POST')
  .map((request) => [
    request.script,
    request.action,
    request.body === 'record'
      ? RECORD_FIELDS
      : typeof request.body === 'string'
        ? []
        : request.body.filter((field) => field !== 'user'),
  ]);

/** Every GET of the app with its query keys, as declared. */
const GET_ACTIONS: [string, string, string[]][] = declared
  .filter((request) => request.method === 'GET')
  .map((request) => [request.script, request.action, [...request.query]]);

/**
 * A value goes into all the listed fields of a request at once, so its length multiplies: 3000
 * characters in the eight record fields make 24,000 before the names are added. That total has to
 * stay under BODY_LIMIT, or the answer would be 413 instead of the expected 200.
 */
const NAUGHTY = [
  "'; DROP TABLE product; --",
  '" OR ""="',
  "1' OR '1'='1",
  '1; DELETE FROM account',
  '%',
  '_',
  '\\',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  `{{7*7}}\${7*7}`,
  'NaN',
  '-1',
  '1e9',
  '0x10',
  '99999999999999999999',
  ' ',
  'Zalgo Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǧ̗͚̚o̙̔ͮ̇͐̇',
  '\u202eevil',
  '🙂👜',
  'null',
  'undefined',
  '\u0000',
  'x'.repeat(3000),
];

describe('every request stands up to strange input', () => {
  // The first item is only the label and the second the value sent. The 3000-character text is
  // labelled by its first 12 characters and its length, to keep the report readable.
  it.each(
    NAUGHTY.map((value) => [value.length > 40 ? `${value.slice(0, 12)}… (${value.length})` : value, value]),
  )('answers %j in every field with JSON, never a failure, and changes no shop data', async (_, value) => {
    // Compared once after both loops, so a mismatch tells which value changed the data but not
    // which request did.
    const before = catalogueSnapshot();
    for (const [script, action, fields] of POST_ACTIONS) {
      const body = Object.fromEntries(fields.map((field) => [field, value]));
      // Two actions need more than flat fields: addtocart gets back the user group that
      // POST_ACTIONS leaves out, as a nested object, and getcart also takes a cartid in the query.
      const answer = await shop.call(script, action, {
        method: 'POST',
        body:
          action === 'addtocart' ? { ...body, user: { userid: value, email: value, cartid: value } } : body,
        ...(action === 'getcart' ? { query: { cartid: value } } : {}),
      });
      expect(answer.status, `${action}: ${answer.text}`).toBe(200);
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(typeof answer.json, action).toBe('object');
      // Lists carry no msg_code. A null answer passes the typeof check above, since typeof null is
      // 'object', but reading msg_code from it throws here and fails the test.
      if (!Array.isArray(answer.json)) expect([0, 1], action).toContain(answer.json.msg_code);
    }
    for (const [script, action, keys] of GET_ACTIONS) {
      const answer = await shop.call(script, action, {
        query: Object.fromEntries(keys.map((key) => [key, value])),
      });
      expect(answer.status, `${action}: ${answer.text}`).toBe(200);
      expect(answer.contentType).toMatch(/^application\/json/);
    }
    expect(catalogueSnapshot()).toEqual(before);
  });

  // The bodies are ready-made strings, because encoding an object could not produce most of these
  // forms. %ED%A0%80 is a surrogate, which UTF-8 forbids, %FF never occurs in UTF-8, and %C3 lacks
  // its second byte.
  it.each([
    ['bytes that are not UTF-8', 'email=%ED%A0%80%FF&password=%C3'],
    ['broken percent escapes', 'email=%E0%A4%A&password=%'],
    ['groups where texts belong', 'email[a]=1&password[b]=2'],
    ['list brackets', 'email[]=a&email[]=b&password[]=c'],
    ['deep groups', 'email[a][b][c][d]=1&password=x'],
    ['a thousand fields', Array.from({ length: 1000 }, (_, n) => `f${n}=${n}`).join('&')],
  ])('refuses a login body with %s', async (_, body) => {
    const answer = await shop.call('users.php', 'login', { body });
    expect(answer.status).toBe(200);
    // A refused login is still a 200; only msg_code 0 tells the app that it failed.
    expect(answer.json.msg_code).toBe(0);
  });

  it('cannot reach object prototypes through field names', async () => {
    const body =
      '__proto__[polluted]=1&constructor[prototype][polluted]=1&user[__proto__][polluted]=1&prod_id=1&prod_qty=1';
    const answer = await shop.call('transaction.php', 'addtocart', { body });
    expect(answer.status).toBe(200);
    // A polluted Object.prototype would show on this brand-new object. The check relies on the
    // server running in the same process as the test.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it(`answers a body over ${BODY_LIMIT / 1024} KiB with 413 and stores nothing`, async () => {
    // pluck makes get return the bare count instead of a row object, so the two counts compare
    // with toBe.
    const carts = shop.shop.db.prepare('SELECT count(*) FROM cart').pluck().get();
    // The name alone is BODY_LIMIT characters long, so the other fields and the separators push
    // the body over the limit.
    const answer = await shop.request('addtocart', {
      body: { prod_id: '1', prod_qty: '1', prod_name: 'x'.repeat(BODY_LIMIT) },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.msg_code).toBe(0);
    expect(shop.shop.db.prepare('SELECT count(*) FROM cart').pluck().get()).toBe(carts);
  });

  it('answers a streamed body over the limit, sent without a length, with 413', async () => {
    const url = new URL(shop.base);
    const status = await new Promise<number>((resolve, reject) => {
      // With chunked encoding there is no Content-Length to refuse by, so the server has to count
      // the bytes as they arrive.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          agent: false,
          path: '/api/users.php?a=login',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // Draining the body lets the response finish and frees the socket; only the status is
          // wanted.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A connection cut before any answer fails the test. An error after the answer changes
      // nothing, because the promise is already settled.
      req.on('error', reject);
      // Eight chunks of 16,390 bytes make 131,120, which must stay above BODY_LIMIT for the test
      // to mean anything.
      const chunk = `email=${'a'.repeat(16 * 1024)}`;
      for (let n = 0; n < 8; n++) req.write(chunk);
      req.end();
    });
    expect(status).toBe(413);
  });
});

describe('addresses', () => {
  // Names such as constructor and toString are inherited by plain objects, so a careless table
  // lookup would find them. The others check that letter case, doubled slashes and trailing parts
  // are not forgiven.
  it.each([
    ['/api/nothing.php?a=getslides'],
    ['/api/home.php?a=nothing'],
    ['/api/home.php'],
    ['/api/home.php?a='],
    ['/api/home.php?a=__proto__'],
    ['/api/home.php?a=constructor'],
    ['/api/home.php?a=toString'],
    ['/api/Home.php?a=getslides'],
    ['/api/__proto__?a=getslides'],
    ['/api/home.php/x?a=getslides'],
    ['/api/home.php/?a=getslides'],
    ['/api/home.php/'],
    ['//api/home.php?a=getslides'],
    ['/api//home.php?a=getslides'],
    ['/api'],
    ['/api/'],
    ['/api/%2e%2e/home.php?a=getslides'],
  ])('answers the unknown request %s with 404 in JSON', async (target) => {
    // Both methods must give 404: an unknown address is not reported as a wrong method.
    for (const method of ['GET', 'POST']) {
      const answer = await shop.raw(target, { method });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body.toString())).toEqual({ msg_code: 0, msg: expect.any(String) });
    }
  });

  // The last column is the exact Allow header; a GET request also admits HEAD.
  it.each([
    ['GET', 'transaction.php', 'addtocart', 'POST'],
    ['POST', 'home.php', 'getslides', 'GET, HEAD'],
    ['GET', 'users.php', 'login', 'POST'],
  ] as const)(
    'answers %s of %s?a=%s with 405 and the method to use',
    async (method, script, action, allowed) => {
      const response = await fetch(`${shop.base}/api/${script}?a=${action}`, {
        method,
        ...(method === 'POST' ? { body: '' } : {}),
      });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe(allowed);
      expect(((await response.json()) as { msg_code: number }).msg_code).toBe(0);
    },
  );

  // These go through shop.raw because fetch would resolve the dot segments, even as %2e%2e, before
  // sending. Some would lead to an ordinary file once resolved, such as /assets/.%2e/index.html to
  // the app page, and must be refused all the same.
  it.each([
    ['/images/productim/../../shop.db'],
    ['/images/productim/..%2f..%2fshop.db'],
    ['/images/productim/%2e%2e/%2e%2e/shop.db'],
    ['/images/productim/%2E%2E%2Fshop.db'],
    ['/images/productim/..\\..\\shop.db'],
    ['/images/productim/..%5c..%5cshop.db'],
    ['/images/productim/vb1001-t.png%00.txt'],
    ['/images/productim/.hidden.png'],
    ['/images/homeim/../productim/vb1001-t.png'],
    ['/images/homeim/./slide-1.png'],
    ['/images/other/vb1001-t.png'],
    ['/images/productim/sub/vb1001-t.png'],
    ['/images/productim/vb1001-t.png/'],
    ['/images/../shop.db'],
    ['/images/shop.db'],
    ['/%2e%2e/%2e%2e/etc/passwd'],
    ['/assets/../../package.json'],
    ['/assets/%2e%2e/%2e%2e/package.json'],
    ['/..%5c..%5cpackage.json'],
    ['/.env'],
    ['/assets/.%2e/index.html'],
  ])('answers %s with 404 and no file', async (target) => {
    const answer = await shop.raw(target);
    expect(answer.status).toBe(404);
    // Each pattern marks one file: the header of a SQLite database, the .env above, a package.json
    // and a passwd file.
    expect(answer.body.toString()).not.toMatch(/SQLite format|SECRET|"name"|root:/);
  });

  it('serves pictures as PNG with nosniff', async () => {
    const thumb = shop.shop.db.prepare('SELECT thumb FROM product LIMIT 1').pluck().get();
    const picture = await shop.raw(`/images/productim/${thumb}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The eight-byte signature that opens every PNG file.
    expect(picture.body.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });
});

describe('the built app', () => {
  // The last column is only a part of the Cache-Control header, hence toContain.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/index-Ab12Cd.css', 'text/css; charset=utf-8', 'immutable'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (target, type, cache) => {
    const answer = await shop.raw(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toContain(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // No such files exist in the folder; the app page is sent so that the app can handle the route
  // in the browser.
  it.each([
    ['/product/?c=K9&name=Woman%20Bag&count=12'],
    ['/cart/'],
    ['/thankyou/?cartid=abc&shipping_dest_id=1'],
  ])('answers the app route %s with the app page', async (target) => {
    const answer = await shop.raw(target);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('<title>Velora Boutique</title>');
  });

  it('answers a missing file with 404, not with the app page', async () => {
    // The app page here would hand HTML with status 200 to a browser expecting a script.
    expect((await shop.raw('/assets/missing-123.js')).status).toBe(404);
  });

  it('says how to build the app when it has not been built', async () => {
    // The folder is never created. This server is separate from the shared one, so the test closes
    // it itself, even after a failed expectation.
    const bare = await startTestShop({ seedProducts: 8, staticDir: join(staticDir, 'not-built') });
    try {
      const page = await bare.raw('/');
      expect(page.status).toBe(503);
      expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(page.body.toString()).toContain('npm run build');
      // Only the pages depend on the build; the API answers without it.
      expect((await bare.request('getslides')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
