/*
 * Exercises the profile actions through the shop's request interface, from registration to a
 * changed password, and then the ways a change must be refused. The refusal tests sign in as a
 * demo account and send an id that is foreign, malformed or missing, or a form that breaks a rule.
 * Each then looks at the stored state or the answer, since a refusal that had already written
 * something would still be wrong. In these tests 1001 is the customer's id and 1002 the
 * reseller's.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { accountsTestShop, registration } from '../testing/accounts';

const { shop, users, register, expectNoSecretsInAnswers } = accountsTestShop();
const [customer, reseller] = DEMO_ACCOUNTS;

describe('profile and password', () => {
  it('shows, updates and keeps the profile, and changes the password', async () => {
    const form = registration();
    const { userid, cookie } = await register(form);
    const profile = await shop.request('getprofile', {
      query: { id: userid, timestamp: Date.now() },
      cookie,
    });
    // The whole row is compared, so an added field such as the e-mail or the password hash would
    // fail here.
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

    // The body claims the group Reseller, yet the answer and the row read afterwards must still
    // say Customer. The empty last name is accepted because only the first name is required.
    const update = await users(
      'updateProfile',
      {
        first_name: 'Putri Ayu',
        last_name: '',
        phone: '0812 0000 1111',
        address: 'Jl. Mawar 9\nBlok C',
        city: 'Malang',
        country: 'Indonesia',
        postal_code: '65145',
        id: userid,
        user_group: 'Reseller',
      },
      cookie,
    );
    expect(update).toMatchObject({
      msg_code: 1,
      userid,
      user_group: 'Customer',
      email: form.email,
      first_name: 'Putri Ayu',
      last_name: '',
    });
    const after = (await shop.request('getprofile', { query: { id: userid, timestamp: Date.now() }, cookie }))
      .json;
    expect(after[0]).toMatchObject({
      first_name: 'Putri Ayu',
      address: 'Jl. Mawar 9\nBlok C',
      city: 'Malang',
      user_group: 'Customer',
    });

    const change = await users(
      'updatePassword',
      {
        password: 'melati-putih',
        re_password: 'melati-putih',
        id: userid,
        user_group: 'Customer',
      },
      cookie,
    );
    expect(change).toMatchObject({ msg_code: 1, userid, email: form.email });
    // Both logins are needed: the old password must stop working and the new one must work.
    expect((await users('login', { email: form.email, password: form.password })).msg_code).toBe(0);
    expect((await users('login', { email: form.email, password: 'melati-putih' })).msg_code).toBe(1);
  });

  // The first two cases name the customer's own account, so only the password rules can refuse
  // them; the others send a valid password with a wrong id.
  it.each([
    ['passwords that differ', { password: 'melati-putih', re_password: 'melati-merah', id: '1001' }],
    ['a short password', { password: 'short', re_password: 'short', id: '1001' }],
    ['an unknown account', { password: 'melati-putih', re_password: 'melati-putih', id: '777777' }],
    ['no account', { password: 'melati-putih', re_password: 'melati-putih', id: '' }],
    ['another account', { password: 'melati-putih', re_password: 'melati-putih', id: '1002' }],
    [
      'the id with leading zeros of another',
      { password: 'melati-putih', re_password: 'melati-putih', id: '01002' },
    ],
  ])('refuses a password change with %s and keeps the old password', async (_, body) => {
    const cookie = await shop.signIn(customer.email, customer.password);
    expect((await users('updatePassword', { ...body, user_group: 'Customer' }, cookie)).msg_code).toBe(0);
    // Sent again with the right id but no cookie: knowing an id is not enough to change its
    // password.
    expect((await users('updatePassword', { ...body, id: '1001', user_group: 'Customer' })).msg_code).toBe(0);
    const login = await users('login', {
      email: DEMO_ACCOUNTS[0].email,
      password: DEMO_ACCOUNTS[0].password,
    });
    expect(login.msg_code).toBe(1);
  });

  // The case without a first name uses the reseller's own id, so the form check alone refuses it.
  it.each([
    ['an unknown account', { id: '777777' }],
    ['an id with SQL', { id: '1001 OR 1=1' }],
    ['no first name', { id: '1002', first_name: '' }],
    ['another account', { id: '1001' }],
    ['no account', { id: '' }],
  ])('refuses a profile update for %s and changes nothing', async (_, change) => {
    // All accounts are read, not just the reseller's, so a write to the wrong row would show as
    // well.
    const before = shop.shop.db.prepare('SELECT * FROM account ORDER BY id').all();
    const cookie = await shop.signIn(reseller.email, reseller.password);
    const answer = await users(
      'updateProfile',
      { first_name: 'X', last_name: 'Y', user_group: 'Customer', ...change },
      cookie,
    );
    expect(answer.msg_code).toBe(0);
    expect(shop.shop.db.prepare('SELECT * FROM account ORDER BY id').all()).toEqual(before);
  });

  // 01002 is read as 1002, which is not the customer; "abc", the empty id and the one with a quote
  // are read as no id at all.
  it.each([['777777'], ['abc'], [''], ["1001' --"], ['1002'], ['01002']])(
    'answers no profile row for id %j to a signed-in customer, only "Please log in again."',
    async (id) => {
      const cookie = await shop.signIn(customer.email, customer.password);
      const answer = await shop.request('getprofile', {
        query: { id, timestamp: Date.now() },
        cookie,
      });
      // Existing and unknown ids get the same answer, so it does not tell which accounts exist.
      expect(answer.json).toEqual({ msg_code: 0, msg: 'Please log in again.' });
    },
  );
});

describe('passwords', () => {
  it('are stored only as salted scrypt hashes and never come back in an answer', () => {
    expectNoSecretsInAnswers(['kembang-sepatu', 'melati-putih']);
  });
});
