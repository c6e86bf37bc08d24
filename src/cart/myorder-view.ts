// The my-orders screen's content: the "My Order" and "History" tabs, switched by the segment buttons in the
// sub-bar. Each load replaces its tab's content with one expandable entry per order (its shipping fee,
// receipt number, delivery address and its own lines), or "You have no order available".

import { html, nothing, render } from 'lit-html';
import type { App, OrderPeriod, OrdersView } from '../core/app';
import { type KeptLoad, keepFirstLoad } from '../core/first-load';
import type { Screen } from '../core/screen';
import type { Order } from '../net/answers';
import { itemCard, moneyText, showPictures } from './item-card';

export const NO_ORDERS = 'You have no order available';

const TABS: readonly { period: OrderPeriod; label: string }[] = [
  { period: 'ongoing', label: 'My Order' },
  { period: 'history', label: 'History' },
];

/** An entry: its title ("#12 Rp 150.000", " - No Resi " and the receipt when there is one), its block and cards. */
function orderEntry(order: Order, productURL: string, index: number) {
  const address = order.shipping;
  return html`<ion-accordion value=${`order-${index}`} class="order-entry">
    <ion-item slot="header" class="order-title"><ion-label class="ion-text-wrap"
      >#${order.id} <span class="money">${moneyText(order.total)}</span>${order.shipping_receipt === '' ? nothing : ` - No Resi ${order.shipping_receipt}`}</ion-label
    ></ion-item>
    <div slot="content">
      <div class="order-content">
        <p>Shipping Fee <span class="money">${moneyText(order.shipping_fee)}</span></p>
        ${order.shipping_receipt === '' ? nothing : html`<p>No Resi ${order.shipping_receipt}</p>`}
        <p class="deliver-to">Deliver to:</p>
        ${
          address
            ? html`<p>${address.name} ${address.phone}</p>
                <p>${address.address}</p>
                <p>${address.city} ${address.postal_code}, ${address.country}</p>`
            : nothing
        }
      </div>
      <div class="order-lines">
        ${order.detail.map((line) => itemCard(line, productURL, html`<span class="qty-text">${line.qtyText}</span>`))}
      </div>
    </div>
  </ion-accordion>`;
}

class OrdersTab implements OrdersView {
  constructor(
    private readonly screen: Screen,
    readonly element: HTMLElement,
    private readonly productURL: string,
  ) {}

  get alive(): boolean {
    return this.screen.alive;
  }

  showOrders(orders: readonly Order[]): void {
    render(
      html`<ion-accordion-group multiple>${orders.map((order, index) => orderEntry(order, this.productURL, index))}</ion-accordion-group>`,
      this.element,
    );
    showPictures(this.element);
  }

  showNone(): void {
    render(html`<p class="block-title no-orders" role="status">${NO_ORDERS}</p>`, this.element);
  }
}

export class MyOrderView {
  private readonly tabs: Record<OrderPeriod, OrdersTab>;
  private readonly app: App;
  private readonly screen: Screen;
  private lastLoad: KeptLoad | null = null;

  constructor(app: App, screen: Screen) {
    this.app = app;
    this.screen = screen;
    const bar = screen.subBar ?? screen.content;
    render(
      html`<ion-segment value="ongoing" class="order-segments" aria-label="Orders">
        ${TABS.map(
          (tab) => html`<ion-segment-button value=${tab.period} @click=${() => this.load(tab.period)}>
            <ion-label>${tab.label}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>`,
      bar,
    );
    render(
      html`${TABS.map((tab) => html`<section class="order-tab" data-period=${tab.period} aria-label=${tab.label} ?hidden=${tab.period !== 'ongoing'}></section>`)}`,
      screen.content,
    );
    const pane = (period: OrderPeriod) =>
      screen.content.querySelector<HTMLElement>(`.order-tab[data-period="${period}"]`) as HTMLElement;
    this.tabs = {
      ongoing: new OrdersTab(screen, pane('ongoing'), app.productURL),
      history: new OrdersTab(screen, pane('history'), app.productURL),
    };
  }

  /**
   * Shows the period's tab and loads it again, also when it is the one shown. A load that reached no server
   * is sent again once the shop answers, while its tab is still the one asked for last.
   */
  load(period: OrderPeriod): void {
    for (const tab of TABS) this.tabs[tab.period].element.hidden = tab.period !== period;
    this.lastLoad?.cancel();
    this.lastLoad = keepFirstLoad(this.app, this.screen, [
      () => this.app.func.myorder.getOrder(this.app.vars.user.userid, period, this.tabs[period]),
    ]);
  }
}
