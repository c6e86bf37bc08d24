/*
 * Drives the register, login and logout actions through the helper `users`, which takes an action
 * name and form fields and resolves to the answer. Success shows as `msg_code` 1 with the
 * account's fields, refusal as `msg_code` 0 with a message and no `userid`. The seeded demo
 * accounts serve as known logins, while tests that need an account of their own register one
 * first. The closing block runs after these exchanges and hands a password to the helper's check
 * for secrets.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { accountsTestShop, registration, SIGN_IN_FIELDS } from '../testing/accounts';
import { LOGIN_FAILURES_ALLOWED } from './sign-in';

const { shop, users, expectNoSecretsInAnswers } = accountsTestShop();

describe('register and login', () => {
  it('registers a customer, who can then log in by e-mail or by user id', async () => {
    const form = registration();
    const registered = await users('register', form);
    // `cartid` is empty because register passes '' for it; login instead looks up the account's
    // latest open cart.
    expect(registered).toMatchObject({
      msg_code: 1,
      cartid: '',
      user_group: 'Customer',
      email: form.email,
      first_name: 'Putri',
      last_name: 'Maharani',
    });
    for (const field of SIGN_IN_FIELDS) expect(registered).toHaveProperty(field);
    expect(registered.userid).toMatch(/^\d+$/);

    // A name made only of digits is looked up as a user id, anything else by its e-mail key, so
    // the capitals must give the same key as the stored address.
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
    // The INSERT writes 'Customer' as a constant, so a group sent in the form cannot reach the
    // row.
    const registered = await users('register', { ...registration(), user_group: 'Reseller' });
    expect(registered.user_group).toBe('Customer');
    const login = await users('login', {
      email: DEMO_ACCOUNTS[1].email,
      password: DEMO_ACCOUNTS[1].password,
    });
    expect(login).toMatchObject({ msg_code: 1, user_group: 'Reseller', userid: String(DEMO_ACCOUNTS[1].id) });
  });

  // Each row changes one valid form just enough to break one rule: 'abc1234' has 7 characters, one
  // short of the 8 required, and is repeated so that the two passwords still agree.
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
    // Compared with itself afterwards, not with a fixed number, since the seeded accounts are
    // counted too.
    const before = shop.shop.db.prepare('SELECT count(*) FROM account').pluck().get();
    const answer = await users('register', registration(change));
    expect(answer.msg_code).toBe(0);
    expect(answer.msg).toContain(message);
    expect(answer.userid).toBeUndefined();
    expect(shop.shop.db.prepare('SELECT count(*) FROM account').pluck().get()).toBe(before);
  });

  it('lets only one of two registrations for the same address through', async () => {
    const form = registration();
    // Register awaits the password hash between looking the address up and inserting it, so both
    // calls can find it free; the unique index then refuses the second insert. Sorting is needed
    // because either call may win.
    const answers = await Promise.all([users('register', form), users('register', form)]);
    expect(answers.map((a) => a.msg_code).sort()).toEqual([0, 1]);
  });

  // '999999' takes the user id path and the SQL text the e-mail path, where it is a bound
  // parameter; empty fields are refused before any lookup.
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

  it('gives the same message for a wrong password and an unknown account', async () => {
    const wrong = await users('login', { email: DEMO_ACCOUNTS[0].email, password: 'not-the-password' });
    const unknown = await users('login', { email: 'ghost@example.com', password: 'not-the-password' });
    expect(wrong.msg).toBe(unknown.msg);
  });

  it(`pauses logins for an address after ${LOGIN_FAILURES_ALLOWED} wrong passwords`, async () => {
    // A fresh account takes the failures, so the pause does not fall on a demo account.
    const form = registration();
    await users('register', form);
    for (let n = 0; n < LOGIN_FAILURES_ALLOWED; n++) {
      expect((await users('login', { email: form.email, password: 'wrong-password' })).msg_code).toBe(0);
    }
    // The password is right this time, so only the pause can refuse it: login asks the limits
    // before it checks the password.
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

describe('passwords', () => {
  it('are stored only as salted scrypt hashes and never come back in an answer', () => {
    expectNoSecretsInAnswers(['kembang-sepatu']);
  });
});
