/*
 * Sends push-token registrations and account checks to a test shop, then reads its database to see
 * which account and cart were stored. The cases share one shop, made as the file loads, and use
 * different token strings, so a link made in one does not decide another. What they pin down is
 * that the session, not the posted record, settles whose token it is.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { accountsTestShop } from '../testing/accounts';

const { shop, users } = accountsTestShop();
const customer = DEMO_ACCOUNTS[0];

describe('add_token and verify', () => {
  it('stores the push token with the signed-in customer and the cart, and gives the cart to the customer', async () => {
    const cookie = await shop.signIn(customer.email, customer.password);
    // pluck() makes get() return the bare id instead of a row object.
    const product = shop.shop.db.prepare('SELECT id FROM product WHERE soldout = 0 LIMIT 1').pluck().get();
    const guestCart = (
      await shop.request('addtocart', {
        body: { prod_id: String(product), prod_size: 'all size', prod_color: 'all color', prod_qty: '1' },
      })
    ).json.cartid;
    // The record the app sends: the whole user record, flat.
    const answer = await users(
      'add_token',
      {
        userid: String(customer.id),
        user_group: 'Customer',
        email: customer.email,
        first_name: customer.first_name,
        last_name: customer.last_name,
        token: 'fcm:APA91b-token_1',
        cartid: guestCart,
        cartqty: '1',
      },
      cookie,
    );
    expect(answer).toEqual({ msg_code: 1, msg: expect.any(String) });
    const stored = shop.shop.db
      .prepare('SELECT account_id, cart_id FROM push_token WHERE token = ?')
      .get('fcm:APA91b-token_1');
    expect(stored).toEqual({ account_id: customer.id, cart_id: guestCart });
    // The cart was filled without the cookie. It changes hands only while its account_id is null,
    // so a cart that already has an owner is not reassigned by a registration.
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
    // Without pluck() the answer is a row, so this tells a stored token with no account apart from
    // a token that was never stored, which would give undefined.
    expect(
      shop.shop.db.prepare('SELECT account_id FROM push_token WHERE token = ?').get('guest-token'),
    ).toEqual({ account_id: null });
  });

  it("lets only the account's own session relink or unlink its token; the link ends at its logout", async () => {
    const [first, second] = DEMO_ACCOUNTS;
    const record = (account: (typeof DEMO_ACCOUNTS)[number] | undefined) => ({
      userid: account ? String(account.id) : '',
      user_group: '',
      email: account?.email ?? '',
      first_name: '',
      last_name: '',
      token: 'fcm:the-customers-phone',
      cartid: '',
    });
    // Gives the linked account's id, null for a token without an account, and undefined when there
    // is no row.
    const holder = () =>
      shop.shop.db
        .prepare('SELECT account_id FROM push_token WHERE token = ?')
        .pluck()
        .get('fcm:the-customers-phone');
    const own = await shop.signIn(first.email, first.password, '127.0.5.1');
    expect((await users('add_token', record(first), own)).msg_code).toBe(1);
    expect(holder()).toBe(first.id);
    const other = await shop.signIn(second.email, second.password, '127.0.5.2');
    for (const [who, body, cookie] of [
      ['a guest', record(undefined), undefined],
      ['another account', record(second), other],
      ['another account naming the holder', record(first), other],
    ] as const) {
      // The stored account id is compared with the session's, so naming the holder in the record
      // does not help the third caller.
      const answer = await users('add_token', body, cookie);
      expect(answer, who).toEqual({ msg_code: 0, msg: 'Please log in again.' });
      // The refusal is thrown before the row is written, so the link must still be the first
      // customer's after each attempt.
      expect(holder(), who).toBe(first.id);
    }
    // The holder's own session may move it, and its logout lets it go.
    expect((await users('add_token', record(first), own)).msg_code).toBe(1);
    // The logout has to come before the second customer's attempt, which is refused as long as the
    // token has a holder.
    await users('logout', '', own);
    // Null rather than undefined: the token's row outlives the logout and loses only its account.
    // A null holder passes the check, so the next session may take the token.
    expect(holder()).toBeNull();
    expect((await users('add_token', record(second), other)).msg_code).toBe(1);
    expect(holder()).toBe(second.id);
  });

  it.each([
    ['a token with blanks', { token: 'two words' }],
    ['a token of 5000 characters', { token: 'x'.repeat(5000) }],
    ['a token of 513 characters', { token: 'x'.repeat(513) }],
  ])('refuses %s', async (_, body) => {
    // 513 characters is one more than TOKEN_MAX, which tests the edge of the limit. The blank
    // fails the pattern, which takes printable ASCII without the space.
    expect((await users('add_token', body)).msg_code).toBe(0);
  });

  it('verifies a record only when it names the session’s account by its user id and e-mail', async () => {
    const cookie = await shop.signIn(customer.email, customer.password);
    const own = { userid: String(customer.id), email: customer.email };
    expect(await users('verify', own, cookie)).toMatchObject({ msg_code: 1, userid: own.userid });
    // Both addresses go through emailKey before they are compared, so a different letter case
    // still verifies.
    expect(await users('verify', { ...own, email: customer.email.toUpperCase() }, cookie)).toMatchObject({
      msg_code: 1,
    });
    // In turn: no session, the right id with another customer's e-mail, another customer's
    // complete record, and an empty record. Without a session the refusal comes before the e-mails
    // are compared.
    for (const [record, session] of [
      [own, undefined],
      [{ ...own, email: DEMO_ACCOUNTS[1].email }, cookie],
      [{ userid: String(DEMO_ACCOUNTS[1].id), email: DEMO_ACCOUNTS[1].email }, cookie],
      [{}, cookie],
    ] as const) {
      expect((await users('verify', record, session)).msg_code).toBe(0);
    }
  });

  it('takes a push token of the length real push services issue', async () => {
    // 1 + 14 * 11 + 1 makes 156 characters, including the underscore, hyphen and colon that the
    // token pattern has to let through. The second token has 32 * 2 = 64, so both stay well under
    // the limit of 512.
    const fcm = `f${'A1b2C3d4_-:'.repeat(14)}x`.slice(0, 163);
    const apns = 'a1'.repeat(32);
    for (const token of [fcm, apns]) {
      expect(await users('add_token', { userid: '', email: '', token, cartid: '' })).toMatchObject({
        msg_code: 1,
      });
    }
  });
});
