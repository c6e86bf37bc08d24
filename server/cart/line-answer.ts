// One cart or order line as the app reads it: the cart screen, checkout and the order lists all use it.

import type { SentLine } from '../../src/net/cart';

export interface AnsweredLine {
  line_code: string;
  name: string;
  picture: string;
  price: number;
  discount: number;
  qty: number;
  subtotal: number;
}

export const lineAnswer = (line: AnsweredLine): SentLine => ({
  productid: line.line_code,
  name: line.name,
  picture: line.picture,
  price: line.price,
  discount: line.discount,
  qty: line.qty,
  subtotal: line.subtotal,
});
