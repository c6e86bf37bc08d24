/*
 * Checks that what clients can make the shop store or remember stays bounded, by sending requests
 * to a running server and then reading its database, its files and its cache counters. The tests
 * share one server and one database, so rows left by one test are still there in the next; the
 * limit tests therefore compare counts with a value read beforehand. Budgets are kept per client,
 * and the `from` addresses stand for different clients. The tests of cache size build a small
 * cache or a second server of their own, so the shared one keeps its normal budget.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../app';
import { CatalogueCache, type ProductRow, searchWords } from '../catalogue';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { JsonText } from '../http/api';
import { WRITE_LIMITS } from '../http/client-limits';
import { registration } from '../testing/accounts';
import { addBody } from '../testing/cart';
import { present } from '../testing/present';
import { sharedTestShop, startTestShop } from '../testing/shop';
import { JOURNAL_SIZE_LIMIT } from './db';

/**
 * Started in a hook, so its members may be read only inside tests; this is why the helpers below
 * are functions and not values.
 */
const shop = sharedTestShop({ seedProducts: 40 });

/**
 * `pluck` gives the bare first column instead of a row object, so the query must select a single
 * number.
 */
const count = (sql: string, ...params: unknown[]) =>
  shop.shop.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/**
 * With an empty `sizes`, `addBody` falls back to 'all size', so the tests need not choose a size.
 */
const product = () =>
  shop.shop.db.prepare("SELECT * FROM product WHERE soldout = 0 AND sizes = '' LIMIT 1").get() as ProductRow;

describe('what one client may add', () => {
  it(`starts at most ${WRITE_LIMITS.carts} new carts an hour; other clients and existing carts go on`, async () => {
    const from = '127.0.0.21';
    const before = count('SELECT count(*) FROM cart');
    const answers = [];
    // The `<=` sends one request more than the limit. No user record goes along, hence no cart id,
    // so each request asks for a new cart and only the last one should be refused.
    for (let n = 0; n <= WRITE_LIMITS.carts; n++) {
      answers.push((await shop.request('addtocart', { body: addBody(product(), undefined), from })).json);
    }
    expect(answers.filter((a) => a.msg_code === 1)).toHaveLength(WRITE_LIMITS.carts);
    expect(answers.at(-1)).toMatchObject({ msg_code: 0, msg: expect.stringContaining('many carts') });
    expect(count('SELECT count(*) FROM cart')).toBe(before + WRITE_LIMITS.carts);
    // The budget is used up by now, but this body names the first cart, so it adds to that cart
    // instead of starting another.
    const more = await shop.request('addtocart', {
      body: addBody(product(), { cartid: answers[0].cartid }),
      from,
    });
    expect(more.json).toMatchObject({ msg_code: 1, cartid: answers[0].cartid });
    const other = await shop.request('addtocart', {
      body: addBody(product(), undefined),
      from: '127.0.0.22',
    });
    expect(other.json.msg_code).toBe(1);
  });

  it(`registers at most ${WRITE_LIMITS.accounts} accounts an hour, refused before any hashing`, async () => {
    const from = '127.0.0.23';
    const before = count('SELECT count(*) FROM account');
    // Sent all at once, so the limit must also hold while earlier registrations are still in
    // progress; exactly the five extra ones are refused.
    const answers = await Promise.all(
      Array.from({ length: WRITE_LIMITS.accounts + 5 }, () =>
        shop.request('register', { body: registration(), from }).then((a) => a.json),
      ),
    );
    expect(answers.filter((a) => a.msg_code === 1)).toHaveLength(WRITE_LIMITS.accounts);
    expect(answers.filter((a) => /Too many new accounts/.test(a.msg))).toHaveLength(5);
    expect(count('SELECT count(*) FROM account')).toBe(before + WRITE_LIMITS.accounts);
  });

  it('tells whether an e-mail has an account only within the budget of new accounts', async () => {
    const from = '127.0.0.24';
    const existing = DEMO_ACCOUNTS[0].email;
    // None of these can create an account, yet each must use up budget. Otherwise one client could
    // test any number of addresses for having an account.
    const asks = await Promise.all(
      Array.from({ length: WRITE_LIMITS.accounts + 30 }, () =>
        shop.request('register', { body: registration({ email: existing }), from }).then((a) => a.json.msg),
      ),
    );
    expect(asks.filter((msg) => /exists already/.test(msg))).toHaveLength(WRITE_LIMITS.accounts);
    expect(asks.filter((msg) => /Too many new accounts/.test(msg))).toHaveLength(30);
    // Within another client's budget the answer is as ever.
    const other = await shop.request('register', {
      body: registration({ email: existing }),
      from: '127.0.0.25',
    });
    expect(other.json).toEqual({
      msg_code: 0,
      msg: 'An account with this e-mail address exists already. Please log in.',
    });
  });

  it('keeps 5,000 anonymous push-token writes from growing the database', async () => {
    const file = join(shop.dataDir, DATABASE_FILE);
    const tokensBefore = count('SELECT count(*) FROM push_token');
    const bytesBefore = statSync(file).size;
    let stored = 0;
    // 25 batches of 200 make 5,000 distinct tokens: even `n` gives over 4,000 characters, odd `n`
    // a little over 400. The long ones exceed the 512 checked below, and the 2,500 short ones far
    // exceed the hourly budget, so both limits are exercised.
    for (let batch = 0; batch < 25; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, n) =>
          shop
            .call('users.php', 'add_token', {
              body: {
                userid: '',
                email: '',
                cartid: '',
                token: `${batch}-${n}-${'x'.repeat(n % 2 === 0 ? 4000 : 400)}`,
              },
              from: '127.0.0.24',
            })
            .then((a) => a.json),
        ),
      );
      stored += answers.filter((a) => a.msg_code === 1).length;
    }
    expect(stored).toBe(WRITE_LIMITS.tokens);
    expect(count('SELECT count(*) FROM push_token')).toBe(tokensBefore + WRITE_LIMITS.tokens);
    expect(count('SELECT max(length(token)) FROM push_token')).toBeLessThanOrEqual(512);
    // 240 tokens of 400 characters: about 100 KB, where 5,000 of 4,000 characters made 45 MB.
    expect(statSync(file).size - bytesBefore).toBeLessThan(1024 * 1024);
  });
});

describe('what the database forgets', () => {
  it('removes guest carts untouched for 30 days, with their lines, and keeps the others', async () => {
    const add = async (from: string) =>
      (await shop.request('addtocart', { body: addBody(product(), undefined), from })).json.cartid as string;
    // Three guest carts that differ only by the updates below: `old` becomes stale, `owned`
    // becomes stale but belongs to an account, and `recent` stays fresh. Only `old` may go.
    const [old, recent, owned] = [await add('127.0.0.25'), await add('127.0.0.25'), await add('127.0.0.25')];
    const db = shop.shop.db;
    const longAgo = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
    db.prepare('UPDATE cart SET updated_at = ? WHERE id IN (?, ?)').run(longAgo, old, owned);
    db.prepare('UPDATE cart SET account_id = 1001 WHERE id = ?').run(owned);
    // This token is fresh although its cart is stale, so the sweep must clear the link and keep
    // the token.
    db.prepare(
      "INSERT INTO push_token (token, account_id, cart_id, updated_at) VALUES ('old-cart-phone', NULL, ?, ?)",
    ).run(old, new Date().toISOString());
    db.prepare(
      "INSERT INTO push_token (token, account_id, cart_id, updated_at) VALUES ('gone-phone', NULL, NULL, ?)",
    ).run(longAgo);
    const swept = shop.shop.sweep();
    expect(swept.carts).toBe(1);
    expect(swept.tokens).toBeGreaterThanOrEqual(1);
    expect(count('SELECT count(*) FROM cart WHERE id = ?', old)).toBe(0);
    expect(count('SELECT count(*) FROM cart_line WHERE cart_id = ?', old)).toBe(0);
    expect(count('SELECT count(*) FROM cart WHERE id IN (?, ?)', recent, owned)).toBe(2);
    // A missing row would give undefined, so null proves that the token is still there and only
    // its cart link is gone.
    expect(
      db.prepare("SELECT cart_id FROM push_token WHERE token = 'old-cart-phone'").pluck().get(),
    ).toBeNull();
    expect(count("SELECT count(*) FROM push_token WHERE token = 'gone-phone'")).toBe(0);
    const lines = await shop.request('getcart', { query: { cartid: old } });
    expect(lines.json.msg_code).toBe(0);
  });

  it('cuts the write-ahead log back after a burst of writes', async () => {
    const db = shop.shop.db;
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(JOURNAL_SIZE_LIMIT);
    const wal = join(shop.dataDir, `${DATABASE_FILE}-wal`);
    db.exec('CREATE TABLE burst (data BLOB)');
    const insert = db.prepare('INSERT INTO burst (data) VALUES (randomblob(65536))');
    // One transaction puts about 12.5 MiB (200 rows of 64 KiB) into the log, which cannot start
    // afresh before the commit.
    db.transaction(() => {
      for (let n = 0; n < 200; n++) insert.run();
    })();
    db.exec('DROP TABLE burst');
    // Makes sure the log really outgrew the limit; without this the final check could pass with
    // nothing having been cut.
    expect(statSync(wal).size).toBeGreaterThan(2 * JOURNAL_SIZE_LIMIT);
    // The checkpoint worker copies the log back; the next write then starts it afresh, cut to the limit.
    await expect
      .poll(
        () => {
          // Each poll has to write, because SQLite shortens the log only when a write restarts it.
          // The upsert lets the same statement run any number of times.
          db.prepare(
            "INSERT INTO setting (key, value) VALUES ('wal-probe', '1') ON CONFLICT (key) DO UPDATE SET value = value + 1",
          ).run();
          return statSync(wal).size;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBeLessThanOrEqual(JOURNAL_SIZE_LIMIT);
  });
});

describe('the catalogue cache', () => {
  it('holds at most its budget of answer text, forgetting the least recently used', () => {
    const cache = new CatalogueCache(shop.shop.db, { answerBytes: 100_000 });
    cache.refresh();
    const text = 'x'.repeat(10_000);
    let made = 0;
    // `made` rises only when the cache calls the function, so it counts misses and not requests.
    const ask = (key: string) =>
      cache.answer(key, () => {
        made += 1;
        return new JsonText(text);
      });
    ask('kept');
    // At 10,000 characters each, at most ten answers fit in 100,000. Asking for "kept" after every
    // page keeps it recently used; eviction by age alone would drop it and make it again. The
    // expected 1,001 is 1,000 pages plus "kept" once.
    for (let n = 0; n < 1000; n++) {
      ask(`page:${n}`);
      ask('kept');
    }
    const stats = cache.stats();
    expect(stats.answerBytes).toBeLessThanOrEqual(100_000);
    expect(stats.answers).toBeLessThanOrEqual(10);
    // "kept" was asked for all the time, so it was made once.
    expect(made).toBe(1001);
  });

  // Each row is spread into arguments, and each argument is a one-element array, hence the
  // `[text]` patterns. The spellings vary case, spacing, word order and repeated words.
  it.each([
    [['Tote  BAG'], ['bag tote'], ['TOTE bag tote']],
    [['Navy'], ['navy'], ['NAVY  ']],
  ])('answers spellings of one search from one entry: %j', async (...spellings) => {
    const keys = new Set(spellings.map(([text]) => searchWords(present(text)).join(' ')));
    expect(keys.size).toBe(1);
    const answers = await Promise.all(
      spellings.map(([searchfor]) => shop.request('search', { query: { searchfor: present(searchfor) } })),
    );
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
  });

  it('keeps the server’s cache within its budget under many different pages', async () => {
    const small = await startTestShop({ seedProducts: 40, cacheBytes: 50_000 });
    try {
      // The starts repeat every 30 requests and the ends every 20, so there are 60 different
      // pages, each asked for five times.
      for (let n = 0; n < 300; n++) {
        const page = await small.request('getall', {
          query: { categ: 'all', limit_start: n % 30, limit_end: 10 + (n % 20) },
        });
        expect(page.status).toBe(200);
      }
      const stats = small.shop.cache.stats();
      // Rules out passing the size check with a cache that keeps nothing.
      expect(stats.answers).toBeGreaterThan(0);
      expect(stats.answerBytes).toBeLessThanOrEqual(50_000);
    } finally {
      // The shared shop's hooks do not know this server, so it must be closed here even when a
      // check fails.
      await small.close();
    }
  });
});
