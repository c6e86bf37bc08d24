// The size and colour a customer picks for a cart line, checked against what the product offers.

import { Refusal } from '../shared/refusal';

/** The choices a product offers, from its comma-separated list; blanks around entries do not count. */
export function choices(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * The size or colour the customer picked, in the product's own spelling. A product without a choice takes
 * the app's "all size" / "all color" (or nothing) and records no choice.
 */
export function pickChoice(
  offered: string,
  picked: string,
  what: 'size' | 'colour',
  productName: string,
): string {
  const options = choices(offered);
  const wanted = picked.trim();
  if (options.length === 0) {
    if (wanted === '' || /^all (size|colou?r)$/i.test(wanted)) return '';
    throw new Refusal(`${productName} comes in one ${what} only.`);
  }
  const match = options.find((option) => option.toLowerCase() === wanted.toLowerCase());
  if (!match) throw new Refusal(`Please choose a ${what} of ${productName}: ${options.join(', ')}.`);
  return match;
}
