/*
 * Drives the search screen through a test app and a scripted server, from text typed in the search
 * bar to the rows, notes and popups it leads to. Each test opens the screen with its own answers,
 * types, moves the faked clock past the 250 ms delay so that the request goes out, then flushes so
 * that the answer is drawn. Tests about the order of answers hold the server's search replies and
 * release them one by one. What is expected is read from the DOM, counting hidden rows and notes
 * as absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/screen';
import type { RecordedRequest } from '../testing/scripted-server';
import type { ProductFields } from './test-products';
// Loaded here so that a tap's on-demand popup opens at once.
import './popup';
import { startTestApp } from '../testing/test-app';
// Loaded here so that the screen's on-demand body is ready at once.
import './search';
import { buttonDescription, buttonName, product } from './test-products';

beforeEach(() => {
  // Only the search delay is faked; promise chains and response bodies run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending promise chains run without touching the faked timers. */
async function flush(rounds = 10): Promise<void> {
  // setImmediate is not among the faked timers, so each round is a real turn of the event loop in
  // which settled promises and their follow-ups run. Awaiting a setTimeout here would hang, since
  // the faked clock moves only when a test advances it.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The query is a list of key and value pairs. An empty search gives '' here, while a request
 * without the key gives undefined, so the two stay distinguishable in expectations.
 */
const searchedFor = (request: RecordedRequest) => request.query.find(([k]) => k === 'searchfor')?.[1];

/**
 * The answers function is called anew for each search request with the text it carried, so one
 * test can answer several texts differently or change its reply midway. An array is sent as JSON
 * with status 200; an object with a status stands for a failure with an empty body. By default
 * every search finds nothing.
 */
async function openSearch(answers: (text: string) => ProductFields[] | { status: number } = () => []) {
  const test = startTestApp({
    script: (s) =>
      s.on('search', (request) => {
        const answer = answers(searchedFor(request) ?? '');
        return Array.isArray(answer) ? { json: answer, status: 200 } : { status: answer.status, text: '' };
      }),
  });
  await flush();
  const screen = test.app.view.open('/search/');
  // The screen's body comes from a dynamic import even when its module is already loaded, so the
  // search bar exists only after this flush; the query on the next line depends on it.
  await flush();
  const bar = screen.subBar?.querySelector('ion-searchbar') as HTMLElement;
  /** What the search bar reports when its text changes. */
  const type = (value: string) => bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { ...test, screen, bar, type };
}

/**
 * The filter hides rows rather than removing them, so this leaves hidden ones out. Tests that mean
 * rows of either kind query '.search-row' directly.
 */
const rows = (screen: Screen) =>
  [...screen.content.querySelectorAll<HTMLElement>('.search-row')].filter((row) => !row.hidden);
const titles = (screen: Screen) => rows(screen).map((row) => row.querySelector('.row-title')?.textContent);
/**
 * Null means that the line is missing or hidden; both notes stay in the DOM and are switched by
 * their hidden property, so checking for the element alone would prove nothing.
 */
const nothingFound = (screen: Screen) => {
  const line = screen.content.querySelector<HTMLElement>('.nothing-found');
  return line !== null && !line.hidden ? line.textContent : null;
};

const hint = (screen: Screen) => {
  const line = screen.content.querySelector<HTMLElement>('.search-hint');
  return line !== null && !line.hidden ? line.textContent : null;
};

describe('the hint and "Nothing found"', () => {
  it('an empty field shows the hint, never "Nothing found", also once its empty search has answered', async () => {
    const { type, screen } = await openSearch((text) =>
      text === 'tas' ? [product(1, { name: 'tas' })] : [],
    );
    // The first visit.
    expect(hint(screen)).toBe('Type a product name or code');
    expect(nothingFound(screen)).toBeNull();
    type('zzz');
    vi.advanceTimersByTime(250);
    await flush();
    expect(nothingFound(screen)).toBe('Nothing found');
    expect(hint(screen)).toBeNull();
    // Cleared (the md arrow, iOS "Cancel" or the clear control): the hint, before and after its answer.
    for (const empty of ['', '   ']) {
      // The note must change in the same turn as the input, before any timer or answer. Three
      // spaces count as empty because the text is trimmed before it is judged.
      type(empty);
      expect(nothingFound(screen)).toBeNull();
      expect(hint(screen)).toBe('Type a product name or code');
      vi.advanceTimersByTime(250);
      await flush();
      expect(nothingFound(screen)).toBeNull();
      expect(hint(screen)).toBe('Type a product name or code');
    }
  });

  it('rows hide the hint; clearing the field brings it back once the empty answer has replaced them', async () => {
    const { type, screen, server } = await openSearch((text) =>
      text === 'tas' ? [product(1, { name: 'tas' })] : [],
    );
    type('tas');
    vi.advanceTimersByTime(250);
    await flush();
    expect(titles(screen)).toEqual(['VB-1 - tas']);
    expect(hint(screen)).toBeNull();
    // Holding the reply keeps the old row listed after the field is cleared. An empty text has no
    // words to look for, so the filter matches every row, and one listed row is enough to keep the
    // hint away.
    server.hold('search');
    type('');
    // The rows still listed match the empty text: no hint over them.
    expect(titles(screen)).toEqual(['VB-1 - tas']);
    expect(hint(screen)).toBeNull();
    vi.advanceTimersByTime(250);
    server.release('search');
    server.releaseNext('search', { json: [] });
    await flush();
    expect(titles(screen)).toEqual([]);
    expect(hint(screen)).toBe('Type a product name or code');
    expect(nothingFound(screen)).toBeNull();
  });

  it('the results are a list whose items are the rows', async () => {
    const { type, screen } = await openSearch(() => [product(1), product(2)]);
    type('p');
    vi.advanceTimersByTime(250);
    await flush();
    const list = screen.content.querySelector('.search-results');
    expect(list?.getAttribute('role')).toBe('list');
    expect(list?.getAttribute('aria-label')).toBe('Search results');
    const items = [...(list?.querySelectorAll('[role="listitem"]') ?? [])];
    expect(
      items.map((item) => item.querySelector(':scope > button.search-row')?.getAttribute('data-id')),
    ).toEqual(['1', '2']);
    // Nothing stands between the list and its items to assistive technology.
    expect(list?.querySelector('.search-batch')?.getAttribute('role')).toBe('none');
  });
});

describe('the search bar', () => {
  it('has the placeholder "Search", a clear control and "Cancel"', async () => {
    const { bar } = await openSearch();
    expect(bar.getAttribute('placeholder')).toBe('Search');
    expect(bar.getAttribute('show-clear-button')).toBe('always');
    expect(bar.getAttribute('show-cancel-button')).not.toBeNull();
  });

  it('asks once, 250 ms after the last change, with the text of that moment', async () => {
    const { type, server } = await openSearch();
    type('b');
    vi.advanceTimersByTime(100);
    type('ba');
    vi.advanceTimersByTime(100);
    type('bag');
    // By now 449 ms have passed since 'b' but only 249 since 'bag', as each change restarts the
    // delay. The next millisecond completes it and sends the one request.
    vi.advanceTimersByTime(249);
    expect(server.sent('search')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(server.sent('search').map(searchedFor)).toEqual(['bag']);
  });

  // The characters that have a meaning in a URL must arrive inside the value: an unescaped & would
  // cut it short and add a key, which the check of the key list would show. The empty text is sent
  // as a search too.
  it.each([['a & b'], ['50% #1 + more'], ['']])('sends %j whole as the value of searchfor', async (text) => {
    const { type, server } = await openSearch();
    type(text);
    vi.advanceTimersByTime(250);
    expect(server.sent('search').map(searchedFor)).toEqual([text]);
    expect(server.sent('search')[0]?.query.map(([k]) => k)).toEqual(['a', 'searchfor']);
  });
});

describe('rows of the latest text only', () => {
  it('an answer for the current text replaces the rows; no empty first row, no product twice', async () => {
    // The repeated product 1 is dropped at its second place, so the first order stands. Product 2
    // is in both answers and must be listed once after the second, since the new batch replaces
    // the old one whole.
    const { type, screen } = await openSearch((text) =>
      text === 'bag' ? [product(1), product(2), product(1)] : [product(2), product(3)],
    );
    expect(screen.content.querySelectorAll('.search-row')).toHaveLength(0);
    type('bag');
    vi.advanceTimersByTime(250);
    await flush();
    expect(titles(screen)).toEqual(['VB-1 - Product 1', 'VB-2 - Product 2']);
    type('bags');
    vi.advanceTimersByTime(250);
    await flush();
    expect(titles(screen)).toEqual(['VB-2 - Product 2', 'VB-3 - Product 3']);
  });

  it('drops an answer that arrives after its text has changed', async () => {
    const { type, screen, server, app } = await openSearch();
    server.hold('search');
    type('ab');
    vi.advanceTimersByTime(250);
    type('abc');
    vi.advanceTimersByTime(250);
    expect(server.sent('search').map(searchedFor)).toEqual(['ab', 'abc']);
    // This answers the request for 'ab' while the field holds 'abc'. Its records go into the cache
    // before the text is compared, which is why product 1 is cached below though it never gets a
    // row.
    server.releaseNext('search', { json: [product(1, { name: 'ab old' })] });
    await flush();
    expect(titles(screen)).toEqual([]);
    server.releaseNext('search', { json: [product(2, { name: 'abc new' })] });
    await flush();
    expect(titles(screen)).toEqual(['VB-2 - abc new']);
    // Every record received is cached, the dropped ones too.
    expect(app.vars.products.has('1')).toBe(true);
  });

  it('an older answer for the same text does not replace a newer one', async () => {
    const { type, screen, server } = await openSearch();
    server.hold('search');
    type('ab');
    vi.advanceTimersByTime(250);
    // The text leaves 'ab' and returns within one delay, so 'abc' is never sent. Two requests are
    // then under way with the same text, and comparing texts alone cannot tell them apart; each
    // also has a sequence number.
    type('abc');
    type('ab');
    vi.advanceTimersByTime(250);
    server.releaseNext('search', { json: [product(1, { name: 'ab first' })] });
    await flush();
    expect(titles(screen)).toEqual(['VB-1 - ab first']);
    server.releaseNext('search', { json: [product(2, { name: 'ab second' })] });
    await flush();
    expect(titles(screen)).toEqual(['VB-2 - ab second']);
  });

  it('"Nothing found" only once the current text has been answered with no row', async () => {
    const { type, screen, server } = await openSearch((text) =>
      text === 'tas' ? [product(1, { name: 'tas' })] : [],
    );
    expect(nothingFound(screen)).toBeNull();
    type('zzz');
    // Each check covers another reason for silence: no input reported yet, then the delay still
    // running, then the request sent but unanswered. Only the empty answer ends the last of them.
    expect(nothingFound(screen)).toBeNull();
    server.hold('search');
    vi.advanceTimersByTime(250);
    expect(nothingFound(screen)).toBeNull();
    server.release('search');
    server.releaseNext('search', { json: [] });
    await flush();
    expect(nothingFound(screen)).toBe('Nothing found');
    type('tas');
    vi.advanceTimersByTime(250);
    await flush();
    expect(nothingFound(screen)).toBeNull();
    expect(titles(screen)).toEqual(['VB-1 - tas']);
  });

  it('a failed search leaves the rows as they were', async () => {
    let fail = false;
    const { type, screen, ui } = await openSearch(() =>
      fail ? { status: 404 } : [product(1, { name: 'bag one' })],
    );
    type('bag');
    vi.advanceTimersByTime(250);
    await flush();
    // The flag is read when a request is answered, so the first search succeeds and the next gets
    // the 404. With no new batch the old rows are filtered by the current text, and 'VB-1 - bag
    // one' stays visible because it contains both 'bag' and 'o'.
    fail = true;
    type('bag o');
    vi.advanceTimersByTime(250);
    await flush();
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(titles(screen)).toEqual(['VB-1 - bag one']);
  });

  it('the filter narrows the listed rows by their title text while the next answer is awaited', async () => {
    const { type, screen, server } = await openSearch(() => [
      product(1, { name: 'Tas Merah' }),
      product(2, { name: 'Tas Biru' }),
    ]);
    type('tas');
    vi.advanceTimersByTime(250);
    await flush();
    server.hold('search');
    // The clock is not moved after this, so the filter alone acts. 'tas' is in both titles but
    // 'mer' only in 'Tas Merah', letter case aside. 'tas hijau' then hides both rows, yet "Nothing
    // found" stays away because the delay is still running.
    type('tas MER');
    expect(titles(screen)).toEqual(['VB-1 - Tas Merah']);
    type('tas hijau');
    expect(titles(screen)).toEqual([]);
    expect(nothingFound(screen)).toBeNull();
  });
});

describe('rows', () => {
  it('show picture, title and the search price; a tap opens the full popup with spaced pictures', async () => {
    const soldOutOnSale = product(9, { name: 'Clutch', soldout: '1', sale: '120000', price: '150000' });
    const { type, screen, ui } = await openSearch(() => [soldOutOnSale]);
    type('clutch');
    vi.advanceTimersByTime(250);
    await flush();
    const [row] = rows(screen);
    expect(buttonName(row)).toBe('Clutch');
    // The search form's price stays; the row says beside it that the product is sold out.
    expect(buttonDescription(row)).toBe('VB-9 - Rp 150.000 Rp 120.000 Out of Stock');
    expect(row?.querySelector('img')?.getAttribute('src')).toBe(
      'http://shop.test/images/productim/thumb-9.jpg',
    );
    expect(row?.querySelector('.row-price')?.textContent).toBe('Rp 150.000 Rp 120.000');
    // A tap counts only once its batch is marked ready, which happens when the request completes,
    // so the flush above has to come first.
    row?.click();
    await flush();
    const popup = ui.popups.at(-1);
    expect(popup?.element.querySelector('.popup-price')?.textContent).toBe('Out of Stock');
    expect(popup?.element.querySelector('[data-action="add-to-cart"]')).toBeNull();
    expect(ui.sliders.at(-1)?.options).toMatchObject({ spaceBetween: 30, centeredSlides: true });
  });

  it('marks only sold-out rows "Out of Stock", and the filter matches titles and prices, not the marks', async () => {
    const { type, screen } = await openSearch(() => [
      product(9, { name: 'Clutch Bag', soldout: '1' }),
      product(10, { name: 'Canvas Bag' }),
    ]);
    type('bag');
    vi.advanceTimersByTime(250);
    await flush();
    const marks = rows(screen).map((row) => [
      row.classList.contains('sold-out'),
      row.querySelector('.row-stock')?.textContent ?? null,
    ]);
    expect(marks).toEqual([
      [true, 'Out of Stock'],
      [false, null],
    ]);
    // The word 'stock' appears only in the mark of product 9. If the filter read the whole row,
    // that row would stay visible here.
    type('bag stock');
    expect(rows(screen)).toHaveLength(0);
  });

  it('after a product screen has emptied the cache, a row opens nothing', async () => {
    const { type, screen, ui, app } = await openSearch(() => [product(9)]);
    type('x');
    vi.advanceTimersByTime(250);
    await flush();
    // The row stays listed, but a tap hands over only the product's key, and the record behind it
    // is gone. A product list's init clears the same cache.
    app.vars.products.clear();
    rows(screen)[0]?.click();
    expect(ui.popups).toHaveLength(0);
  });

  it('an answer for a closed search screen caches its records and adds no rows', async () => {
    const { type, screen, server, app } = await openSearch();
    server.hold('search');
    type('x');
    vi.advanceTimersByTime(250);
    // The screen closes after the delay has run out, so the request is already on its way; closing
    // any earlier would have cleared the timer and sent nothing.
    app.view.back();
    server.releaseNext('search', { json: [product(4)] });
    await flush();
    expect(app.vars.products.has('4')).toBe(true);
    expect(screen.content.querySelectorAll('.search-row')).toHaveLength(0);
  });
});
