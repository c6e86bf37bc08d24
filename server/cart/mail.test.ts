/*
 * Builds the confirmation from one fixed order and checks the paragraph that tells the customer
 * how to pay. A helper cuts that paragraph out of the HTML and returns its plain text, its
 * copyable values and its chat link, so the tests don't depend on the rest of the markup. The
 * spacing of phone numbers is tested directly, without a mail.
 */
import { describe, expect, it } from 'vitest';
import { confirmationMail, type MailOrder, spacedNumber } from './mail';

const order: MailOrder = {
  id: 41,
  subtotal: 300000,
  shipping_kg: 2,
  fee_per_kg: 9000,
  shipping_fee: 18000,
  total: 318000,
  dropship_name: '',
  dropship_mobile: '',
  lines: [{ line_code: 'VB1 (S)', name: 'Bag', price: 150000, discount: 0, qty: 2, subtotal: 300000 }],
  shipping: {
    name: 'Rina',
    phone: '0811',
    address: 'Jl. Melati 1',
    city: 'Jakarta Selatan',
    postal_code: '12110',
    country: 'Indonesia',
    location: 'Jakarta Selatan - Kebayoran Baru',
  },
};

/** The payment paragraph: its text without tags, its copyable values and its chat link. */
function payment(mail: string) {
  // Relies on the payment paragraph being the last one in the mail; a paragraph added after it
  // would be read instead.
  const paragraph = mail.slice(mail.lastIndexOf('<p>'));
  return {
    text: paragraph.replace(/<[^>]*>/g, ''),
    copyable: [
      ...paragraph.matchAll(
        /<span class="copyable" data-copy="([^"]*)" data-copy-kind="([^"]*)">([^<]*)<\/span>/g,
      ),
    ].map(([, copied, kind, shown]) => [kind, shown, copied]),
    chat: /<a [^>]*href="([^"]*)"/.exec(paragraph)?.[1],
  };
}

describe('the confirmation text', () => {
  it('marks the amount and both account numbers as copyable, digits only in what is copied', () => {
    // The order follows the markup: the total with shipping (300000 + 18000), then the accounts as
    // PAYMENT_ACCOUNTS lists them.
    expect(payment(confirmationMail(order)).copyable).toEqual([
      ['amount', 'Rp 318.000', '318000'],
      ['account', '123 456 7890', '1234567890'],
      ['account', '987 000 1234 5', '98700012345'],
    ]);
  });

  it('says where the receipt goes: the customer-service chat of the setting', () => {
    const { text, chat } = payment(confirmationMail(order, '+6281299998888'));
    expect(text).toContain('within 24 hours');
    expect(text).toContain('#41');
    expect(text).toContain('customer service on WhatsApp +62 812 9999 8888');
    expect(chat).toBe('https://wa.me/6281299998888');
  });

  it.each([
    ['+6281100000001', '+62 811 0000 0001'],
    ['+628123456789', '+62 812 3456 789'],
  ])('writes %s as %s', (number, spaced) => {
    // After the two-digit country code come groups of three and four, then whatever is left:
    // 8123456789 gives 812 3456 789.
    expect(spacedNumber(number)).toBe(spaced);
  });
});
