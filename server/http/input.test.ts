/*
 * Puts awkward input to a running test shop over HTTP and checks both the answer and what it
 * leaves behind: broken percent escapes, lookalike addresses, foreign host names, HEAD requests,
 * page policies and clients that stop halfway. The tests share that shop and its database, so
 * those about refused accounts compare the row count before and after, and those about client
 * notes skip the notes already there. The static folder is filled before the shop is created over
 * it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { registration } from '../testing/accounts';
import { sharedTestShop, tempDir } from '../testing/shop';
import { FALLBACK_POLICY, pagePolicy } from './static';

const staticDir = tempDir('velora-static-');
mkdirSync(join(staticDir, 'assets'), { recursive: true });
const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: blob:; object-src 'none'";
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Velora Boutique</title></head><body></body></html>`,
);
/**
 * With 400 ms, createHttpServer sets both Node timeouts to 400 and its check interval to max(50,
 * 400 / 4) = 100, so the slow client at the end gets its 408 after about half a second.
 */
const shop = sharedTestShop({
  seedProducts: 12,
  staticDir,
  allowedHosts: ['shop.example.id'],
  requestTimeoutMs: 400,
});

afterAll(() => {
  rmSync(staticDir, { recursive: true, force: true });
});

const accountCount = () => shop.shop.db.prepare('SELECT count(*) FROM account').pluck().get() as number;

describe('percent-decoding', () => {
  it.each([
    ['a byte that is not UTF-8', 'Sari%FF'],
    ['a valid letter beside a bad byte', 'Ren%C3%A9%FF'],
    ['a cut escape', 'Sari%E0%A4%A'],
    ['a lone percent sign', 'Sari%'],
    ['a surrogate half', '%ED%A0%80'],
  ])('refuses a form with %s and stores nothing', async (_, encoded) => {
    const before = accountCount();
    // The bad escape is spliced in after encoding, because URLSearchParams would escape its
    // percent sign: `Sari%FF` would travel as `Sari%25FF`, which is valid.
    const fields = new URLSearchParams(registration() as Record<string, string>).toString();
    const body = fields.replace(/first_name=[^&]*/, `first_name=${encoded}`);
    const answer = await shop.call('users.php', 'register', { body });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ msg_code: 0, msg: expect.stringContaining('not valid') });
    expect(accountCount()).toBe(before);
    // In SQL the pattern reads `%\%%`, a percent sign anywhere in the name, which would catch a
    // value stored with its broken escape undecoded.
    expect(
      shop.shop.db
        .prepare("SELECT count(*) FROM account WHERE first_name LIKE '%\\%%' ESCAPE '\\'")
        .pluck()
        .get(),
    ).toBe(0);
  });

  it.each([['%FF'], ['%E0%A4%A'], ['%']])('refuses the query value %s with JSON', async (value) => {
    const answer = await shop.raw(`/api/home.php?a=getcontentinfo&id=${value}`);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ msg_code: 0 });
  });

  it('still reads "+" as a blank and escaped text whole', async () => {
    // The term decodes to `Tote & Bag`; no product matches, so a 200 with an empty list tells a
    // search that ran from a refusal.
    const answer = await shop.raw('/api/product.php?a=search&searchfor=Tote+%26+Bag');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual([]);
  });
});

describe('e-mail addresses', () => {
  // Each pair needs a different step to meet: lower-casing beyond ASCII, composing `e` with
  // U+0301, folding full-width letters to plain ones, and treating `ß` as `ss` (lower-casing
  // STRASSE gives `strasse`, not `straße`). The originals differ from row to row, since the
  // accounts stay in the shared database.
  it.each([
    ['capitals outside ASCII', 'ÉLISE.RENÉ@EXAMPLE.COM', 'élise.rené@example.com'],
    ['a decomposed accent', 'e\u0301mile.rene\u0301@example.com', 'émile.rené@example.com'],
    ['full-width letters', 'ｐｕｔｒｉ.ａｙｕ@example.com', 'putri.ayu@example.com'],
    ['a sharp s', 'STRASSE@example.com', 'straße@example.com'],
  ])('register one account only, whatever the spelling: %s', async (_, lookalike, original) => {
    const first = await shop.request('register', { body: registration({ email: original }) });
    expect(first.json.msg_code, first.text).toBe(1);
    const second = await shop.request('register', { body: registration({ email: lookalike }) });
    expect(second.json).toMatchObject({ msg_code: 0, msg: expect.stringContaining('exists already') });
    // The lookalike is the same address when logging in.
    const login = await shop.request('login', {
      body: { email: lookalike, password: 'kembang-sepatu' },
    });
    expect(login.json).toMatchObject({ msg_code: 1, userid: first.json.userid });
  });

  it.each([
    ['a zero-width space', 'pu\u200btri@example.com'],
    ['a zero-width joiner', 'putri\u200d@example.com'],
    ['a soft hyphen', 'pu\u00adtri@example.com'],
    ['a right-to-left mark', 'putri\u200f@example.com'],
    ['a byte order mark inside', 'pu\ufefftri@example.com'],
  ])('refuses an address with %s', async (_, email) => {
    const before = accountCount();
    const answer = await shop.request('register', { body: registration({ email }) });
    expect(answer.json).toMatchObject({ msg_code: 0, msg: 'Please give a valid e-mail address.' });
    expect(accountCount()).toBe(before);
  });
});

describe('host names', () => {
  // The last two begin with a name the shop does answer to, so comparing only the start of the
  // host would let them through.
  it.each([
    ['evil.example'],
    ['velora.attacker.test:8080'],
    ['127.0.0.1.nip.example'],
    ['localhost.attacker.test'],
  ])('answers nothing under the name %s', async (host) => {
    const api = await shop.raw('/api/home.php?a=getslides', { headers: { host } });
    expect(api.status).toBe(421);
    expect(api.headers['content-type']).toMatch(/^application\/json/);
    const page = await shop.raw('/', { headers: { host } });
    expect(page.status).toBe(421);
    expect(page.body.toString()).not.toContain('Velora Boutique');
  });

  // Of these, only `shop.example.id` comes from allowedHosts. The others are loopback names,
  // including one in capitals with a final dot and a bracketed IPv6 address whose own colons must
  // not be taken for the port separator.
  it.each([['127.0.0.1'], ['localhost'], ['LOCALHOST.'], ['shop.example.id'], ['[::1]']])(
    'answers under the name %s',
    async (name) => {
      const answer = await shop.raw('/api/home.php?a=getslides', {
        headers: { host: `${name}:${shop.port}` },
      });
      expect(answer.status).toBe(200);
    },
  );
});

describe('methods and pages', () => {
  // No file is written for `/cart/`, so that row covers a page address without a file of its own.
  it.each([
    ['/api/home.php?a=getslides', /^application\/json/],
    ['/api/product.php?a=getall&categ=all&limit_start=0&limit_end=2', /^application\/json/],
    ['/', /^text\/html/],
    ['/cart/', /^text\/html/],
  ])('answers HEAD %s as GET would, without the body', async (target, type) => {
    const get = await shop.raw(target);
    const head = await shop.raw(target, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toMatch(type);
    expect(head.body.length).toBe(0);
    expect(get.body.length).toBeGreaterThan(0);
  });

  it('still answers HEAD of a POST action with 405', async () => {
    const head = await shop.raw('/api/transaction.php?a=addtocart', { method: 'HEAD' });
    expect(head.status).toBe(405);
    expect(head.headers.allow).toBe('POST');
  });

  it('sends the page’s own Content-Security-Policy as a header, with frame-ancestors', async () => {
    // Browsers ignore frame-ancestors in a meta tag, so it has to arrive in the header, added to
    // the policy read from the page.
    for (const target of ['/', '/index.html', '/product/?c=K9']) {
      const page = await shop.raw(target);
      expect(page.status).toBe(200);
      expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      // And asks the browser how wide it shows each picture.
      expect(page.headers['accept-ch']).toBe('Sec-CH-Width');
    }
  });

  // The fallback serves both a page with no policy tag and one whose placeholder was not filled
  // in. In the last row the `&#39;` entities must be decoded to quotes, and the page's own
  // frame-ancestors stays without a second one being added.
  it.each([
    [
      'a page without a policy',
      '<html><head><title>x</title></head></html>',
      `${FALLBACK_POLICY}; frame-ancestors 'none'`,
    ],
    [
      'an unbuilt page',
      '<meta http-equiv="Content-Security-Policy" content="%VELORA_CSP%" />',
      `${FALLBACK_POLICY}; frame-ancestors 'none'`,
    ],
    [
      'a policy in single quotes with its own frame-ancestors',
      `<meta http-equiv="Content-Security-Policy" content='default-src &#39;self&#39;; frame-ancestors https://x.example' />`,
      "default-src 'self'; frame-ancestors https://x.example",
    ],
  ])('makes the header of %s', (_, html, policy) => {
    expect(pagePolicy(Buffer.from(html))).toBe(policy);
  });
});

describe('clients that go away', () => {
  it('notes a client that leaves in the middle of its request, and counts no failure', async () => {
    const notes = shop.clientNotes.length;
    await new Promise<void>((resolve) => {
      const socket = connect(shop.port, '127.0.0.1', () => {
        // The header promises 400 bytes and 7 follow, so the server is still waiting for the body
        // when the socket is destroyed.
        socket.write(
          'POST /api/users.php?a=login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 400\r\n\r\nemail=a',
        );
        setImmediate(() => socket.destroy());
      });
      socket.on('close', () => resolve());
    });
    // The client's socket can close before the server notices, hence the polling. Both notes that
    // createHttpServer writes for a vanished client contain these words.
    await expect.poll(() => shop.clientNotes.slice(notes).join('\n'), { timeout: 5000 }).toMatch(/went away/);
    expect(shop.errors).toEqual([]);
  });

  it('answers a client too slow to send its request with 408 and notes it as a timeout', async () => {
    const notes = shop.clientNotes.length;
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      // The blank line that ends the headers is left out, so the request stays incomplete until
      // the timeout strikes.
      const socket = connect(shop.port, '127.0.0.1', () =>
        socket.write('GET /api/home.php?a=getslides HTTP/1.1\r\nhost: 127.0.0.1\r\n'),
      );
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // No polling is needed here: the server writes its note before it sends the 408, and the
    // answer has already arrived.
    expect(shop.clientNotes.slice(notes).join('\n')).toMatch(/timed out/);
    expect(shop.errors).toEqual([]);
  });
});
