/*
 * Drives product screens in a whole test app against a scripted server. A test opens a screen by
 * its route, lets the server answer at once or holds the answer back, and raises the loader's
 * scroll event to ask for more. It then reads back tiles, indicator, spinner, cache and the
 * requests sent. Results are read after settle, except where a test looks at the state before
 * pending work has run.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/screen';
import type { Answer, RecordedRequest } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
// Loaded here so that a tap's on-demand popup opens at once.
import './popup';
import { startTestApp } from '../testing/test-app';
// Loaded here so that the screen's on-demand body is ready at once.
import './product-list';
import { buttonDescription, buttonName, type ProductFields, product, products } from './test-products';

/** A category of `count` products served the way the shop's server reads the page keys: a plain offset. */
function catalogue(count: number, first = 1): (request: RecordedRequest) => Answer {
  const all = products(count, first);
  return (request) => {
    const query = new Map(request.query);
    const start = Number(query.get('limit_start'));
    // Despite its name, limit_end is a page size, not an end position. With 30 products, a start
    // of 24 and a size of 24 give the last 6; a start at or past the end gives an empty page.
    const size = Number(query.get('limit_end'));
    return { json: all.slice(start, start + size) };
  };
}

/**
 * Leaves out the `a` pair and keeps the rest in the order sent, so a comparison also fails on a
 * changed key order.
 */
const pageKeys = (server: { sent(a: string): RecordedRequest[] }) =>
  server.sent('getall').map((r) => r.query.filter(([k]) => k !== 'a'));
const tileIds = (screen: Screen) =>
  [...screen.content.querySelectorAll<HTMLElement>('.list-tile')].map((t) => t.dataset.id);
const indicator = (screen: Screen) => screen.content.querySelector('.count-indicator')?.textContent ?? '';
/**
 * Null means that loading has ended, because endLoading takes the spinner out of the page. The
 * scroll loops use this as their stop sign.
 */
const spinner = (screen: Screen) => screen.content.querySelector('.list-spinner');
/**
 * Dispatched straight on the element, the event reaches the list's listener even when the loader
 * has its disabled attribute. That lets tests check that the paging state itself stops further
 * requests.
 */
const scrollToEnd = (screen: Screen) =>
  screen.content.querySelector('ion-infinite-scroll')?.dispatchEvent(new CustomEvent('ionInfinite'));

/**
 * `count` is both the number of records served and the count in the route, which becomes the total
 * after the slash in the indicator.
 */
async function openCategory(count: number, options: { first?: number; code?: string } = {}) {
  const test = startTestApp({ script: (s) => s.on('getall', catalogue(count, options.first)) });
  await settle();
  const screen = test.app.view.open(`/product/?c=${options.code ?? 'K9'}&name=Bags&count=${count}`);
  await settle();
  return { ...test, screen };
}

/** Scrolls to the end until the screen stops asking for pages; returns how many scroll-ends it took. */
async function scrollUntilEnded(screen: Screen, limit = 50): Promise<number> {
  // The limit stops the loop when a spinner never goes away, as happens after a failed later page.
  let rounds = 0;
  while (spinner(screen) && rounds < limit) {
    scrollToEnd(screen);
    await settle();
    rounds += 1;
  }
  return rounds;
}

describe('placeholders, count band and sold-out tiles', () => {
  it('stands twelve placeholders with the boxes of tiles until the first page, then the tiles alone', async () => {
    const test = startTestApp({ script: (s) => s.hold('getall') });
    await settle();
    const screen = test.app.view.open('/product/?c=K9&name=Bags&count=30');
    await settle();
    const skeletons = screen.content.querySelectorAll('.grid-placeholder .list-skeleton');
    // Twelve placeholders fill four rows of three, half of a full page of 24.
    expect(skeletons).toHaveLength(12);
    // Each has a tile's picture, code, name and price boxes.
    for (const part of ['.tile-picture', '.tile-code', '.tile-name', '.tile-price']) {
      expect(skeletons[0]?.querySelector(part)).not.toBeNull();
    }
    // The attribute sits on the wrapper, so assistive technology passes over all the skeletons at
    // once and is left with the spinner's own label.
    expect(screen.content.querySelector('.grid-placeholder')?.getAttribute('aria-hidden')).toBe('true');
    test.server.release('getall');
    test.server.releaseNext('getall', { json: products(24) });
    await settle();
    // addTiles removes the placeholder page before it appends the first tiles, so the two never
    // stand together.
    expect(screen.content.querySelectorAll('.list-skeleton')).toHaveLength(0);
    expect(tileIds(screen)).toHaveLength(24);
  });

  it('keeps the indicator in a band of its own after the grid, the loader and the spinner', async () => {
    const { screen } = await openCategory(30);
    const band = screen.content.querySelector('.count-band');
    expect(band?.querySelector('.count-indicator')?.textContent).toBe('24 / 30');
    // Only the first class of each child is compared, so further classes on an element do not
    // disturb the check.
    const order = [...screen.content.children].map((child) => child.className.split(' ')[0]);
    // The band has to be the last child: anything placed after it could end up under the floating
    // indicator.
    expect(order.indexOf('count-band')).toBe(order.length - 1);
    expect(order.indexOf('product-grid')).toBeLessThan(order.indexOf('count-band'));
  });

  it('dims and marks a sold-out tile, which keeps its name and says "Out of Stock" as its price', async () => {
    const test = startTestApp({
      script: (s) =>
        s.on('getall', {
          json: [product(1, { soldout: '1', name: 'Clutch' }), product(2, { name: 'Tote' })],
        }),
    });
    await settle();
    const screen = test.app.view.open('/product/?c=K9&name=Bags&count=2');
    await settle();
    const [soldOut, available] = [...screen.content.querySelectorAll<HTMLElement>('.list-tile')];
    expect(soldOut?.classList.contains('sold-out')).toBe(true);
    expect(available?.classList.contains('sold-out')).toBe(false);
    const mark = soldOut?.querySelector('.tile-picture .sold-out-mark');
    expect(mark?.textContent).toBe('Out of Stock');
    // The mark over the picture is hidden from assistive technology because the price text already
    // says the same; the description below therefore has "Out of Stock" once.
    expect(mark?.getAttribute('aria-hidden')).toBe('true');
    expect(available?.querySelector('.sold-out-mark')).toBeNull();
    expect(buttonName(soldOut)).toBe('Clutch');
    expect(buttonDescription(soldOut)).toBe('VB-1 Out of Stock');
  });
});

describe('paging with the number of tiles shown as the offset', () => {
  // A full page means that there may be more; the known total does not end loading. With 48
  // products the pages at 0 and 24 are both full, so a third request at 48 gets an empty answer
  // and ends it. With 10 the first page is already short, and one request is enough.
  it.each([
    [30, [0, 24], ['24 / 30', '30 / 30']],
    [60, [0, 24, 48], ['24 / 60', '48 / 60', '60 / 60']],
    [48, [0, 24, 48], ['24 / 48', '48 / 48', '48 / 48']],
    [24, [0, 24], ['24 / 24', '24 / 24']],
    [10, [0], ['10 / 10']],
    [1, [0], ['1 / 1']],
  ])('a category of %i asks for %j and shows %j', async (count, starts, indicators) => {
    const { screen, server } = await openCategory(count);
    const loader = screen.content.querySelector('ion-infinite-scroll');
    // Loading stays on after a full first page only.
    expect(loader?.hasAttribute('disabled')).toBe(count < 24);
    // Starts with the first page's text and gains one entry per scroll-end, so each entry lines up
    // with one expected request. After an empty last page the text stays as it was, as in "48 /
    // 48" twice.
    const seen = [indicator(screen)];
    let guard = 0;
    // The guard bounds the loop at ten rounds should loading never end.
    while (spinner(screen) && guard++ < 10) {
      scrollToEnd(screen);
      await settle();
      seen.push(indicator(screen));
    }
    // Compares the full list of requests, so an extra, missing or reordered one fails. limit_end
    // stays 24 throughout while limit_start grows with the tiles shown.
    expect(pageKeys(server)).toEqual(
      starts.map((start) => [
        ['categ', 'K9'],
        ['limit_start', String(start)],
        ['limit_end', '24'],
      ]),
    );
    expect(seen).toEqual(indicators);
    // Every product of the category exactly once, in the server's order.
    expect(tileIds(screen)).toEqual(products(count).map((p) => p.id_inc));
    expect(spinner(screen)).toBeNull();
    expect(loader?.hasAttribute('disabled')).toBe(true);
    // One more scroll-end after the end must send nothing, even though the event still reaches the
    // listener.
    scrollToEnd(screen);
    await settle();
    expect(server.sent('getall')).toHaveLength(starts.length);
  });

  it('an empty first page shows no tile, no indicator, and ends loading', async () => {
    const { screen, server } = await openCategory(0);
    expect(tileIds(screen)).toEqual([]);
    // addTiles returns before it writes the indicator when there are no records, so the text is
    // empty and not "0 / 0".
    expect(indicator(screen)).toBe('');
    expect(screen.content.querySelector('.placeholder')).toBeNull();
    scrollToEnd(screen);
    await settle();
    expect(server.sent('getall')).toHaveLength(1);
  });

  it('titles the screen with the route name and count, and shows three tiles to a row', async () => {
    const { screen } = await openCategory(30);
    // The blank at the end belongs to the title; toBe compares it exactly.
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Bags (30) ');
    const tile = screen.content.querySelector('.list-tile');
    expect(buttonName(tile)).toBe('Product 1');
    expect(buttonDescription(tile)).toBe('VB-1 Rp 150.000');
    expect(tile?.querySelector('.tile-code')?.textContent).toBe('VB-1');
    expect(tile?.querySelector('img')?.getAttribute('src')).toBe(
      'http://shop.test/images/productim/thumb-1.jpg',
    );
  });
});

describe('one request per screen at a time', () => {
  it('two scroll-ends while a page is in flight send one request', async () => {
    const { screen, server } = await openCategory(60);
    // Held only after the first page is in, so the request in flight is the one for the second
    // page.
    server.hold('getall');
    scrollToEnd(screen);
    scrollToEnd(screen);
    await settle();
    // Two in all: the first page and a single request for both scroll-ends.
    expect(server.sent('getall')).toHaveLength(2);
    // The held request is answered by the same offset logic as the others, so it gets products 25
    // to 48.
    server.releaseNext('getall', catalogue(60));
    await settle();
    expect(tileIds(screen)).toHaveLength(48);
    // Once the page is in, the next scroll-end may ask again; the block lasts only as long as the
    // request.
    scrollToEnd(screen);
    await settle();
    expect(server.sent('getall')).toHaveLength(3);
  });

  it('a failed later page blocks the loader and keeps the spinner', async () => {
    const { screen, server, ui } = await openCategory(60);
    // Replaces the catalogue answer from here on, so just the later page fails.
    server.on('getall', { status: 404, text: '' });
    scrollToEnd(screen);
    await settle();
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(spinner(screen)).not.toBeNull();
    scrollToEnd(screen);
    await settle();
    // Still the first page and the failed one: the second scroll-end sent nothing. The spinner
    // stays because loading was blocked, not ended.
    expect(server.sent('getall')).toHaveLength(2);
    expect(indicator(screen)).toBe('24 / 60');
  });

  it('a failed first page still starts the loader, which asks for the first page again', async () => {
    // Only the first request fails; the same scripted action then serves the catalogue.
    const test = startTestApp({
      script: (s) => s.once('getall', { network: true }).on('getall', catalogue(30)),
    });
    await settle();
    const screen = test.app.view.open('/product/?c=K9&name=Bags&count=30');
    await settle();
    expect(tileIds(screen)).toEqual([]);
    scrollToEnd(screen);
    await settle();
    // Index 1 is the limit_start pair. It is 0 both times because the offset moves only when
    // addTiles puts tiles in place, which a failed page never reaches.
    expect(pageKeys(test.server).map((keys) => keys[1])).toEqual([
      ['limit_start', '0'],
      ['limit_start', '0'],
    ]);
    expect(tileIds(screen)).toHaveLength(24);
  });
});

describe('separate screens, one cache', () => {
  it('loading on the newer screen never adds tiles to the older one', async () => {
    const { app, server } = startTestApp({ script: (s) => s.on('getall', catalogue(30)) });
    await settle();
    const older = app.view.open('/product/?c=K9&name=Bags&count=30');
    await settle();
    const newer = app.view.open('/product/?c=K16&name=Slings&count=30');
    await settle();
    // Thirty products take one scroll-end: 24 tiles from the first page and 6 from the second.
    await scrollUntilEnded(newer);
    expect(tileIds(newer)).toHaveLength(30);
    expect(tileIds(older)).toHaveLength(24);
    expect(spinner(older)).not.toBeNull();
    // In the full query index 1 is the category pair. K9 appears once and K16 twice, so scrolling
    // the newer screen sent nothing for the older one.
    expect(server.sent('getall').map((r) => r.query[1])).toEqual([
      ['categ', 'K9'],
      ['categ', 'K16'],
      ['categ', 'K16'],
    ]);
  });

  it('a new first page empties the cache: tiles of other screens open nothing until loaded again', async () => {
    const { app, server, ui } = startTestApp({
      script: (s) => s.on('gethomeproducts', { json: { newarrival: products(2, 900) } }),
    });
    await settle();
    expect(app.vars.products.has('900')).toBe(true);
    server.on('getall', catalogue(3));
    app.view.open('/product/?c=K9&name=Bags&count=3');
    await settle();
    // The home products' keys are gone, so the cache was emptied before the new records went in.
    // cacheProducts alone would only have added to it.
    expect([...app.vars.products.keys()]).toEqual(['1', '2', '3']);
    app.view.back();
    // The home tile is still on its screen, but its key is no longer in the cache, so the tap
    // finds no product to show.
    app.firstHome.content.querySelector<HTMLElement>('.home-tile[data-id="900"]')?.click();
    await settle();
    expect(ui.popups).toHaveLength(0);
  });

  it('an answer for a closed screen caches its records and makes no tiles', async () => {
    const { app, server } = startTestApp({ script: (s) => s.hold('getall') });
    await settle();
    const screen = app.view.open('/product/?c=K9&name=Bags&count=30');
    await settle();
    // The screen is left while its first page is still held, so the answer below arrives for a
    // screen that is no longer alive.
    app.view.back();
    server.releaseNext('getall', { json: products(24) });
    await settle();
    // Caching does not depend on the screen: all 24 records are stored, though no tile is made
    // from them.
    expect(app.vars.products.size).toBe(24);
    expect(tileIds(screen)).toEqual([]);
  });
});

describe('the whole shop', () => {
  it('asks for the count first, titles the screen from it and ignores the route name and count', async () => {
    const { app, server } = startTestApp({
      script: (s) =>
        s.on('getallcount', { json: { name: 'All Products', count: 60 } }).on('getall', catalogue(60)),
    });
    await settle();
    // The route carries a wrong name and a count of 5 on purpose; the title and indicator below
    // must come from the getallcount answer instead.
    const screen = app.view.open('/product/?c=all&name=Ignored&count=5');
    await settle();
    // Other actions of the app are filtered out; what matters is that the count comes before the
    // first page.
    expect(server.actions.filter((a) => a === 'getallcount' || a === 'getall')).toEqual([
      'getallcount',
      'getall',
    ]);
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('All Products (60) ');
    expect(server.sent('getall')[0]?.query[1]).toEqual(['categ', 'all']);
    expect(indicator(screen)).toBe('24 / 60');
  });

  it('asks for the count as the screen opens, while its body is still on its way', async () => {
    const { app, server } = startTestApp({
      script: (s) =>
        s.on('getallcount', { json: { name: 'All Products', count: 60 } }).on('getall', catalogue(60)),
    });
    await settle();
    const screen = app.view.open('/product/?c=all');
    // In the same task: the body's module (loaded already in this file) comes in a later microtask.
    expect(screen.controller).toBeUndefined();
    // No settle stands between opening and this check, so the request must have been sent by the
    // opening itself and not by the body once it is ready.
    expect(server.actions.at(-1)).toBe('getallcount');
    await settle();
    expect(indicator(screen)).toBe('24 / 60');
  });

  it('a screen left while its count is on its way asks for no page', async () => {
    const { app, server } = startTestApp({
      script: (s) => s.hold('getallcount').on('getall', catalogue(60)),
    });
    await settle();
    app.view.open('/product/?c=all');
    await settle();
    // Going back before the count is released means that its answer finds the screen closed, and
    // the page request that would follow must not go out.
    app.view.back();
    server.releaseNext('getallcount', { json: { name: 'All Products', count: 60 } });
    await settle();
    expect(server.sent('getall')).toEqual([]);
  });

  it('a failed count keeps the title "Products" and asks for no page', async () => {
    const { app, server } = startTestApp({ script: (s) => s.on('getallcount', { status: 500, text: '' }) });
    await settle();
    const screen = app.view.open('/product/?c=all');
    await settle();
    // The plain title has no count in brackets, since no total is known.
    expect(screen.element.querySelector('ion-title')?.textContent).toBe('Products');
    expect(server.sent('getall')).toEqual([]);
  });
});

describe('tiles and the popup', () => {
  it('first-page tiles open spaced, centred pictures; later-page tiles adjoining ones', async () => {
    // With 30 products, ids 1 to 24 are on the first page and 25 to 30 on the second, so the taps
    // on 2 and 26 take one tile from each kind of page.
    const { screen, ui } = await openCategory(30);
    scrollToEnd(screen);
    await settle();
    screen.content.querySelector<HTMLElement>('.list-tile[data-id="2"]')?.click();
    await settle();
    expect(ui.sliders.at(-1)?.options).toMatchObject({ spaceBetween: 30, centeredSlides: true });
    ui.popups.at(-1)?.close();
    screen.content.querySelector<HTMLElement>('.list-tile[data-id="26"]')?.click();
    await settle();
    // The list of popups keeps the closed one, so 2 means that the second tap opened a popup of
    // its own.
    expect(ui.popups).toHaveLength(2);
    expect(ui.sliders.at(-1)?.options).toMatchObject({ spaceBetween: 0 });
    // Accepts the option being left out as well as set to false.
    expect(ui.sliders.at(-1)?.options.centeredSlides).toBeFalsy();
  });

  it('records with missing or wrongly typed fields still give a tile', async () => {
    const odd: ProductFields[] = [
      { id_inc: 1 },
      { id_inc: '2', name: 42, productid: null, price: 'abc', thumb: { x: 1 }, sale: [1] },
      { name: 'No key' },
      { id_inc: '4', name: '', productid: '', soldout: true, price: 15.5 },
    ];
    // The text, the null and the number are not records and are dropped: seven entries give four
    // tiles.
    const { app } = startTestApp({ script: (s) => s.on('getall', { json: [...odd, 'junk', null, 7] }) });
    await settle();
    const screen = app.view.open('/product/?c=K9&name=Odd&count=4');
    await settle();
    const tiles = [...screen.content.querySelectorAll<HTMLElement>('.list-tile')];
    // A number is shown as its text, while a missing name and an empty one both fall back to
    // "Product".
    expect(tiles.map((t) => buttonName(t))).toEqual(['Product', '42', 'No key', 'Product']);
    // A price that is no number is shown as sent, "Rp abc". The last record has soldout set to
    // true and still shows its price, so that value does not count as sold out; likewise a sale of
    // [1] puts nothing on sale.
    expect(tiles.map((t) => t.querySelector('.tile-price')?.textContent)).toEqual([
      'Rp ',
      'Rp abc',
      'Rp ',
      'Rp 15,5',
    ]);
    // A thumb that is an object gives no picture address, so the tile has no img at all.
    expect(tiles[1]?.querySelector('img')).toBeNull();
    // The record without a key counts too: the indicator counts tiles, not cached products.
    expect(indicator(screen)).toBe('4 / 4');
  });
});
