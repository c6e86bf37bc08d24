/*
 * Runs the account endpoints of the shop server over HTTP-style calls against one test shop, and
 * looks into its database to confirm what was stored or left alone. The tests share that shop and
 * its accounts, so registrations, password changes and failed logins of one test are still there
 * for the next. Most calls go through one helper that checks the status and collects the answer's
 * text; the last block searches those texts for passwords and hashes. That block therefore depends
 * on the earlier tests having run first, in file order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FAILURES_ALLOWED } from './accounts';
import { DEMO_ACCOUNTS } from './seed';
import { startTestShop, type TestShop } from './testing';

let shop: TestShop;
/** Every answer text of this file, to check that no password ever comes back. */
const answerTexts: string[] = [];

beforeAll(async () => {
  shop = await startTestShop({ seedProducts: 20 });
});

// Runs after the refusal cases as well, so bad input has to end in an ordinary answer and must not
// leave an entry in the shop's error list.
afterEach(() => {
  expect(shop.errors).toEqual([]);
});

afterAll(async () => {
  await shop.close();
});

/**
 * Posts an action and returns the parsed answer. Refusals also come with status 200 here, so
 * callers tell success from failure by msg_code, 1 or 0. The text is recorded before returning;
 * calls made directly through shop.call, such as getprofile, are not part of the later password
 * search.
 */
async function users(action: string, body: Record<string, string> | '' = '') {
  const answer = await shop.call('users.php', action, { method: 'POST', body });
  expect(answer.status, answer.text).toBe(200);
  answerTexts.push(answer.text);
  return answer.json;
}

let serial = 0;
/**
 * Builds a form that is valid as it stands. The overrides are spread last, so a test replaces just
 * the fields it is about, the generated e-mail included.
 */
function registration(overrides: Record<string, string> = {}) {
  serial += 1;
  return {
    first_name: 'Putri',
    last_name: 'Maharani',
    phone: '+62 811 2222 3333',
    address: 'Jl. Anggrek 7',
    city: 'Surabaya',
    country: 'Indonesia',
    postal_code: '60241',
    email: `putri${serial}@example.com`,
    password: 'kembang-sepatu',
    re_password: 'kembang-sepatu',
    ...overrides,
  };
}

const SIGN_IN_FIELDS = ['cartid', 'user_group', 'userid', 'email', 'first_name', 'last_name'];

describe('register and login', () => {
  it('registers a customer, who can then log in by e-mail or by user id', async () => {
    const form = registration();
    const registered = await users('register', form);
    expect(registered).toMatchObject({
      msg_code: 1,
      cartid: '',
      user_group: 'Customer',
      email: form.email,
      first_name: 'Putri',
      last_name: 'Maharani',
    });
    for (const field of SIGN_IN_FIELDS) expect(registered).toHaveProperty(field);
    // The user id is a string of digits, not a number, which is why later tests wrap the demo
    // accounts' ids in String() before comparing or sending them.
    expect(registered.userid).toMatch(/^\d+$/);

    // One account has to be found by three names: the address as registered, the same in capitals,
    // and the user id. The answer gives the address as it was registered, even after a login in
    // capitals.
    for (const name of [form.email, form.email.toUpperCase(), registered.userid]) {
      const login = await users('login', { email: name, password: form.password });
      expect(login).toMatchObject({
        msg_code: 1,
        userid: registered.userid,
        email: form.email,
        user_group: 'Customer',
      });
    }
  });

  it('decides the user group itself, whatever the form says', async () => {
    const registered = await users('register', { ...registration(), user_group: 'Reseller' });
    expect(registered.user_group).toBe('Customer');
    const login = await users('login', {
      email: DEMO_ACCOUNTS[1].email,
      password: DEMO_ACCOUNTS[1].password,
    });
    expect(login).toMatchObject({ msg_code: 1, user_group: 'Reseller', userid: String(DEMO_ACCOUNTS[1].id) });
  });

  // Each row spoils an otherwise valid form in one respect, and the message fragment shows that
  // the refusal came from that rule. The short password changes both fields for this reason:
  // "abc1234" has 7 characters, one below the minimum, and leaving re_password alone would make
  // the two differ as well.
  it.each([
    ['passwords that differ', { re_password: 'kembang-sepatu!' }, 'not the same'],
    ['a short password', { password: 'abc1234', re_password: 'abc1234' }, 'at least 8'],
    ['an e-mail without "@"', { email: 'putri.example.com' }, 'valid e-mail'],
    ['an e-mail with a blank', { email: 'putri maharani@example.com' }, 'valid e-mail'],
    ['no e-mail', { email: '' }, 'Email'],
    ['no first name', { first_name: '' }, 'First Name'],
    ['a phone of letters', { phone: 'my phone' }, 'mobile number'],
    ['a name of 61 letters', { first_name: 'P'.repeat(61) }, 'too long'],
    ['a NUL in the city', { city: 'Sura\u0000baya' }, 'not allowed'],
    ['the demo customer’s e-mail', { email: DEMO_ACCOUNTS[0].email }, 'exists already'],
    [
      'the demo customer’s e-mail in capitals',
      { email: DEMO_ACCOUNTS[0].email.toUpperCase() },
      'exists already',
    ],
  ])('refuses a registration with %s', async (_, change, message) => {
    // Counting the rows before and after shows that a refused form leaves no account behind, which
    // the answer alone could not prove.
    const before = shop.shop.db.prepare('SELECT count(*) FROM account').pluck().get();
    const answer = await users('register', registration(change));
    expect(answer.msg_code).toBe(0);
    expect(answer.msg).toContain(message);
    expect(answer.userid).toBeUndefined();
    expect(shop.shop.db.prepare('SELECT count(*) FROM account').pluck().get()).toBe(before);
  });

  it('lets only one of two registrations for the same address through', async () => {
    const form = registration();
    // Both requests are sent before either answer is awaited. Either one may win, so the codes are
    // sorted before comparing: one 0 and one 1.
    const answers = await Promise.all([users('register', form), users('register', form)]);
    expect(answers.map((a) => a.msg_code).sort()).toEqual([0, 1]);
  });

  // Two of these rows and the test after them use a wrong password on the first demo account,
  // which later tests must still be able to log in to. More such rows could bring its address to
  // LOGIN_FAILURES_ALLOWED and make those tests fail.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS[0].email, 'customer124'],
    ['the password in other case', DEMO_ACCOUNTS[0].email, 'CUSTOMER123'],
    ['an unknown e-mail', 'nobody@example.com', 'customer123'],
    ['an unknown user id', '999999', 'customer123'],
    ['SQL in the e-mail', "' OR '1'='1", "' OR '1'='1"],
    ['empty fields', '', ''],
  ])('refuses a login with %s', async (_, email, password) => {
    const answer = await users('login', { email, password });
    expect(answer.msg_code).toBe(0);
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.userid).toBeUndefined();
  });

  // Differing messages would let anyone find out which addresses have an account.
  it('gives the same message for a wrong password and an unknown account', async () => {
    const wrong = await users('login', { email: DEMO_ACCOUNTS[0].email, password: 'not-the-password' });
    const unknown = await users('login', { email: 'ghost@example.com', password: 'not-the-password' });
    expect(wrong.msg).toBe(unknown.msg);
  });

  it(`pauses logins for an address after ${LOGIN_FAILURES_ALLOWED} wrong passwords`, async () => {
    // Uses a fresh account, so that the pause does not fall on an address other tests log in with.
    const form = registration();
    await users('register', form);
    for (let n = 0; n < LOGIN_FAILURES_ALLOWED; n++) {
      expect((await users('login', { email: form.email, password: 'wrong-password' })).msg_code).toBe(0);
    }
    // The password is the right one this time, so only the pause can explain the refusal. The
    // login that follows, with another address, shows that the pause does not cover everybody.
    const paused = await users('login', { email: form.email, password: form.password });
    expect(paused).toMatchObject({ msg_code: 0, msg: expect.stringContaining('Too many') });
    const other = await users('login', {
      email: DEMO_ACCOUNTS[0].email,
      password: DEMO_ACCOUNTS[0].password,
    });
    expect(other.msg_code).toBe(1);
  });

  it('answers logout with a message', async () => {
    expect(await users('logout')).toEqual({ msg_code: 1, msg: expect.any(String) });
  });
});

describe('profile and password', () => {
  it('shows, updates and keeps the profile, and changes the password', async () => {
    const form = registration();
    const { userid } = await users('register', form);
    const profile = await shop.call('users.php', 'getprofile', {
      query: { id: userid, timestamp: Date.now() },
    });
    // Compared with toEqual, so a field added to the profile answer, for example a hash, fails the
    // test.
    expect(profile.json).toEqual([
      {
        id: userid,
        user_group: 'Customer',
        first_name: 'Putri',
        last_name: 'Maharani',
        phone: '+62 811 2222 3333',
        address: 'Jl. Anggrek 7',
        city: 'Surabaya',
        country: 'Indonesia',
        postal_code: '60241',
      },
    ]);

    // The form asks for the Reseller group, which must be ignored here as at registration. An
    // empty last name is accepted, while an empty first name is refused in a test below, and the
    // line break in the address has to survive storing.
    const update = await users('updateProfile', {
      first_name: 'Putri Ayu',
      last_name: '',
      phone: '0812 0000 1111',
      address: 'Jl. Mawar 9\nBlok C',
      city: 'Malang',
      country: 'Indonesia',
      postal_code: '65145',
      id: userid,
      user_group: 'Reseller',
    });
    expect(update).toMatchObject({
      msg_code: 1,
      userid,
      user_group: 'Customer',
      email: form.email,
      first_name: 'Putri Ayu',
      last_name: '',
    });
    const after = (
      await shop.call('users.php', 'getprofile', { query: { id: userid, timestamp: Date.now() } })
    ).json;
    expect(after[0]).toMatchObject({
      first_name: 'Putri Ayu',
      address: 'Jl. Mawar 9\nBlok C',
      city: 'Malang',
      user_group: 'Customer',
    });

    const change = await users('updatePassword', {
      password: 'melati-putih',
      re_password: 'melati-putih',
      id: userid,
      user_group: 'Customer',
    });
    expect(change).toMatchObject({ msg_code: 1, userid, email: form.email });
    // Both logins are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    expect((await users('login', { email: form.email, password: form.password })).msg_code).toBe(0);
    expect((await users('login', { email: form.email, password: 'melati-putih' })).msg_code).toBe(1);
  });

  // The rows write the account id out, while the login afterwards takes its account from
  // DEMO_ACCOUNTS[0]. Both must mean the same account for that login to prove anything, so keep
  // them in step when the seed's ids change.
  it.each([
    ['passwords that differ', { password: 'melati-putih', re_password: 'melati-merah', id: '1001' }],
    ['a short password', { password: 'short', re_password: 'short', id: '1001' }],
    ['an unknown account', { password: 'melati-putih', re_password: 'melati-putih', id: '777777' }],
    ['no account', { password: 'melati-putih', re_password: 'melati-putih', id: '' }],
  ])('refuses a password change with %s and keeps the old password', async (_, body) => {
    expect((await users('updatePassword', { ...body, user_group: 'Customer' })).msg_code).toBe(0);
    const login = await users('login', {
      email: DEMO_ACCOUNTS[0].email,
      password: DEMO_ACCOUNTS[0].password,
    });
    expect(login.msg_code).toBe(1);
  });

  it.each([
    ['an unknown account', { id: '777777' }],
    ['an id with SQL', { id: '1001 OR 1=1' }],
    ['no first name', { id: '1002', first_name: '' }],
  ])('refuses a profile update for %s and changes nothing', async (_, change) => {
    // Compares the whole table, not one row: an id like "1001 OR 1=1" pasted into an UPDATE would
    // alter other accounts too. The fixed order by id makes the two lists comparable.
    const before = shop.shop.db.prepare('SELECT * FROM account ORDER BY id').all();
    const answer = await users('updateProfile', {
      first_name: 'X',
      last_name: 'Y',
      user_group: 'Customer',
      ...change,
    });
    expect(answer.msg_code).toBe(0);
    expect(shop.shop.db.prepare('SELECT * FROM account ORDER BY id').all()).toEqual(before);
  });

  // An id that matches nobody gives an empty list and no error. The last one starts with digits,
  // so reading just its leading number would wrongly find an account.
  it.each([['777777'], ['abc'], [''], ["1001' --"]])(
    'answers an empty profile list for id %j',
    async (id) => {
      const answer = await shop.call('users.php', 'getprofile', { query: { id, timestamp: Date.now() } });
      expect(answer.json).toEqual([]);
    },
  );
});

describe('add_token and verify', () => {
  it('stores the push token with the customer and the cart, and gives the cart to the customer', async () => {
    const customer = DEMO_ACCOUNTS[0];
    const product = shop.shop.db.prepare('SELECT id FROM product WHERE soldout = 0 LIMIT 1').pluck().get();
    // Added without any user id, so the cart starts as a guest's; the last check of this step sees
    // it handed to the customer once add_token names both.
    const guestCart = (
      await shop.call('transaction.php', 'addtocart', {
        body: { prod_id: String(product), prod_size: 'all size', prod_color: 'all color', prod_qty: '1' },
      })
    ).json.cartid;
    // The record the app sends: the whole user record, flat.
    const answer = await users('add_token', {
      userid: String(customer.id),
      user_group: 'Customer',
      email: customer.email,
      first_name: customer.first_name,
      last_name: customer.last_name,
      token: 'fcm:APA91b-token_1',
      cartid: guestCart,
      cartqty: '1',
    });
    expect(answer).toEqual({ msg_code: 1, msg: expect.any(String) });
    const stored = shop.shop.db
      .prepare('SELECT account_id, cart_id FROM push_token WHERE token = ?')
      .get('fcm:APA91b-token_1');
    expect(stored).toEqual({ account_id: customer.id, cart_id: guestCart });
    expect(shop.shop.db.prepare('SELECT account_id FROM cart WHERE id = ?').pluck().get(guestCart)).toBe(
      customer.id,
    );

    // A guest's phone registers too; the same token later moves with the phone to a signed-in record.
    await users('add_token', {
      userid: '',
      user_group: '',
      email: '',
      first_name: '',
      last_name: '',
      token: 'guest-token',
      cartid: '',
    });
    // The empty user id is stored as NULL, meaning no account, and not as an empty string or 0.
    expect(
      shop.shop.db.prepare('SELECT account_id FROM push_token WHERE token = ?').get('guest-token'),
    ).toEqual({ account_id: null });
  });

  it.each([
    ['a token with blanks', { token: 'two words' }],
    ['a token of 5000 characters', { token: 'x'.repeat(5000) }],
  ])('refuses %s', async (_, body) => {
    expect((await users('add_token', body)).msg_code).toBe(0);
  });

  it('verifies a record only when its user id and e-mail belong to one account', async () => {
    const customer = DEMO_ACCOUNTS[0];
    expect((await users('verify', { userid: String(customer.id), email: customer.email })).msg_code).toBe(1);
    // Both values exist here, but in different accounts. Checking each one separately would accept
    // this pair.
    expect(
      (await users('verify', { userid: String(customer.id), email: DEMO_ACCOUNTS[1].email })).msg_code,
    ).toBe(0);
    expect((await users('verify', {})).msg_code).toBe(0);
  });
});

describe('passwords', () => {
  it('are stored only as salted scrypt hashes and never come back in an answer', () => {
    const hashes = shop.shop.db.prepare('SELECT password_hash FROM account').pluck().all() as string[];
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(hashes.length).toBeGreaterThan(2);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // Several accounts were registered with the same password, so hashes that all differ show that
    // each has its own salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    const passwords = [
      'kembang-sepatu',
      'melati-putih',
      DEMO_ACCOUNTS[0].password,
      DEMO_ACCOUNTS[1].password,
    ];
    // Fails when this test is run alone, because the texts are gathered by the tests above; with
    // none collected, the search would pass without checking anything.
    expect(answerTexts.length).toBeGreaterThan(20);
    for (const text of answerTexts) {
      for (const password of passwords) expect(text).not.toContain(password);
      // Looks for the prefix all stored hashes share, so a leaked hash is noticed whichever
      // account it belongs to.
      expect(text).not.toContain('scrypt$');
    }
  });
});
