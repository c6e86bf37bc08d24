/*
 * These tests keep two histories in step: the app's list of screens and the browser's list of
 * entries. In one direction the app opens, closes or replaces something and the fake history
 * records the resulting push, replace or back as a string. In the other, history.move plays a move
 * the browser has already made, and the app must follow without moving the browser a second time.
 * Many tests clear the recorded calls after their preparation, so only the step under test is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { FakeBrowserHistory } from '../platform/fake';
import type { HistoryMove } from '../platform/types';
import { startTestApp, type TestAppOptions } from '../testing/test-app';

/**
 * browserHistory comes after the spread, so a test's own options cannot switch it off. The cast
 * gives access to the fake's calls, clear and move.
 */
function startInBrowser(options: TestAppOptions = {}) {
  const started = startTestApp({ ...options, browserHistory: true });
  const history = started.platform.browserHistory as FakeBrowserHistory;
  return { ...started, history };
}

/**
 * The not-found screen has no name and shows up here as null.
 */
const names = (screens: readonly { name: string | null }[]) => screens.map((screen) => screen.name);

describe('the browser history kept in step with the screens', () => {
  // After back, info is on top, so reload rewrites the /info/ entry. Rebuild then leaves the
  // thank-you screen alone, which is why its back link ends in a replace and not a back.
  it('adds an entry for a screen on top, takes over the current one for a screen in place, steps back with a back link', () => {
    const { app, history } = startInBrowser();
    app.view.open('/info/');
    app.view.open('/cart/');
    app.view.back();
    app.view.reload();
    app.view.rebuild('/thankyou/?cartid=7&shipping_dest_id=2');
    (app.view.current.element.querySelector('.back-link') as HTMLElement).click();
    expect(history.calls).toEqual([
      'replace:/',
      'push:/info/:screen',
      'push:/cart/:screen',
      'back:/info/',
      'replace:/info/',
      'replace:/thankyou/?cartid=7&shipping_dest_id=2',
      // Alone, the thank-you screen's back link loads its fallback in its place.
      'replace:/',
    ]);
  });

  // Home is written first and the linked screen pushed above it, so Back from a deep link lands on
  // home instead of leaving the app.
  it('puts the screen of a deep link at launch one entry above home', () => {
    const { history, platform } = startInBrowser({ launchRoute: '/content/?id=1' });
    expect(history.calls).toEqual(['replace:/', 'push:/content/?id=1:screen']);
    // The address is the history's to keep: it is not mirrored a second way.
    expect(platform.shownRoutes).toEqual([]);
  });

  // An overlay's entry keeps the address of the screen below it and differs only in kind. Closing
  // the overlay has to step back, or its entry would remain and use up a later Back.
  it('adds an entry for each overlay, and steps back over it when the app or the customer closes it', () => {
    const { app, ui, history } = startInBrowser();
    history.clear();
    const popup = ui.openPopup(document.createElement('div'), { label: 'Product' });
    popup.close();
    (app.view.current.element.querySelector('.panel-button') as HTMLElement).click();
    ui.closePanel();
    expect(history.calls).toEqual(['push:/:overlay', 'back:/', 'push:/:overlay', 'back:/']);
  });

  // The left list names the kinds of entry the browser has gone back over. The popup closes in
  // every case, but info is dropped only when a screen entry is among them. The single expected
  // replace writes the address now shown into the entry reached.
  it.each<[string, HistoryMove, string[], (string | null)[]]>([
    [
      'an overlay entry closes the popup only',
      { kind: 'back', left: ['overlay'] },
      ['replace:/info/'],
      ['index', 'info'],
    ],
    [
      'a screen entry closes the popup and drops the screen',
      { kind: 'back', left: ['screen'] },
      ['replace:/'],
      ['index'],
    ],
    ['two entries at once do both', { kind: 'back', left: ['overlay', 'screen'] }, ['replace:/'], ['index']],
  ])('Back over %s, with no step back of its own', (_case, move, calls, screens) => {
    const { app, ui, history } = startInBrowser();
    app.view.open('/info/');
    const popup = ui.openPopup(document.createElement('div'), { label: 'Product' });
    history.clear();
    history.move(move);
    expect(popup.isOpen).toBe(false);
    expect(history.calls).toEqual(calls);
    expect(names(app.view.screens)).toEqual(screens);
  });

  // Rebuild makes the address the only screen, so Back has nothing to drop. What happens then
  // depends on the screen's back link: a fallback is loaded in place, otherwise the screen stays.
  it.each<[string, string, (string | null)[], string]>([
    [
      'the thank-you screen loads its fallback, home, in its place',
      '/thankyou/?cartid=7&shipping_dest_id=2',
      ['index'],
      '/',
    ],
    ['the not-found screen, with no fallback, stays', '/nothing/here/', [null], '/nothing/here/'],
    ['the cart, with no back link, stays', '/cart/', ['cart'], '/cart/'],
  ])('Back on a screen alone in the history: %s', (_case, address, screens, shown) => {
    const { app, history } = startInBrowser();
    app.view.rebuild(address);
    history.clear();
    history.move({ kind: 'back', left: ['screen'] });
    expect(names(app.view.screens)).toEqual(screens);
    // The entry the browser went back to shows the screen on view.
    expect(history.calls.at(-1)).toBe(`replace:${shown}`);
    // The browser has already moved, so a back from the app would take it one entry too far.
    expect(history.calls).not.toContainEqual(expect.stringMatching(/^back/));
  });

  // The entries ahead exist already, so opening their screens must push nothing; a push would cut
  // off whatever lies further forward. An overlay cannot be restored from its address, so the app
  // leaves that entry and keeps its three screens.
  it('Forward opens each screen it reaches as a new screen, and steps back off an overlay entry', () => {
    const { app, history } = startInBrowser();
    history.clear();
    history.move({
      kind: 'forward',
      reached: [
        { route: '/info/', kind: 'screen' },
        { route: '/cart/', kind: 'screen' },
      ],
    });
    expect(names(app.view.screens)).toEqual(['index', 'info', 'cart']);
    expect(history.calls).not.toContainEqual(expect.stringMatching(/^push|^back/));
    expect(history.calls.at(-1)).toBe('replace:/cart/');
    history.clear();
    history.move({ kind: 'forward', reached: [{ route: '/cart/', kind: 'overlay' }] });
    expect(names(app.view.screens)).toEqual(['index', 'info', 'cart']);
    expect(history.calls).toEqual(['back:/cart/']);
  });

  // The browser has made the entry for the typed address itself, so a replace is enough. The panel
  // closes without the step back that closing it from the app would cause.
  it('an address given by the customer closes what is open and opens its screen on top', () => {
    const { app, ui, history } = startInBrowser();
    ui.openPanel();
    history.clear();
    history.move({ kind: 'address', route: '/product/?c=all' });
    expect(ui.panelOpen).toBe(false);
    expect(names(app.view.screens)).toEqual(['index', 'product']);
    expect(app.view.current.query).toEqual({ c: 'all' });
    expect(history.calls).toEqual(['replace:/product/?c=all']);
  });

  // The first '/' is home at start-up; opening info and going back add the other two addresses.
  it('without a browser history (the native shell) only mirrors the shown address', () => {
    const { app, platform } = startTestApp();
    app.view.open('/info/');
    app.view.back();
    expect(platform.address.history).toBeUndefined();
    expect(platform.shownRoutes).toEqual(['/', '/info/', '/']);
  });
});
