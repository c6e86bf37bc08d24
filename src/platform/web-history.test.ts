// The browser history in jsdom, whose session history fires popstate and hashchange as a browser does.

import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryMove } from './types';
import { BACK_ARRIVES_MS, createBrowserHistory, routeOfHash } from './web-history';

/**
 * Each test gets its own window and history, so entries never carry over. The query in the address
 * is there to show that route changes keep it. `moved` must be called before the move it waits
 * for, or the popstate may be missed.
 */
function page() {
  const { window } = new JSDOM('<!doctype html><p>shop</p>', { url: 'http://shop.test/?theme=md' });
  const history = createBrowserHistory(window as unknown as Window);
  const moves: HistoryMove[] = [];
  history.onMove((move) => moves.push(move));
  /** Settles once the browser has told of a move and every handler has run. */
  const moved = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => window.setTimeout(resolve, 0), { once: true }),
    );
  return { window, history, moves, moved, hash: () => window.location.hash };
}

// The last test swaps in a fake clock; left in place, it would stall later tests that wait on real
// timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser history of the page', () => {
  it.each([
    ['#/info/', '/info/'],
    ['#/product/?c=all', '/product/?c=all'],
    ['#', '/'],
    ['', '/'],
  ])('reads the app address of the hash %j as %j', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route);
  });

  it('makes the entries the app asks for, keeping the page and its query, and reports none of its own moves', async () => {
    const { window, history, moves, moved, hash } = page();
    // The first `replace` marks the entry the page was loaded with, so the length is still 1; the
    // two pushes make it 3.
    history.replace('/');
    history.push('/info/', 'screen');
    history.push('/info/', 'overlay');
    expect(window.location.href).toBe('http://shop.test/?theme=md#/info/');
    expect(window.history.length).toBe(3);
    const arrived = moved();
    history.back('/info/');
    // Asked before the step back has arrived: made after it, in place of the overlay's entry.
    history.push('/cart/', 'screen');
    expect(hash()).toBe('#/info/');
    await arrived;
    expect(hash()).toBe('#/cart/');
    // The step back lands on the second entry, and the waiting push then cuts off the overlay's
    // entry and adds the cart: three again, not four.
    expect(window.history.length).toBe(3);
    expect(moves).toEqual([]);
  });

  it('reports the customer going back and forward over several entries, with what each entry stood for', async () => {
    const { window, history, moves, moved, hash } = page();
    history.replace('/');
    history.push('/info/', 'screen');
    history.push('/content/?id=1', 'screen');
    history.push('/content/?id=1', 'overlay');
    let arrived = moved();
    // From index 3 to index 1: the entries at 3 and 2 are left, the overlay first.
    window.history.go(-2);
    await arrived;
    expect(hash()).toBe('#/info/');
    arrived = moved();
    // From 1 to 3 again: the entries at 2 and 3 are reached, told in the order they were made.
    window.history.go(2);
    await arrived;
    arrived = moved();
    // From 3 to 2: only the overlay is left, though the address stays the same. The kind kept with
    // the entry tells the two apart.
    window.history.back();
    await arrived;
    expect(moves).toEqual([
      { kind: 'back', left: ['overlay', 'screen'] },
      {
        kind: 'forward',
        reached: [
          { route: '/content/?id=1', kind: 'screen' },
          { route: '/content/?id=1', kind: 'overlay' },
        ],
      },
      { kind: 'back', left: ['overlay'] },
    ]);
  });

  it('reports an address the customer gives once, as a new entry that Back leaves again', async () => {
    const { window, history, moves, moved } = page();
    history.replace('/');
    history.push('/info/', 'screen');
    let arrived = moved();
    // Setting the hash stands in for a typed address: the browser makes an entry with a null
    // state, which is how the code knows that the app did not make it.
    window.location.hash = '#/cart/';
    await arrived;
    // The hashchange that follows finds the entry marked already.
    await new Promise((resolve) => window.setTimeout(resolve, 10));
    expect(moves).toEqual([{ kind: 'address', route: '/cart/' }]);
    // The new entry has been given a state in place, so later moves over it are recognised.
    expect(window.history.state).not.toBeNull();
    arrived = moved();
    window.history.back();
    await arrived;
    expect(moves.at(-1)).toEqual({ kind: 'back', left: ['screen'] });
    // What the customer gave is an entry like the app's own: Forward reaches it.
    arrived = moved();
    window.history.forward();
    await arrived;
    expect(moves.at(-1)).toEqual({ kind: 'forward', reached: [{ route: '/cart/', kind: 'screen' }] });
  });

  it('never steps back past the first entry it made, which would leave the shop: that entry shows the screen', () => {
    const { window, history, hash } = page();
    const back = vi.spyOn(window.history, 'back');
    history.replace('/info/');
    // The list has one entry, at index 0, so `back` only rewrites its address and leaves the
    // browser's history alone.
    history.back('/');
    expect(back).not.toHaveBeenCalled();
    expect(hash()).toBe('#/');
    history.push('/cart/', 'screen');
    expect(hash()).toBe('#/cart/');
    // The first entry was rewritten and the cart added after it, which makes two.
    expect(window.history.length).toBe(2);
  });

  it('gives the entry it steps back to the address of the screen on view', async () => {
    const { history, moved, hash } = page();
    history.replace('/');
    history.push('/info/', 'screen');
    const arrived = moved();
    // The entry landed on was made for "/". The route given to `back` is written over it on
    // arrival, because the app's own previous screen may differ from the browser's.
    history.back('/cart/');
    await arrived;
    expect(hash()).toBe('#/cart/');
  });

  it('goes on with what waits when its step back never arrives', () => {
    // The wait for a lost step back runs on the global `setTimeout`, so the fake clock can pass it
    // without a real delay.
    vi.useFakeTimers();
    const { window, history, hash } = page();
    history.replace('/');
    history.push('/info/', 'screen');
    // With `back` doing nothing, no popstate comes and only the timer can end the wait.
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    history.back('/');
    history.push('/cart/', 'screen');
    // The push is still queued here, so the address is that of the entry being left.
    expect(hash()).toBe('#/info/');
    vi.advanceTimersByTime(BACK_ARRIVES_MS);
    // The browser stayed where it was: that entry shows home, and the cart comes after it.
    expect(hash()).toBe('#/cart/');
    // The entries are now "/", the former "/info/" rewritten to "/", and "/cart/".
    expect(window.history.length).toBe(3);
  });
});
