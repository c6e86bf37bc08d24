// home.php and product.php over one catalogue cache.

import type { ApiScripts } from '../http/api';
import type { ShopDatabase } from '../store/db';
import { CatalogueCache } from './cache';
import { homeActions } from './home';
import { productActions } from './product';

export { CatalogueCache } from './cache';
export { HOME_ROW_SIZE, LISTING_SQL, PAGE_SIZE_LIMIT, pageOffset, SEARCH_LIMIT } from './listing';
export { searchWords } from './product';
export {
  ALL_PRODUCTS_NAME,
  kilograms,
  PRODUCT_COLUMNS,
  type ProductRow,
  productRecord,
  resellerDiscounts,
} from './product-rows';

/**
 * Without a second argument each call builds a cache of its own; pass one in to set its limits or
 * read its stats.
 */
export function catalogueActions(
  db: ShopDatabase,
  cache = new CatalogueCache(db),
): Pick<ApiScripts, 'home.php' | 'product.php'> {
  // Both scripts get the same instance, so their records and answers share one set of memory
  // limits.
  return { 'home.php': homeActions(db, cache), 'product.php': productActions(db, cache) };
}
