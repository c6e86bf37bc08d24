// myorder.php: a customer's orders under way (`ongoing`) and past (`history`), newest first.

import type { SentDeliveryAddress, SentOrders } from '../../src/net/orders';
import { requireSession } from '../accounts/identity';
import { type ActionsOf, post, type RequestsTo } from '../http/api';
import { text } from '../http/fields';
import { Refusal } from '../shared/refusal';
import { lineAnswer } from './line-answer';
import type { MailLine } from './mail';
import type { CartServices } from './services';

/**
 * These lists fill the SQL filter below, so an order whose status is in neither of them appears in
 * neither answer.
 */
export const ONGOING_STATUSES = ['pending', 'paid', 'shipped'] as const;
export const HISTORY_STATUSES = ['delivered', 'cancelled'] as const;
/**
 * Applies to each list separately; older orders beyond it are left out, as the request has no
 * paging.
 */
const ORDER_LIST_LIMIT = 50;

interface OrderRow {
  id: number;
  status: string;
  total: number;
  shipping_fee: number;
  shipping_receipt: string;
  created_at: string;
}

export function orderListActions({ db }: CartServices): ActionsOf<RequestsTo<'myorder.php'>> {
  const orderLines = db.prepare(`
    SELECT line_code, name, picture, price, discount, qty, subtotal, weight_g
    FROM order_line WHERE order_id = ? ORDER BY position`);
  const orderShipping = db.prepare<[number], SentDeliveryAddress>(
    'SELECT name, phone, address, city, postal_code, country FROM order_shipping WHERE order_id = ? ORDER BY id',
  );

  // Makes the action for one set of statuses. The SELECT is prepared once, when the action is
  // made, with one placeholder per status: three statuses give IN (?, ?, ?).
  function orders(statuses: readonly string[]) {
    const list = db.prepare(`
      SELECT id, status, total, shipping_fee, shipping_receipt, created_at FROM shop_order
      WHERE account_id = ? AND status IN (${statuses.map(() => '?').join(', ')})
      ORDER BY id DESC LIMIT ${ORDER_LIST_LIMIT}`);
    return post(({ body, caller }) => {
      const userid = text(body, 'userid', { label: 'User ID', max: 20 });
      // Checked before the session, so a guest with an empty id is asked to log in rather than to
      // log in again.
      if (userid === '') throw new Refusal('Please log in to see your orders.');
      const session = requireSession(caller, userid);
      // The account id comes from the session, not from the posted text, and must come before the
      // statuses to match the placeholders.
      const rows = list.all(session.accountId, ...statuses) as OrderRow[];
      // Each order runs two more queries, so a full list of 50 takes 101. An order without lines
      // or shipping rows gets empty lists.
      return {
        msg_code: 1,
        result: rows.map((order) => ({
          id: order.id,
          status: order.status,
          created_at: order.created_at,
          total: order.total,
          shipping_fee: order.shipping_fee,
          shipping_receipt: order.shipping_receipt,
          shipping: orderShipping.all(order.id),
          detail: (orderLines.all(order.id) as (MailLine & { picture: string })[]).map(lineAnswer),
        })),
      } satisfies SentOrders;
    });
  }

  return { ongoing: orders(ONGOING_STATUSES), history: orders(HISTORY_STATUSES) };
}
