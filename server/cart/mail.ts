// The order confirmation: an HTML summary of one order, as shown on the thank-you screen. Every value that
// came from a customer or from the catalogue is escaped before it enters the markup.

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "Rp " and the amount with "." between groups of three digits, as the shop writes money. */
export function rupiah(amount: number): string {
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}Rp ${digits}`;
}

export interface MailLine {
  line_code: string;
  name: string;
  price: number;
  discount: number;
  qty: number;
  subtotal: number;
}

export interface MailOrder {
  id: number;
  subtotal: number;
  shipping_kg: number;
  fee_per_kg: number;
  shipping_fee: number;
  total: number;
  dropship_name: string;
  dropship_mobile: string;
  lines: readonly MailLine[];
  shipping: {
    name: string;
    phone: string;
    address: string;
    city: string;
    postal_code: string;
    country: string;
    location: string;
  };
}

/** The shop's bank accounts for transfers: the bank, then the number as written. */
export const PAYMENT_ACCOUNTS = [
  { bank: 'BCA', number: '123 456 7890' },
  { bank: 'Mandiri', number: '987 000 1234 5' },
] as const;

/** The customer-service chat that takes payment receipts: the app's first chat entry by default. */
export const DEFAULT_CHAT_NUMBER = '+6281100000001';

/** A WhatsApp number as people read it: "+62 811 0000 0001". */
export function spacedNumber(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  const country = digits.slice(0, 2);
  const rest = digits.slice(2).replace(/^(\d{3})(\d{4})(\d+)$/, '$1 $2 $3');
  return `+${country} ${rest}`;
}

/**
 * A value the app offers to copy: `data-copy` holds what is copied (digits only for an account number, so a
 * banking app takes it as it is), the element shows it as written. Never broken over two lines.
 */
function copyable(shown: string, copied: string, kind: 'amount' | 'account'): string {
  const e = escapeHtml;
  return `<span class="copyable" data-copy="${e(copied)}" data-copy-kind="${kind}">${e(shown)}</span>`;
}

export function confirmationMail(order: MailOrder, chatNumber: string = DEFAULT_CHAT_NUMBER): string {
  const e = escapeHtml;
  const s = order.shipping;
  const address = e(s.address).replace(/\r?\n/g, '<br>');
  const rows = order.lines
    .map((line) => {
      const unit = line.price - line.discount;
      const was = line.discount > 0 ? `<br><s>${e(rupiah(line.price))}</s>` : '';
      return `<tr><td>${e(line.line_code)}<br>${e(line.name)}</td><td>${e(line.qty)}</td><td>${e(rupiah(unit))}${was}</td><td>${e(rupiah(line.subtotal))}</td></tr>`;
    })
    .join('');
  const dropship =
    order.dropship_name !== '' || order.dropship_mobile !== ''
      ? `<p><b>Sender (dropship):</b><br>${e(order.dropship_name)} ${e(order.dropship_mobile)}</p>`
      : '';
  return [
    `<p>Dear <b>${e(s.name)}</b>,</p>`,
    `<p>Thank you for shopping at Velora Boutique. We have received your order <b>#${e(order.id)}</b>.</p>`,
    '<table><tr><th>Item</th><th>Qty</th><th>Price</th><th>Subtotal</th></tr>',
    rows,
    `<tr><td colspan="3">Subtotal</td><td>${e(rupiah(order.subtotal))}</td></tr>`,
    `<tr><td colspan="3">Shipping JNE ${e(order.shipping_kg)} Kg x ${e(rupiah(order.fee_per_kg))}</td><td>${e(rupiah(order.shipping_fee))}</td></tr>`,
    `<tr><td colspan="3"><b>Total</b></td><td><b>${e(rupiah(order.total))}</b></td></tr></table>`,
    `<p><b>Deliver to:</b><br>${e(s.name)} (${e(s.phone)})<br>${address}<br>${e(s.location)}<br>${e(s.city)} ${e(s.postal_code)}, ${e(s.country)}</p>`,
    dropship,
    `<p>Please transfer <b>${copyable(rupiah(order.total), String(Math.round(order.total)), 'amount')}</b> within 24 hours to ${PAYMENT_ACCOUNTS.map(
      (account) =>
        `${e(account.bank)} ${copyable(account.number, account.number.replace(/[^0-9]/g, ''), 'account')}`,
    ).join(
      ' or ',
    )} (a.n. Velora Boutique) and send the receipt with your order number <b>#${e(order.id)}</b> to our customer service on WhatsApp ${chatLink(chatNumber)}.</p>`,
  ].join('');
}

/** The chat that takes receipts, as a link the app opens outside (digits only in the address). */
function chatLink(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  return `<a class="chat-receipt" href="https://wa.me/${digits}">${escapeHtml(spacedNumber(number))}</a>`;
}
