// The `myorder` module: the orders of one period (ongoing or history) into the tab that shows them.

import type { MyOrderModule } from '../core/app';
import type { Send } from '../net/request';

export function createMyOrderModule({ send }: { send: Send }): MyOrderModule {
  return {
    getOrder(userid, period, tab) {
      return send(
        period,
        { body: { userid: userid ?? '' } },
        {
          success({ orders }) {
            if (!tab.alive) return;
            if (orders === null || orders.length === 0) tab.showNone();
            else tab.showOrders(orders);
          },
        },
      );
    },
  };
}
