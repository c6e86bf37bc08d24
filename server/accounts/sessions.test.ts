/*
 * Tests that the session cookie, and not an id sent in a request, decides whose data is opened.
 * The first group covers the life of a session: how its cookie is made, when it ends and how many
 * an account may hold. The second sends the account-bound requests without a cookie or with
 * another customer's. The last applies the same rule to carts, where a guest needs no session but
 * a customer's cart does. The tests share one shop and its database, and they edit or read session
 * rows directly where waiting 30 days is not possible.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { SESSION_COOKIE, SESSIONS_PER_ACCOUNT } from '../store/sessions';
import { registration } from '../testing/accounts';
import { addBody, checkoutForm, customer as customerRecord } from '../testing/cart';
import { present } from '../testing/present';
import { sharedTestShop } from '../testing/shop';

const shop = sharedTestShop({ seedProducts: 30 });
const [customer, reseller] = DEMO_ACCOUNTS;
const LOG_IN_AGAIN = { msg_code: 0, msg: 'Please log in again.' };

/**
 * Picks a product that is in stock, without sizes and not on sale. The last matters to the
 * add_token test, which expects a discount of 0.
 */
const product = () =>
  shop.shop.db
    .prepare("SELECT * FROM product WHERE soldout = 0 AND sale = 0 AND sizes = '' LIMIT 1")
    .get() as Parameters<typeof addBody>[0];

/** Every request bound to an account, as the app sends it for the account of `userid`. */
function accountRequests(userid: string) {
  // Entries with `query` are sent as GET and those with `body` as POST; the tests tell them apart
  // by that key. The e-mail of `verify` stays the customer's whatever id is passed in.
  return [
    ['getprofile', 'users.php', { query: { id: userid, timestamp: Date.now() } }],
    [
      'updateProfile',
      'users.php',
      { body: { first_name: 'Intruder', last_name: 'X', phone: '', id: userid, user_group: 'Reseller' } },
    ],
    [
      'updatePassword',
      'users.php',
      { body: { password: 'taken-over-1', re_password: 'taken-over-1', id: userid, user_group: 'Customer' } },
    ],
    ['ongoing', 'myorder.php', { body: { userid } }],
    ['history', 'myorder.php', { body: { userid } }],
    ['verify', 'users.php', { body: { userid, email: customer.email } }],
  ] as const;
}

/**
 * The full row, password hash included, so comparing two reads shows a changed password as well as
 * a changed profile.
 */
const accountRow = (id: number) => shop.shop.db.prepare('SELECT * FROM account WHERE id = ?').get(id);

describe('the session cookie', () => {
  it('is set by login and register: HttpOnly, SameSite=Strict, 30 days, a random id stored only hashed', async () => {
    const login = await shop.request('login', {
      body: { email: customer.email, password: customer.password },
    });
    const register = await shop.request('register', { body: registration() });
    for (const answer of [login, register]) {
      expect(answer.json.msg_code).toBe(1);
      // An answer without the header gives an empty string here, which then fails the pattern
      // check below instead of throwing on undefined.
      const cookie = (answer.headers['set-cookie'] ?? [])[0] ?? '';
      const [pair, ...attributes] = cookie.split('; ');
      const token = present(pair, 'a session cookie').slice(SESSION_COOKIE.length + 1);
      expect(pair).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}$`));
      // 43 characters of base64url are 256 bits.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      // The list is exact, so over plain http a `Secure` attribute would fail it; the next test
      // covers https.
      expect(attributes).toEqual([
        'Path=/',
        'HttpOnly',
        'SameSite=Strict',
        expect.stringMatching(/^Max-Age=/),
      ]);
      // 30 days are 2,592,000 seconds. The lower bound allows a minute for the time that passes
      // between making the session and writing the cookie.
      const maxAge = Number(present(attributes[3], 'a Max-Age').slice('Max-Age='.length));
      expect(maxAge).toBeGreaterThan(30 * 86400 - 60);
      expect(maxAge).toBeLessThanOrEqual(30 * 86400);
      const stored = shop.shop.db.prepare('SELECT token_hash FROM session').pluck().all() as string[];
      expect(stored).not.toContain(token);
      // The hash is as long as the token, 43 characters, so length alone would not tell them
      // apart; the check before this one does.
      expect(stored.every((hash) => hash.length === 43)).toBe(true);
    }
    // The two logins must not share a session id.
    expect(login.session).not.toBe(register.session);
  });

  it('is Secure when the shop is reached over https', async () => {
    const answer = await shop.request('login', {
      body: { email: customer.email, password: customer.password },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(answer.headers['set-cookie']?.[0]).toMatch(/; Secure$/);
  });

  it('is ended by logout: the old cookie opens nothing and the browser is told to drop it', async () => {
    const cookie = await shop.signIn(customer.email, customer.password);
    const id = String(customer.id);
    // A profile list of one row proves that the cookie worked before the logout, so the refusal
    // afterwards is due to the logout.
    expect((await shop.request('getprofile', { query: { id, timestamp: 1 }, cookie })).json).toHaveLength(1);
    const logout = await shop.request('logout', { cookie });
    expect(logout.json.msg_code).toBe(1);
    // An empty value with Max-Age=0 makes the browser delete the cookie; the refusal below shows
    // that the server ended the session as well.
    expect(logout.headers['set-cookie']?.[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    const after = await shop.request('getprofile', { query: { id, timestamp: 2 }, cookie });
    expect(after.json).toEqual(LOG_IN_AGAIN);
  });

  it('lasts 30 days from its login however often it is used, and is refused once expired', async () => {
    const cookie = await shop.signIn(customer.email, customer.password, '127.0.4.1');
    const db = shop.shop.db;
    // Finds the session just made as the newest one, so no other login may come between the
    // sign-in and this query.
    const hash = db
      .prepare('SELECT token_hash FROM session ORDER BY created_at DESC LIMIT 1')
      .pluck()
      .get() as string;
    const day = 24 * 60 * 60 * 1000;
    const ongoing = () => shop.request('ongoing', { body: { userid: String(customer.id) }, cookie });
    // Used now, it is not renewed: its expiry stays 30 days after the login, and no new cookie is sent.
    const expiry = () => db.prepare('SELECT expires_at FROM session WHERE token_hash = ?').pluck().get(hash);
    const before = expiry();
    const used = await ongoing();
    expect(used.json.msg_code).toBe(1);
    // No cookie was sent with the answer, so the browser's copy is not extended either.
    expect(used.session).toBeUndefined();
    expect(expiry()).toBe(before);
    // A session renewed by an older server past 30 days from its login opens nothing.
    db.prepare('UPDATE session SET created_at = ?, expires_at = ? WHERE token_hash = ?').run(
      Date.now() - 30 * day - 1000,
      Date.now() + 20 * day,
      hash,
    );
    // The expiry still lies 20 days ahead, so only the age since the login, 30 days and one
    // second, can cause this refusal.
    expect((await ongoing()).json).toEqual(LOG_IN_AGAIN);
    // Now the other way round: the login is one day old, but the expiry passed a second ago.
    db.prepare('UPDATE session SET created_at = ?, expires_at = ? WHERE token_hash = ?').run(
      Date.now() - day,
      Date.now() - 1000,
      hash,
    );
    expect((await ongoing()).json).toEqual(LOG_IN_AGAIN);
    // The sweep forgets it.
    shop.shop.sweep();
    expect(db.prepare('SELECT count(*) FROM session WHERE token_hash = ?').pluck().get(hash)).toBe(0);
  });

  it(`keeps at most ${SESSIONS_PER_ACCOUNT} sessions per account: a new login ends the oldest`, async () => {
    const form = registration();
    // Registering signs in too, so this is the account's first session and the first to be ended.
    const first = present(
      (await shop.request('register', { body: form, from: '127.0.4.2' })).session,
      'a session',
    );
    const cookies = [first];
    // With the session from registering, this makes six more than the limit.
    for (let n = 0; n < SESSIONS_PER_ACCOUNT + 5; n++) {
      cookies.push(await shop.signIn(form.email, form.password, '127.0.4.2'));
    }
    const userid = shop.shop.db.prepare('SELECT id FROM account WHERE email = ?').pluck().get(form.email);
    const count = shop.shop.db.prepare('SELECT count(*) FROM session WHERE account_id = ?').pluck();
    expect(count.get(userid)).toBe(SESSIONS_PER_ACCOUNT);
    // A cookie counts as open when the account's own orders are answered.
    const opens = async (cookie: string) =>
      (await shop.request('ongoing', { body: { userid: String(userid) }, cookie })).json.msg_code === 1;
    const open = await Promise.all(cookies.map(opens));
    // The cookies are in order of login, so the six oldest must be refused and all later ones must
    // still work.
    expect(open).toEqual([...Array(6).fill(false), ...Array(SESSIONS_PER_ACCOUNT).fill(true)]);
  });

  // The first id has the right length but belongs to no session, and the second is too short. The
  // word `hash` is replaced in the test, because the stored value is not known when this table is
  // built.
  it.each([
    ['a made-up id', `${SESSION_COOKIE}=${'A'.repeat(43)}`],
    ['a short id', `${SESSION_COOKIE}=abc`],
    ['the stored hash itself', 'hash'],
    ['no cookie', undefined],
  ])('opens nothing with %s', async (_, given) => {
    // Someone who can read the session table must not be able to use what is stored there as a
    // cookie.
    const hash = shop.shop.db.prepare('SELECT token_hash FROM session LIMIT 1').pluck().get() as string;
    const cookie = given === 'hash' ? `${SESSION_COOKIE}=${hash}` : given;
    const answer = await shop.request('getprofile', {
      query: { id: String(customer.id), timestamp: 1 },
      cookie,
    });
    expect(answer.json).toEqual(LOG_IN_AGAIN);
  });
});

describe('accounts by id', () => {
  it('gives a client without the cookie nothing of a signed-in customer, and changes nothing', async () => {
    const cookie = await shop.signIn(customer.email, customer.password);
    const before = accountRow(customer.id);
    for (const [action, script, options] of accountRequests(String(customer.id))) {
      // The customer, with the session, is answered (updatePassword and updateProfile are left out here:
      // they would change the demo account).
      if (action !== 'updatePassword' && action !== 'updateProfile') {
        const own = await shop.call(script, action, {
          method: 'query' in options ? 'GET' : 'POST',
          ...options,
          cookie,
        });
        // getprofile answers with a list, which has no msg_code, so a missing code counts as
        // success here.
        expect(own.json.msg_code ?? 1, action).toBe(1);
      }
      // All the requests are sent without a cookie, the two that write included; the comparison of
      // the row afterwards relies on that.
      const stranger = await shop.call(script, action, {
        method: 'query' in options ? 'GET' : 'POST',
        ...options,
      });
      expect(stranger.json, action).toEqual(LOG_IN_AGAIN);
      expect(stranger.text).not.toContain(customer.last_name);
      expect(stranger.text).not.toContain(customer.address);
    }
    expect(accountRow(customer.id)).toEqual(before);
    // The customer's old password must still log in after the refused password change.
    expect(
      (
        await shop.request('login', {
          body: { email: customer.email, password: customer.password },
        })
      ).json.msg_code,
    ).toBe(1);
  });

  it('gives another signed-in customer nothing of the first, however the id is written', async () => {
    const cookie = await shop.signIn(reseller.email, reseller.password);
    const before = accountRow(customer.id);
    // Leading zeros are stripped before the comparison, so all three spellings mean the customer,
    // who is not the account of this session.
    for (const id of [String(customer.id), `0${customer.id}`, `000${customer.id}`]) {
      for (const [action, script, options] of accountRequests(id)) {
        const answer = await shop.call(script, action, {
          method: 'query' in options ? 'GET' : 'POST',
          ...options,
          cookie,
        });
        // The refusal is compared whole, so it cannot carry any extra field about the customer.
        expect(answer.json, `${action} ${id}`).toEqual(LOG_IN_AGAIN);
      }
    }
    expect(accountRow(customer.id)).toEqual(before);
  });

  it('finds no profile by guessing ids', async () => {
    const found: unknown[] = [];
    // Goes through 110 ids, 990 to 1099, with no cookie.
    for (let id = 990; id < 1100; id++) {
      const answer = await shop.request('getprofile', { query: { id, timestamp: id } });
      // A profile comes as a list and a refusal as an object, so only a list with rows counts as
      // found.
      if (Array.isArray(answer.json) && answer.json.length > 0) found.push(answer.json);
    }
    expect(found).toEqual([]);
  });

  it('signs out the other sessions of an account whose password changed, and keeps this one', async () => {
    const form = registration();
    const first = await shop.request('register', { body: form });
    // A second session of the same account, as from another device; the password is then changed
    // with the first.
    const other = await shop.signIn(form.email, form.password);
    const { userid } = first.json;
    const change = await shop.request('updatePassword', {
      body: { password: 'melati-putih', re_password: 'melati-putih', id: userid, user_group: 'Customer' },
      cookie: first.session,
    });
    expect(change.json.msg_code).toBe(1);
    // Asks for the account's orders, which need a live session; the two cookies differ only in
    // which session made the change.
    const ask = (cookie: string | undefined) => shop.request('ongoing', { body: { userid }, cookie });
    expect((await ask(first.session)).json.msg_code).toBe(1);
    expect((await ask(other)).json).toEqual(LOG_IN_AGAIN);
  });
});

describe('carts and sessions', () => {
  it('lets a guest add, see, change, check out and read the confirmation with no session', async () => {
    const p = product();
    // Without a user record the cart belongs to nobody, and its cart id is all that the following
    // requests carry.
    const added = (await shop.request('addtocart', { body: addBody(p, undefined) })).json;
    expect(added.msg_code).toBe(1);
    const { cartid } = added;
    expect((await shop.request('getcartqty', { body: { cartid } })).json.cartqty).toBe(1);
    const lines = (await shop.request('getcart', { query: { cartid } })).json;
    // The cart line calls it `productid`, while the requests that change a line expect the same
    // value as `prodid`.
    const prodid = lines.result.items[0].productid;
    expect((await shop.request('updateqty', { body: { cartid, prodid, qty: '2' } })).json.msg_code).toBe(1);
    expect((await shop.request('getcheckoutdetail', { body: { cartid } })).json.msg_code).toBe(1);
    const order = (await shop.request('confirmorder', { body: checkoutForm(cartid) })).json;
    expect(order.msg_code).toBe(1);
    // The confirmation is read after the order is placed, with the cart id and the shipping id
    // that the order returned.
    const mail = await shop.request('getconfirmmessage', {
      body: { cartid, shipping_dest_id: String(order.shipping_dest_id) },
    });
    expect(mail.json.msg_code).toBe(1);
  });

  it('lets a customer’s cart be used only with the customer’s session', async () => {
    const cookie = await shop.signIn(customer.email, customer.password);
    const p = product();
    const { cartid } = (
      await shop.request('addtocart', {
        body: addBody(p, { ...customerRecord, cartid: '' }),
        cookie,
      })
    ).json;
    // First makes sure that the cart is linked to the account; otherwise the refusals below would
    // prove nothing.
    expect(shop.shop.db.prepare('SELECT account_id FROM cart WHERE id = ?').pluck().get(cartid)).toBe(
      customer.id,
    );
    const lines = (await shop.request('getcart', { query: { cartid }, cookie })).json;
    const prodid = lines.result.items[0].productid;
    const other = await shop.signIn(reseller.email, reseller.password);
    // Tried once as a guest without a cookie and once as another signed-in customer.
    for (const intruder of [undefined, other]) {
      // The quantity request is not refused; it answers 0, as if the cart were empty, while the
      // other requests ask for a login.
      expect((await shop.request('getcartqty', { body: { cartid }, cookie: intruder })).json.cartqty).toBe(0);
      expect(
        (
          await shop.request('getcart', {
            query: { cartid },
            cookie: intruder,
          })
        ).json,
      ).toEqual(LOG_IN_AGAIN);
      for (const [action, body] of [
        ['updateqty', { cartid, prodid, qty: '9' }],
        ['removeproduct', { cartid, prodid }],
        ['getcheckoutdetail', { cartid }],
        ['confirmorder', checkoutForm(cartid)],
      ] as const) {
        const answer = await shop.call('transaction.php', action, { body, cookie: intruder });
        expect(answer.json, action).toEqual(LOG_IN_AGAIN);
      }
      // Adding is not refused either: the product must go into a different cart, not the one named
      // in the record.
      const added = (
        await shop.request('addtocart', {
          body: addBody(p, { ...customerRecord, cartid }),
          cookie: intruder,
        })
      ).json;
      expect(added.cartid).not.toBe(cartid);
    }
    // Still 1 for the owner: the attempts to set 9, to remove the line and to add another have
    // left the cart alone.
    expect((await shop.request('getcartqty', { body: { cartid }, cookie })).json.cartqty).toBe(1);
  });

  it('gives a guest cart and its token to no account through add_token without the session', async () => {
    const p = product();
    const guest = (await shop.request('addtocart', { body: addBody(p, undefined) })).json.cartid;
    // Names the reseller in every field, but without a cookie recordAccount finds no session and
    // the sender stays a guest.
    const record = {
      userid: String(reseller.id),
      user_group: 'Reseller',
      email: reseller.email,
      cartid: guest,
    };
    // With no token, and with one: neither links the cart or the phone to the reseller.
    for (const token of ['', 'stolen-reseller-token']) {
      // The request succeeds as a guest's, so the answer alone does not show whether anything was
      // linked; the rows below do.
      expect((await shop.request('add_token', { body: { ...record, token } })).json.msg_code).toBe(1);
    }
    expect(shop.shop.db.prepare('SELECT account_id FROM cart WHERE id = ?').pluck().get(guest)).toBeNull();
    // Null, not undefined: the token has been stored, but with no account. A missing row would
    // fail this check.
    expect(
      shop.shop.db
        .prepare('SELECT account_id FROM push_token WHERE token = ?')
        .pluck()
        .get('stolen-reseller-token'),
    ).toBeNull();
    const [line] = (await shop.request('getcart', { query: { cartid: guest } })).json.result.items;
    // The group Reseller claimed in the record must bring no reseller discount to the guest's
    // cart.
    expect(line.discount).toBe(0);
    // The reseller, signed in, may claim it.
    const cookie = await shop.signIn(reseller.email, reseller.password);
    // The same record now names the account of the session, and that is the only difference that
    // lets the cart be linked.
    await shop.request('add_token', { body: { ...record, token: '' }, cookie });
    expect(shop.shop.db.prepare('SELECT account_id FROM cart WHERE id = ?').pluck().get(guest)).toBe(
      reseller.id,
    );
  });
});
