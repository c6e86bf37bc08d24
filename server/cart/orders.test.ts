import { describe, expect, it } from 'vitest';
import { cartTestShop, customer } from './test-cart';

const { shop } = cartTestShop();

describe('myorder.php', () => {
  it('lists the demo customer’s delivered order as history with its receipt number', async () => {
    const history = (await shop.call('myorder.php', 'history', { body: { userid: customer.userid } })).json;
    const delivered = history.result.find((o: { id: number }) => o.id === 1001);
    expect(delivered).toMatchObject({ shipping_receipt: 'JP4410278831', status: 'delivered' });
    expect(delivered.detail.length).toBe(2);
    expect(delivered.total).toBe(
      delivered.detail.reduce((sum: number, l: { subtotal: number }) => sum + l.subtotal, 0) +
        delivered.shipping_fee,
    );
    const ongoing = (await shop.call('myorder.php', 'ongoing', { body: { userid: customer.userid } })).json;
    expect(ongoing.result.map((o: { status: string }) => o.status)).toContain('shipped');
    expect(
      ongoing.result.every((o: { status: string }) => ['pending', 'paid', 'shipped'].includes(o.status)),
    ).toBe(true);
  });

  it.each([
    ['a guest', '', 0],
    ['an unknown customer', '4242', 1],
    ['SQL in the user id', "1001' OR '1'='1", 1],
  ])('answers %s without anyone’s orders', async (_, userid, code) => {
    const answer = (await shop.call('myorder.php', 'ongoing', { body: { userid } })).json;
    expect(answer.msg_code).toBe(code);
    expect(answer.result ?? []).toEqual([]);
  });
});
