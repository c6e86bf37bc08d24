// Small product records for behaviour tests: as the server sends them (to script answers with, of any type,
// hostile ones too), and as the app reads them.

import { type Product, productOf, type SentProduct } from '../net/catalogue';
import type { Sent } from '../net/read';

/** A product record as a server may send it: the usual fields of any type, and any others. */
export type ProductFields = Sent<SentProduct> & Record<string, unknown>;

/** A product record with every field filled; `overrides` replace or add fields. */
export function product(id: number | string, overrides: ProductFields = {}): ProductFields {
  return {
    id_inc: String(id),
    productid: `VB-${id}`,
    name: `Product ${id}`,
    thumb: `thumb-${id}.jpg`,
    picture1: `p${id}-1.jpg`,
    picture2: '',
    picture3: '',
    picture4: '',
    picture5: '',
    price: '150000',
    sale: '0',
    soldout: '0',
    category: 'T1',
    size: 'S,M,L',
    color: 'Red,Blue',
    weight: '0.5',
    descrip: `About product ${id}`,
    ...overrides,
  };
}

/** Product records with the keys `first` to `first + count - 1`. */
export function products(count: number, first = 1): ProductFields[] {
  return Array.from({ length: count }, (_, index) => product(first + index));
}

/** The product the app reads from a record with every field filled, `overrides` replacing fields. */
export function readProduct(id: number | string, overrides: ProductFields = {}): Product {
  return productOf(product(id, overrides));
}

/** The text of a subtree as a screen reader names it: hidden parts left out, pictures by their alt text. */
function spokenText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (node.getAttribute('aria-hidden') === 'true') return '';
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
  return [...node.childNodes].map(spokenText).join('');
}

/** The accessible name of a button: its label, else its spoken content. */
export function buttonName(button: Element | null | undefined): string | undefined {
  if (!button) return undefined;
  return button.getAttribute('aria-label') ?? spokenText(button).replace(/\s+/g, ' ').trim();
}

/** The accessible description of a button: the texts of the elements its aria-describedby names. */
export function buttonDescription(button: Element | null | undefined): string | undefined {
  if (!button) return undefined;
  const ids = (button.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  return ids
    .map((id) => button.ownerDocument.getElementById(id)?.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}
