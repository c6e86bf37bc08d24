// home.php: slides, categories, the home rows, reseller discounts and the information pages.

import type { SentCategory, SentHomeProducts, SentResellerPrices, SentSlide } from '../../src/net/catalogue';
import type { SentContentPage, SentInfoEntry } from '../../src/net/info';
import { type ActionsOf, get, jsonEntries, jsonObject, post, type RequestsTo } from '../http/api';
import { wholeNumber } from '../http/fields';
import { BAG_CATEGORIES } from '../shared/pricing';
import { Refusal } from '../shared/refusal';
import type { ShopDatabase } from '../store/db';
import type { CatalogueCache } from './cache';
import { HOME_ROW_SIZE, prepareListings } from './listing';
import { ALL_PRODUCTS_NAME, resellerDiscounts } from './product-rows';

export function homeActions(db: ShopDatabase, cache: CatalogueCache): ActionsOf<RequestsTo<'home.php'>> {
  const listings = prepareListings(db);
  const categories = db.prepare(`
    SELECT c.code, c.name, (SELECT count(*) FROM product p WHERE p.category = c.code) AS count
    FROM category c ORDER BY c.sort, c.code`);
  const slides = db.prepare<[], SentSlide>('SELECT picture1, picture2, picture3 FROM slide ORDER BY id');
  const pages = db.prepare('SELECT id, name FROM info_page ORDER BY sort, id');
  const pageById = db.prepare('SELECT name, description FROM info_page WHERE id = ?');

  function categoryEntries(): { code: string; name: string; count: number }[] {
    return (categories.all() as { code: string; name: string; count: number }[]).filter((c) => c.count > 0);
  }

  /** The home screen's bag row: the newest of both bag categories together, available ones first. */
  function bagRow(): number[] {
    const rows = [...BAG_CATEGORIES].flatMap((code) => listings.newestIn.all(code, HOME_ROW_SIZE));
    rows.sort((a, b) => a.soldout - b.soldout || b.id - a.id);
    return rows.slice(0, HOME_ROW_SIZE).map((row) => row.id);
  }

  return {
    getslides: get(() => slides.all()),
    getcateg: get(() => {
      cache.refresh();
      return cache.answer('categories', () => {
        const entries = categoryEntries();
        // The app lists whole-number keys first, in numeric order, then the others as received; writing them in
        // that order keeps the text and the menu alike. The all-products entry must come last of all, which a
        // JavaScript object cannot promise for every key, so the JSON text is made by hand.
        const isWhole = (code: string) => /^(0|[1-9]\d*)$/.test(code);
        const numeric = entries
          .filter((e) => isWhole(e.code))
          .sort((a, b) => Number(a.code) - Number(b.code));
        const named = entries.filter((e) => !isWhole(e.code));
        const members = [...numeric, ...named].map(
          (e) => [e.code, { name: e.name, count: e.count } satisfies SentCategory] as const,
        );
        const total = entries.reduce((sum, e) => sum + e.count, 0);
        return jsonEntries([...members, ['all', { name: ALL_PRODUCTS_NAME, count: total }] as const]);
      });
    }),
    gethomeproducts: post(() => {
      cache.refresh();
      return cache.answer('home', () => {
        // The request carries no cart; the app asks for its own count right after this answer.
        return jsonObject<SentHomeProducts>({
          msg_code: 1,
          cartqty: 0,
          newarrival: cache.recordList(listings.newest.all(HOME_ROW_SIZE)),
          bag: cache.recordList(bagRow()),
          tops: cache.recordList(listings.newestOf('T1', HOME_ROW_SIZE)),
        });
      });
    }),
    getresellerprice: get(() => {
      const discounts = resellerDiscounts(db);
      return {
        msg_code: 1,
        data: { reseller_bag: discounts.bag, reseller_shirt: discounts.shirt },
      } satisfies SentResellerPrices;
    }),
    getmenuinfo: get(() => {
      const entries = (pages.all() as { id: number; name: string }[]).map((p) => ({
        navigatorid: String(p.id),
        name: p.name,
      }));
      // A closing entry with the number of pages; the app never lists the last member.
      return [...entries, { navigatorid: '', name: '', count: entries.length }] satisfies SentInfoEntry[];
    }),
    getcontentinfo: get(({ query }) => {
      const id = wholeNumber(query, 'id', { label: 'Page', min: 1, max: 999_999_999, required: true });
      const row = pageById.get(id) as { name: string; description: string } | undefined;
      if (!row) throw new Refusal('This page does not exist.');
      return {
        msg_code: 1,
        data: { name: row.name, description: row.description },
      } satisfies SentContentPage;
    }),
  };
}
