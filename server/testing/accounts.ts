// The account tests' shop and helpers: users.php requests that must be answered, registration forms with
// fresh e-mail addresses, and the check that no answer ever carries a password or its hash.

import { expect } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { sharedTestShop } from './shop';

export const SIGN_IN_FIELDS = ['cartid', 'user_group', 'userid', 'email', 'first_name', 'last_name'];

let serial = 0;
export function registration(overrides: Record<string, string> = {}) {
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

/** A test shop for one file of account tests; `answerTexts` collects every answer text of that file. */
export function accountsTestShop(seedProducts = 20) {
  const shop = sharedTestShop({ seedProducts });
  const answerTexts: string[] = [];

  /** A users.php request, as a guest or with a session's `cookie`; the whole answer. */
  async function usersAnswer(action: string, body: Record<string, string> | '' = '', cookie?: string) {
    const answer = await shop.call('users.php', action, { method: 'POST', body, cookie });
    expect(answer.status, answer.text).toBe(200);
    answerTexts.push(answer.text);
    return answer;
  }

  /** A users.php request, as a guest or with a session's `cookie`; the answer's JSON. */
  async function users(action: string, body: Record<string, string> | '' = '', cookie?: string) {
    return (await usersAnswer(action, body, cookie)).json;
  }

  /** Registers and gives the answer with the new session's cookie. */
  async function register(form: Record<string, string>) {
    const answer = await usersAnswer('register', form);
    expect(answer.json.msg_code, answer.text).toBe(1);
    return { ...answer.json, cookie: answer.session as string };
  }

  /** Passwords are stored only as salted scrypt hashes and never come back in an answer. */
  function expectNoSecretsInAnswers(passwords: readonly string[]) {
    const hashes = shop.shop.db.prepare('SELECT password_hash FROM account').pluck().all() as string[];
    expect(hashes.length).toBeGreaterThan(2);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(new Set(hashes).size).toBe(hashes.length);
    const all = [...passwords, DEMO_ACCOUNTS[0].password, DEMO_ACCOUNTS[1].password];
    expect(answerTexts.length).toBeGreaterThan(10);
    for (const text of answerTexts) {
      for (const password of all) expect(text).not.toContain(password);
      expect(text).not.toContain('scrypt$');
    }
  }

  return { shop, users, usersAnswer, register, answerTexts, expectNoSecretsInAnswers };
}
