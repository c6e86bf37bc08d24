// The order confirmation: an HTML summary of one order, as shown on the thank-you screen. Every value that
// came from a customer or from the catalogue is escaped before it enters the markup.

export function escapeHtml(value: string | number): string {
  // One pass over the text replaces each of the five characters with its decimal reference, "<"
  // with "&#60;" for example. Because it is a single pass, the "&" of a new reference is not
  // escaped again. Both quote signs are covered, so the result also fits inside a quoted
  // attribute.
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "Rp " and the amount with "." between groups of three digits, as the shop writes money. */
export function rupiah(amount: number): string {
  // The sign is decided after rounding, so -0.4 gives "Rp 0" without a minus.
  const whole = Math.round(amount);
  // A point goes wherever a multiple of three digits remains to the right: 1250000 becomes
  // "1.250.000". The \B keeps 250000 from starting with a point.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}Rp ${digits}`;
}

/**
 * The price is that of one piece before its discount; the subtotal is printed as given, not worked
 * out again from the quantity.
 */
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

export const PAYMENT_ACCOUNTS = ['BCA 123 456 7890', 'Mandiri 987 000 1234 5'] as const;

export function confirmationMail(order: MailOrder): string {
  const e = escapeHtml;
  const s = order.shipping;
  // Escaping comes first; the other way round the inserted <br> tags would be escaped too and show
  // as text.
  const address = e(s.address).replace(/\r?\n/g, '<br>');
  const rows = order.lines
    .map((line) => {
      // A price of 250000 with a discount of 50000 shows "Rp 200.000" and, struck through below
      // it, "Rp 250.000".
      const unit = line.price - line.discount;
      const was = line.discount > 0 ? `<br><s>${e(rupiah(line.price))}</s>` : '';
      return `<tr><td>${e(line.line_code)}<br>${e(line.name)}</td><td>${e(line.qty)}</td><td>${e(rupiah(unit))}${was}</td><td>${e(rupiah(line.subtotal))}</td></tr>`;
    })
    .join('');
  // One filled field is enough for the sender block; with both empty it adds nothing to the mail.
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
    `<p>Please transfer <b>${e(rupiah(order.total))}</b> within 24 hours to ${PAYMENT_ACCOUNTS.map(e).join(' or ')} (a.n. Velora Boutique) and send the receipt with your order number <b>#${e(order.id)}</b> to our customer service.</p>`,
  ].join('');
}
