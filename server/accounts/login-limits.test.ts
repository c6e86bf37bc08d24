/*
 * Checks the password-guessing limits at two levels. The first group sends real logins through a
 * shared test shop and reads the messages that come back. The second drives LoginLimits directly
 * with a clock it controls, so that windows and evictions can be tested without waiting. Failures
 * stay counted between the tests of the first group, so each test there takes client addresses of
 * its own; reusing one would carry failures over.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { registration } from '../testing/accounts';
import { present } from '../testing/present';
import { sharedTestShop } from '../testing/shop';
import { LOGIN_LIMITS, LoginLimits } from './login-limits';

const shop = sharedTestShop({ seedProducts: 12 });
/**
 * The same text answers a wrong password and an unknown e-mail, so it marks an attempt that was
 * really checked and not held back.
 */
const WRONG = 'The e-mail / user ID or the password is wrong.';

/**
 * Registers through the shop and returns the plain password with the user id, so that a test can
 * log in under either name.
 */
async function newAccount(from: string) {
  const form = registration();
  const answer = await shop.request('register', { body: form, from });
  expect(answer.json.msg_code, answer.text).toBe(1);
  return { email: form.email, password: form.password, userid: answer.json.userid as string };
}

const login = (email: string, password: string, from: string) =>
  shop.request('login', { body: { email, password }, from }).then((answer) => answer.json);

describe('login limits', () => {
  it(`count 300 parallel guesses at one account as ${LOGIN_LIMITS.perAccount} at most`, async () => {
    const account = await newAccount('127.0.0.11');
    // All 300 start before any has failed, so the limit holds only because pending attempts count
    // too: 10 are checked and 290 are held.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) => login(account.email, `guess-${n}`, '127.0.0.11')),
    );
    const checked = answers.filter((a) => a.msg === WRONG).length;
    // Either message may come: "at once" while the ten are still being checked, "paused" once all
    // ten have failed.
    const held = answers.filter((a) => /at once|paused: please wait \d+ minutes?/.test(a.msg)).length;
    expect(checked).toBe(LOGIN_LIMITS.perAccount);
    expect(held).toBe(300 - LOGIN_LIMITS.perAccount);
    // The right password is paused too from that client until the window has passed; another client that
    // has not failed signs in.
    const paused = await login(account.email, account.password, '127.0.0.11');
    expect(paused).toMatchObject({ msg_code: 0, msg: expect.stringContaining('for this account') });
    expect((await login(account.email, account.password, '127.0.0.12')).msg_code).toBe(1);
  });

  it("never lock a customer out by strangers' wrong passwords from other addresses", async () => {
    const account = await newAccount('127.0.1.1');
    for (let stranger = 0; stranger < 3; stranger++) {
      // Twelve tries from each of three addresses fill three separate counters, since the key
      // joins account and client. The customer's own address has no failures.
      for (let n = 0; n < LOGIN_LIMITS.perAccount + 2; n++) {
        await login(account.email, `guess-${n}`, `127.0.1.${10 + stranger}`);
      }
    }
    expect((await login(account.email, account.password, '127.0.1.2')).msg_code).toBe(1);
  });

  it('count every spelling of one account as that account', async () => {
    const account = await newAccount('127.0.0.13');
    const id = account.userid;
    const [name, domain] = account.email.split('@') as [string, string];
    // The six spellings must all resolve to one account id before the limiter sees them; otherwise
    // each would get ten tries of its own.
    const spellings = [
      id,
      `0${id}`,
      `0000${id}`,
      account.email.toUpperCase(),
      // Full-width letters are the same address in compatibility form.
      `${[...name].map((c) => (/[a-z]/.test(c) ? String.fromCodePoint(present(c.codePointAt(0)) + 0xfee0) : c)).join('')}@${domain}`,
    ];
    // Each spelling logs in while nothing is counted yet.
    for (const spelling of spellings) {
      expect((await login(spelling, account.password, '127.0.0.13')).msg_code, spelling).toBe(1);
    }
    // Ten failures over six spellings give each one or two, so the pause checked below can come
    // only from a shared counter.
    for (let n = 0; n < LOGIN_LIMITS.perAccount; n++) {
      expect(
        (await login(present(spellings[n % spellings.length]), 'wrong-password', '127.0.0.13')).msg,
      ).toBe(WRONG);
    }
    for (const spelling of spellings) {
      const answer = await login(spelling, account.password, '127.0.0.13');
      expect(answer.msg, spelling).toContain('for this account');
    }
    expect((await login(present(spellings[0]), account.password, '127.0.0.14')).msg_code).toBe(1);
  });

  it(`pause a client after ${LOGIN_LIMITS.perClient} wrong passwords across accounts, not other clients`, async () => {
    const from = '127.0.0.15';
    // Every name is different and fails once, so no name comes near its limit of 10; only the
    // client's counter reaches 50.
    for (let n = 0; n < LOGIN_LIMITS.perClient; n++) {
      expect((await login(`nobody${n}@example.com`, 'wrong-password', from)).msg).toBe(WRONG);
    }
    const customer = DEMO_ACCOUNTS[0];
    const paused = await login(customer.email, customer.password, from);
    expect(paused).toMatchObject({ msg_code: 0, msg: expect.stringContaining('from your network') });
    expect((await login(customer.email, customer.password, '127.0.0.16')).msg_code).toBe(1);
  });

  it('keep a paused account paused while 10,000 junk names fail', async () => {
    const account = await newAccount('127.0.0.17');
    for (let n = 0; n < LOGIN_LIMITS.perAccount; n++)
      await login(account.email, 'wrong-password', '127.0.0.17');
    // 50 batches of 200 make 10,000 names, as many as the table size. They belong to no account
    // and so cannot displace the account's counter.
    for (let batch = 0; batch < 50; batch++) {
      await Promise.all(
        Array.from({ length: 200 }, (_, n) => login(`junk-${batch}-${n}@example.com`, 'junk', '127.0.0.18')),
      );
    }
    const answer = await login(account.email, account.password, '127.0.0.17');
    expect(answer.msg).toContain('for this account');
  });
});

describe('the failure table', () => {
  // A table of 1,000 fills quickly, so 10,000 names force evictions.
  const settings = { ...LOGIN_LIMITS, tableSize: 1000 };

  it('cannot be made to forget a paused account by any number of junk names from any clients', () => {
    let now = 1_000_000;
    const limits = new LoginLimits(settings, () => now);
    // Only an admitted attempt can fail; a paused one has nothing to settle and adds no failure.
    const fail = (identity: Parameters<LoginLimits['admit']>[0], client: string) => {
      const admission = limits.admit(identity, client);
      if ('attempt' in admission) admission.attempt.failed();
      return admission;
    };
    for (let n = 0; n < settings.perAccount; n++) fail({ account: 7 }, '10.0.0.1');
    for (let n = 0; n < 10_000; n++) {
      now += 1;
      fail({ name: `email:junk${n}@example.com` }, `10.1.${n >> 8}.${n & 255}`);
    }
    expect(limits.admit({ account: 7 }, '10.0.0.1')).toEqual({
      paused: expect.stringContaining('for this account'),
    });
    const sizes = limits.sizes();
    expect(sizes.names).toBeLessThanOrEqual(settings.tableSize);
    expect(sizes.clients).toBeLessThanOrEqual(settings.tableSize);
  });

  it('past the shop-wide count slows the clients that have failed, never those that have not, and closes nothing', () => {
    let now = 0;
    // perClient is raised to 1000 so that the slowing is seen alone, without a client pause.
    const limits = new LoginLimits({ ...settings, global: 30, perClient: 1000 }, () => now);
    const admitted = (identity: Parameters<LoginLimits['admit']>[0], client: string) => {
      const admission = limits.admit(identity, client);
      if (!('attempt' in admission)) throw new Error(admission.paused);
      return admission;
    };
    // The 30 failures fall on three clients, ten each. Even the last attempt sees only 29 earlier
    // failures, so none of them is delayed.
    for (let n = 0; n < 30; n++) {
      const admission = admitted({ name: `id:${n}` }, `10.2.0.${n % 3}`);
      expect(admission.delayMs).toBe(0);
      admission.attempt.failed();
    }
    // The delay follows the client's own failures, whether the name belongs to an account or not.
    const cases: [string, Parameters<LoginLimits['admit']>[0], number][] = [
      ['10.3.0.1', { account: 1 }, 0],
      ['10.3.0.1', { name: 'id:99' }, 0],
      ['10.2.0.1', { account: 1 }, settings.slowMs],
      ['10.2.0.1', { name: 'id:98' }, settings.slowMs],
    ];
    for (const [client, identity, delay] of cases) {
      const admission = admitted(identity, client);
      expect(admission.delayMs, `${client} ${JSON.stringify(identity)}`).toBe(delay);
      admission.attempt.abandoned();
    }
    // The failures were made at time 0 and are now exactly one window old, which is enough for
    // them to be dropped.
    now += settings.windowMs;
    expect(admitted({ account: 1 }, '10.2.0.1').delayMs).toBe(0);
  });

  it('counts an attempt whose check could not be made as nothing', () => {
    const limits = new LoginLimits(settings);
    // Thirty attempts are three times the limit; if abandoning left anything counted, the eleventh
    // would be paused and throw.
    for (let n = 0; n < settings.perAccount * 3; n++) {
      const admission = limits.admit({ account: 3 }, '10.4.0.1');
      if (!('attempt' in admission)) throw new Error(admission.paused);
      admission.attempt.abandoned();
    }
  });
});
