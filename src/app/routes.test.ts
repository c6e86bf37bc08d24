/*
 * Checks `matchAddress` against the app's real screen list, so a changed path or order there can
 * fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { matchAddress } from './routes';
import { screens } from './screens';

describe('matching an address', () => {
  // One trailing slash may be dropped, so '/info' matches. Case, extra segments and the leading
  // slash must fit exactly, and '' does not count as '/'.
  it.each([
    ['/', 'index'],
    ['/faq/', 'faq'],
    ['/login/', 'login'],
    ['/account/', 'account'],
    ['/myorder/', 'myorder'],
    ['/profile/?id=7', 'profile'],
    ['/password/?id=7', 'password'],
    ['/product/?c=all', 'product'],
    ['/content/?id=3', 'content'],
    ['/search/', 'search'],
    ['/cart/', 'cart'],
    ['/checkout/', 'checkout'],
    ['/thankyou/?cartid=5&shipping_dest_id=9', 'thankyou'],
    ['/info/', 'info'],
    ['/info', 'info'],
    ['/product', 'product'],
    ['/nothing/here/', null],
    ['/info/extra/', null],
    ['/INFO/', null],
    ['', null],
    ['info/', null],
  ])('%j shows %j', (address, name) => {
    expect(matchAddress(address, screens).route.name).toBe(name);
  });

  // Pairs are split before decoding, so the %26 in the name becomes "&" without starting a new
  // pair. 'empty=' and a bare 'flag' both give ''.
  it('decodes query keys and values', () => {
    const { path, query } = matchAddress(
      '/product/?c=K9&name=Tas%20%26%20Dompet&count=12&empty=&flag',
      screens,
    );
    expect(path).toBe('/product/');
    expect(query).toEqual({ c: 'K9', name: 'Tas & Dompet', count: '12', empty: '', flag: '' });
  });

  it('keeps a value that is not valid percent-encoding as it stands', () => {
    // The last escape is cut short, so decoding throws and the raw text is kept.
    expect(matchAddress('/content/?id=%E0%A4%A', screens).query.id).toBe('%E0%A4%A');
  });

  it('splits only at the first "?"', () => {
    expect(matchAddress('/search/?q=a?b', screens).query.q).toBe('a?b');
  });

  it('keeps the catch-all last so every named route is reachable', () => {
    expect(screens[screens.length - 1]?.name).toBeNull();
    const named = screens.filter((r) => r.name !== null);
    // Comparing the route object itself also catches two definitions sharing a path, since the
    // first would win.
    for (const route of named) expect(matchAddress(route.path, screens).route).toBe(route);
  });
});
