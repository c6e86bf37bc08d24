/*
 * Asks a test shop for each home.php action and checks the answers against the seed's constants
 * and fixed values. The category test reads the raw text as well as the parsed object, since
 * member order counts there. The information test follows the ids from the list into the page
 * requests, and the last test sends ids that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES, DEFAULT_PRODUCTS } from '../demo/seed';
import { expectProductRecord } from '../testing/catalogue';
import { sharedTestShop } from '../testing/shop';

const shop = sharedTestShop();

describe('home.php', () => {
  it('lists the three slide records with their picture slots', async () => {
    const answer = await shop.request('getslides');
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.json).toEqual([
      { picture1: 'slide-1.png', picture2: 'slide-2.png', picture3: 'slide-3.png' },
      { picture1: 'slide-4.png', picture2: 'slide-5.png', picture3: '' },
      { picture1: 'slide-6.png', picture2: '', picture3: '' },
    ]);
    for (const record of answer.json as Record<string, string>[]) {
      // An empty slot names no file, so only the filled ones are fetched.
      for (const name of Object.values(record).filter((n) => n !== '')) {
        const picture = await shop.raw(`/images/homeim/${name}`);
        expect(picture.status).toBe(200);
        expect(picture.headers['content-type']).toBe('image/png');
      }
    }
  });

  it('keys the categories by code, whole-number codes first, and ends with the all-products entry', async () => {
    const answer = await shop.request('getcateg');
    // Read the member order from the text itself: a parsed object would reorder whole-number keys.
    const keys = [...answer.text.matchAll(/"([^"]+)":\{"name"/g)].map((m) => m[1]);
    expect(keys.at(-1)).toBe('all');
    expect(keys[0]).toBe('7');
    // The answer leaves out categories without products, so this holds only while every seeded
    // category has at least one; the seed's list must also stand in the served order.
    expect(keys.slice(1, -1)).toEqual(CATEGORIES.map((c) => c.code).filter((code) => code !== '7'));
    const entries = answer.json as Record<string, { name: string; count: number }>;
    const counted = Object.entries(entries)
      .filter(([code]) => code !== 'all')
      .reduce((sum, [, entry]) => sum + entry.count, 0);
    expect(entries.all).toEqual({ name: 'All Products', count: DEFAULT_PRODUCTS });
    // Equal sums show that no product sits in a category missing from the answer.
    expect(counted).toBe(DEFAULT_PRODUCTS);
    expect(entries.K9?.name).toBe('Woman Bag');
    expect(entries.P1?.name).toBe('Pants & Skirt');
  });

  it('answers the home rows: new arrivals, bags of both bag categories, and tops', async () => {
    const answer = await shop.request('gethomeproducts');
    const { cartqty, newarrival, bag, tops } = answer.json;
    expect(cartqty).toBe(0);
    for (const row of [newarrival, bag, tops]) {
      expect(row.length).toBeGreaterThan(0);
      row.forEach(expectProductRecord);
    }
    expect(newarrival.every((p: { soldout: string }) => p.soldout === '0')).toBe(true);
    const newest = newarrival.map((p: { id_inc: string }) => Number(p.id_inc));
    // Compared as numbers, since the ids arrive as texts and '10' would sort before '9'.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    // Both codes must appear: the row merges up to 12 products from each bag category, then keeps
    // 12, available first and highest id first.
    expect(new Set(bag.map((p: { category: string }) => p.category))).toEqual(new Set(['K9', 'K16']));
    expect(new Set(tops.map((p: { category: string }) => p.category))).toEqual(new Set(['T1']));
  });

  it('gives the reseller discounts for bags and for everything else', async () => {
    const answer = await shop.request('getresellerprice');
    expect(answer.json.data).toEqual({ reseller_bag: 20000, reseller_shirt: 10000 });
  });

  it('lists the information pages with one trailing entry, and serves each page', async () => {
    const list = (await shop.request('getmenuinfo')).json as { navigatorid: string; name: string }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    // The closing entry has an empty navigatorid, which the page request refuses.
    const pages = list.slice(0, -1);
    expect(pages.map((p) => p.name)).toContain('How to Order');
    for (const entry of pages) {
      const page = await shop.request('getcontentinfo', { query: { id: entry.navigatorid } });
      expect(page.json.msg_code).toBe(1);
      expect(page.json.data.name).toBe(entry.name);
      expect(page.json.data.description).toMatch(/<(p|ul|ol|table)>/);
    }
  });

  // 999 is inside the accepted range of 1 to 999,999,999 and fails only because no page has that
  // id; 0 falls below the minimum.
  it.each([['999'], ['0'], ['abc'], ["1' OR '1'='1"], ['']])('refuses the content page id %j', async (id) => {
    const page = await shop.request('getcontentinfo', { query: { id } });
    // A refusal still travels with status 200; msg_code 0 and the message tell it apart from a
    // success.
    expect(page.status).toBe(200);
    expect(page.json.msg_code).toBe(0);
    expect(page.json.msg).toEqual(expect.any(String));
    expect(page.json.data).toBeUndefined();
  });
});
