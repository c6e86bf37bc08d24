// The my-orders screen's content: the "My Order" and "History" tabs, switched by the segment buttons in the
// sub-bar. Each load replaces its tab's content with one expandable entry per order (its shipping fee,
// receipt number, delivery address and its own lines), or "You have no order available". A receipt number
// copies on a tap and its "Track" link opens the courier's page. Below the tabs, the orders placed on this
// phone: always for a guest, for a signed-in customer only when there are some; each opens its confirmation
// text in place, through the confirmation request. That request leaves the user record as it is: only the
// thank-you screen, right after the order, ends the cart's life.

import { html, nothing, render } from 'lit-html';
import type { App, OrderPeriod, OrdersView } from '../core/app';
import { type KeptLoad, keepFirstLoad } from '../core/first-load';
import type { Screen } from '../core/screen';
import { trackingAddress } from '../core/settings';
import { isSignedIn } from '../core/state';
import { convertToRupiah } from '../money/rupiah';
import type { Order } from '../net/orders';
import { itemCard, moneyText, showPictures } from './item-card';
import { type PlacedOrder, readPlacedOrders } from './placed-orders';
import { addCopyControls, copyText } from './thankyou-view';

export const NO_ORDERS = 'You have no order available';
export const PLACED_HEADING = 'Placed on this phone';
export const NONE_PLACED = 'Orders you place on this phone appear here.';
export const TRACK = 'Track';

const WHEN = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** What a receipt number offers: a tap copies it, "Track" opens the courier's page for it. */
export interface ReceiptActions {
  copy(receipt: string): void;
  /** The courier's page for the number. */
  trackingPage(receipt: string): string;
  /** Opens an address outside the app. */
  open(address: string): void;
}

const TABS: readonly { period: OrderPeriod; label: string }[] = [
  { period: 'ongoing', label: 'My Order' },
  { period: 'history', label: 'History' },
];

/** An entry: its title ("#12 Rp 150.000", " - No Resi " and the receipt when there is one), its block and cards. */
function orderEntry(order: Order, productURL: string, index: number, receipts: ReceiptActions) {
  const address = order.shipping;
  return html`<ion-accordion value=${`order-${index}`} class="order-entry">
    <ion-item slot="header" class="order-title"><ion-label class="ion-text-wrap"
      >#${order.id} <span class="money">${moneyText(order.total)}</span>${order.shipping_receipt === '' ? nothing : ` - No Resi ${order.shipping_receipt}`}</ion-label
    ></ion-item>
    <div slot="content">
      <div class="order-content">
        <p>Shipping Fee <span class="money">${moneyText(order.shipping_fee)}</span></p>
        ${
          order.shipping_receipt === ''
            ? nothing
            : html`<div class="receipt-row">
                <p class="receipt-line">No Resi <button type="button" class="receipt-number" aria-label=${`Copy receipt number ${order.shipping_receipt}`} @click=${() => receipts.copy(order.shipping_receipt)}>${order.shipping_receipt}</button></p>
                <a class="track-link" href=${receipts.trackingPage(order.shipping_receipt)} target="_blank" rel="noopener noreferrer" @click=${(
                  event: Event,
                ) => {
                  // Outside the app, in the system browser on a phone.
                  event.preventDefault();
                  receipts.open(receipts.trackingPage(order.shipping_receipt));
                }}>${TRACK}</a>
              </div>`
        }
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
    private readonly receipts: ReceiptActions,
  ) {}

  get alive(): boolean {
    return this.screen.alive;
  }

  showOrders(orders: readonly Order[]): void {
    render(
      html`<ion-accordion-group multiple>${orders.map((order, index) => orderEntry(order, this.productURL, index, this.receipts))}</ion-accordion-group>`,
      this.element,
    );
    showPictures(this.element);
  }

  showNone(): void {
    render(html`<p class="block-title no-orders" role="status">${NO_ORDERS}</p>`, this.element);
  }
}

/** One order placed on this phone: when, for how much, and its confirmation text once opened. */
function placedEntry(order: PlacedOrder, toggle: (event: Event) => void) {
  const when = order.time > 0 ? WHEN.format(order.time) : '';
  return html`<li class="placed-order">
    <button type="button" class="placed-order-title" aria-expanded="false" @click=${toggle}>
      <span class="placed-when">${when}</span>
      ${order.total === null ? nothing : html`<span class="money">${convertToRupiah(order.total)}</span>`}
    </button>
    <div class="placed-order-mail" hidden></div>
  </li>`;
}

export class MyOrderView {
  private readonly tabs: Record<OrderPeriod, OrdersTab>;
  private readonly app: App;
  private readonly screen: Screen;
  private readonly placed: HTMLElement;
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
      html`${TABS.map((tab) => html`<section class="order-tab" data-period=${tab.period} aria-label=${tab.label} ?hidden=${tab.period !== 'ongoing'}></section>`)}
        <section class="placed-orders" aria-labelledby="placed-heading-${screen.id}" hidden></section>`,
      screen.content,
    );
    const pane = (period: OrderPeriod) =>
      screen.content.querySelector<HTMLElement>(`.order-tab[data-period="${period}"]`) as HTMLElement;
    const { platform, settings } = app.world;
    const receipts: ReceiptActions = {
      copy: (receipt) => copyText(app, receipt),
      trackingPage: (receipt) => trackingAddress(settings.trackingUrl, receipt),
      open: (address) => platform.phone.openExternal(address),
    };
    this.tabs = {
      ongoing: new OrdersTab(screen, pane('ongoing'), app.productURL, receipts),
      history: new OrdersTab(screen, pane('history'), app.productURL, receipts),
    };
    this.placed = screen.content.querySelector('.placed-orders') as HTMLElement;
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

  /** The orders placed on this phone, newest first, under their heading below the tabs. */
  async showPlaced(): Promise<void> {
    const orders = await readPlacedOrders(this.app.world.platform.storage);
    if (!this.screen.alive) return;
    this.placed.hidden = orders.length === 0 && isSignedIn(this.app.vars.user);
    render(
      html`<h2 class="block-title placed-heading" id="placed-heading-${this.screen.id}">${PLACED_HEADING}</h2>
        ${
          orders.length === 0
            ? html`<p class="placed-none">${NONE_PLACED}</p>`
            : html`<ul class="placed-list">${orders.map((order) => placedEntry(order, (event) => this.toggle(order, event)))}</ul>`
        }`,
      this.placed,
    );
  }

  /** Opens or closes an order's confirmation text; each opening asks the server for it again. */
  private toggle(order: PlacedOrder, event: Event): void {
    const title = event.currentTarget as HTMLElement;
    const block = title.nextElementSibling as HTMLElement;
    const open = title.getAttribute('aria-expanded') !== 'true';
    title.setAttribute('aria-expanded', String(open));
    block.hidden = !open;
    if (!open) return;
    void this.app.send(
      'getconfirmmessage',
      { body: { cartid: order.cartid, shipping_dest_id: order.shipping_dest_id } },
      {
        success: (answer) => {
          if (!this.screen.alive) return;
          if (!answer.ok) {
            block.textContent = answer.msg;
            return;
          }
          void import('../ui/rich-text').then(({ setRichText }) => {
            setRichText(block, answer.mail);
            addCopyControls(this.app, block);
          });
        },
      },
    );
  }
}
