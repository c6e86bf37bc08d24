/*
 * Checks which origins may write to the shop and read its answers, by sending the Origin and
 * Sec-Fetch-Site headers a browser would add. Writes are judged by the stored data as well as by
 * the status, and the CORS tests look at the headers of preflights and real answers. One demo
 * customer serves the whole run, so a changed name carries over from test to test and the password
 * has to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { sharedTestShop } from '../testing/shop';

const shop = sharedTestShop({ seedProducts: 12 });
const [customer] = DEMO_ACCOUNTS;
const REFUSED = { msg_code: 0, msg: "This request may only come from the shop's own pages." };

/** The customer's first name as it stands now. */
const firstName = () =>
  shop.shop.db.prepare('SELECT first_name FROM account WHERE email = ?').pluck().get(customer.email);

/** A profile change as a page would post it, with the customer's cookie and a browser's headers. */
async function changeProfile(cookie: string, headers: Record<string, string>, first_name: string) {
  const userid = String(
    shop.shop.db.prepare('SELECT id FROM account WHERE email = ?').pluck().get(customer.email),
  );
  return shop.request('updateProfile', {
    body: {
      first_name,
      last_name: '',
      phone: '',
      address: '',
      city: '',
      country: '',
      postal_code: '',
      id: userid,
    },
    cookie,
    headers,
  });
}

describe('writes from other pages', () => {
  // The shop's own origin as the browser names it: the test shop listens on 127.0.0.1.
  const own = () => shop.base;
  // Nothing needs to listen on this port, as the address is only sent as a header value.
  const sibling = () => `http://127.0.0.1:${shop.port + 1}`;

  // The headers are wrapped in functions so that the shop's address and port are read when a test
  // runs, not when the table is built. In refuseWrite, `same-site` and `cross-site` refuse at
  // once; the rows with Origin alone fall through to the comparison with the shop's own origin,
  // where a different port or scheme is enough to refuse.
  it.each<[string, () => Record<string, string>]>([
    [
      'a page of a sibling origin (another port: same site)',
      () => ({ origin: sibling(), 'sec-fetch-site': 'same-site' }),
    ],
    ['a sibling origin that only says Origin', () => ({ origin: sibling() })],
    ['a page of another site', () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })],
    ['a form post that says only Sec-Fetch-Site', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a sandboxed page (Origin "null")', () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' })],
    ['an origin that differs only in scheme', () => ({ origin: own().replace('http:', 'https:') })],
  ])('refuses %s with 403 and changes nothing', async (_, headers) => {
    // The session is valid, so the 403 can only come from the origin rule and not from a missing
    // sign-in.
    const cookie = await shop.signIn(customer.email, customer.password, '127.0.2.1');
    const before = firstName();
    const answer = await changeProfile(cookie, headers(), 'Sibling');
    expect(answer.status).toBe(403);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.json).toEqual(REFUSED);
    expect(firstName()).toBe(before);
  });

  // These rows pass by different ways: an origin equal to the shop's own, no header to judge by,
  // and a named origin, which refuseWrite accepts before it looks at `cross-site`.
  it.each<[string, () => Record<string, string>]>([
    ['its own page', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' })],
    ['its own page that says only Origin', () => ({ origin: own() })],
    ['a client that sends neither header', () => ({})],
    [
      'a phone shell origin, cross-site to the browser',
      () => ({ origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }),
    ],
  ])('takes a write from %s', async (name, headers) => {
    const cookie = await shop.signIn(customer.email, customer.password, '127.0.2.2');
    const answer = await changeProfile(cookie, headers(), `Own ${name.length}`);
    expect(answer.status).toBe(200);
    // The status is not proof enough, since the shop also sends refusals with 200 and msg_code 0.
    expect(answer.json.msg_code, answer.text).toBe(1);
    expect(firstName()).toBe(`Own ${name.length}`);
  });

  it('refuses a password change from a sibling origin, so the old password still signs in', async () => {
    const cookie = await shop.signIn(customer.email, customer.password, '127.0.2.3');
    const userid = String(
      shop.shop.db.prepare('SELECT id FROM account WHERE email = ?').pluck().get(customer.email),
    );
    // Both password fields agree and the id is the customer's own, which leaves the origin as the
    // reason to refuse.
    const answer = await shop.request('updatePassword', {
      body: { password: 'attacker-pass', re_password: 'attacker-pass', id: userid, user_group: 'Customer' },
      cookie,
      headers: { origin: sibling(), 'sec-fetch-site': 'same-site' },
    });
    expect(answer.status).toBe(403);
    await expect(shop.signIn(customer.email, 'attacker-pass', '127.0.2.3')).rejects.toThrow();
    await shop.signIn(customer.email, customer.password, '127.0.2.3');
  });

  it('lets pages of other origins read the catalogue, without CORS for origins it does not name', async () => {
    const answer = await shop.request('getslides', {
      headers: { origin: sibling(), 'sec-fetch-site': 'same-site' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Vary tells caches that the answer depends on Origin, so one stored for this page is not
    // handed to a named origin without its CORS headers.
    expect(String(answer.headers.vary)).toMatch(/Origin/);
  });
});

describe('CORS for the origins the shop names', () => {
  const preflight = (origin: string) =>
    shop.raw('/api/users.php?a=login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('answers the preflight of a named origin with that exact origin and credentials', async () => {
    // Browsers reject a wildcard on requests with credentials, so the answer must repeat the exact
    // origin.
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': expect.stringContaining('POST'),
        'access-control-allow-headers': expect.stringMatching(/content-type/i),
      });
      expect(String(answer.headers.vary)).toMatch(/Origin/);
    }
  });

  it.each(['https://evil.example', 'https://localhost:8443', 'http://localhost', 'null'])(
    'refuses the preflight of %s and names no origin',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.parse(answer.body.toString())).toEqual(REFUSED);
    },
  );

  it('echoes a named origin on its answers, never a wildcard', async () => {
    const answer = await shop.request('login', {
      body: { email: customer.email, password: customer.password },
      headers: { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' },
      from: '127.0.2.4',
    });
    expect(answer.json.msg_code).toBe(1);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-credentials': 'true',
    });
  });
});

describe('the session cookie for a named origin', () => {
  // Browsers accept SameSite=None only together with Secure, so the cookie is loosened just when a
  // named origin and https meet. The test shop itself speaks plain http; x-forwarded-proto stands
  // for a proxy that took the request over https.
  it.each<[string, Record<string, string>, string]>([
    [
      'an app on a named origin over https',
      { origin: 'https://localhost', 'x-forwarded-proto': 'https' },
      'SameSite=None',
    ],
    ['an app on a named origin over plain http', { origin: 'https://localhost' }, 'SameSite=Strict'],
    ['the shop’s own page over https', { 'x-forwarded-proto': 'https' }, 'SameSite=Strict'],
  ])('is %s: %s', async (_, headers, sameSite) => {
    const answer = await shop.request('login', {
      body: { email: customer.email, password: customer.password },
      headers,
      from: '127.0.2.5',
    });
    expect(answer.json.msg_code).toBe(1);
    const cookie = answer.headers['set-cookie']?.[0] ?? '';
    // Splitting compares whole attributes, and an answer without a cookie fails here instead of
    // throwing.
    expect(cookie.split('; ')).toContain(sameSite);
    if (sameSite === 'SameSite=None') expect(cookie).toMatch(/; Secure$/);
  });
});
