import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed';
import { accountsTestShop } from './test-accounts';

const { shop, users } = accountsTestShop();

describe('add_token and verify', () => {
  it('stores the push token with the customer and the cart, and gives the cart to the customer', async () => {
    const customer = DEMO_ACCOUNTS[0];
    const product = shop.shop.db.prepare('SELECT id FROM product WHERE soldout = 0 LIMIT 1').pluck().get();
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
    expect(
      (await users('verify', { userid: String(customer.id), email: DEMO_ACCOUNTS[1].email })).msg_code,
    ).toBe(0);
    expect((await users('verify', {})).msg_code).toBe(0);
  });
});
