// The product cache: every product a screen has shown, under its key, so that a tap on its tile opens its
// popup with what was shown.

import type { Product } from '../net/catalogue';

/** Stores each product under its key; a later one replaces an earlier one with the same key. */
export function cacheProducts(cache: Map<string, Product>, products: readonly Product[]): void {
  for (const product of products) {
    if (product.key !== null) cache.set(product.key, product);
  }
}
