/*
 * Sends requests to a test shop to check which orders each list returns and who may read them. The
 * tests share one customer session, whose cookie is fetched before they run; the refusal cases
 * either send that cookie with a user id that isn't the customer's or leave it out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cartTestShop, customer, customerAccount } from '../testing/cart';

const { shop } = cartTestShop();
let cookie = '';

beforeAll(async () => {
  cookie = await shop.signIn(customerAccount.email, customerAccount.password);
});

describe('myorder.php', () => {
  it('lists the demo customer’s delivered order as history with its receipt number', async () => {
    const history = (await shop.request('history', { body: { userid: customer.userid }, cookie })).json;
    const delivered = history.result.find((o: { id: number }) => o.id === 1001);
    expect(delivered).toMatchObject({ shipping_receipt: 'JP4410278831', status: 'delivered' });
    expect(delivered.detail.length).toBe(2);
    expect(delivered.total).toBe(
      delivered.detail.reduce((sum: number, l: { subtotal: number }) => sum + l.subtotal, 0) +
        delivered.shipping_fee,
    );
    const ongoing = (await shop.request('ongoing', { body: { userid: customer.userid }, cookie })).json;
    expect(ongoing.result.map((o: { status: string }) => o.status)).toContain('shipped');
    // An empty list would pass this check, but the one above has already required a shipped order.
    expect(
      ongoing.result.every((o: { status: string }) => ['pending', 'paid', 'shipped'].includes(o.status)),
    ).toBe(true);
  });

  // The fourth column decides whether the session cookie goes along with the user id.
  it.each([
    ['a guest', '', false, 'Please log in to see your orders.'],
    ['the customer’s own id without the session', String(customerAccount.id), false, 'Please log in again.'],
    ['an unknown customer', '4242', true, 'Please log in again.'],
    ['another customer’s id', '1002', true, 'Please log in again.'],
    ['SQL in the user id', "1001' OR '1'='1", true, 'Please log in again.'],
  ])('answers %s without anyone’s orders', async (_, userid, signedIn, msg) => {
    for (const period of ['ongoing', 'history']) {
      const answer = (
        await shop.call('myorder.php', period, { body: { userid }, cookie: signedIn ? cookie : undefined })
      ).json;
      // Compares the whole answer, so a refusal that also carried a result list would fail.
      expect(answer).toEqual({ msg_code: 0, msg });
    }
  });
});
