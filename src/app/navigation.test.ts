/*
 * Drives a whole test application through its main view and checks the history, the frames and the
 * timing of screen callbacks. Each test starts its own app, whose history begins with the home
 * screen, then opens, rebuilds or leaves screens by calling the view or clicking the frame's
 * controls. History changes are synchronous, so most checks follow at once. Tests that depend on a
 * lazily loaded body wait with `untilBuilt`, and those that depend on a screen counting as shown
 * let a microtask pass first.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, untilBuilt } from '../testing/test-app';

/**
 * Gives undefined, not an error, when there is no title element, so a missing title shows up as a
 * failed comparison.
 */
const titleOf = (element: HTMLElement) => element.querySelector('ion-title')?.textContent;

describe('navigation', () => {
  it('opens an address on top and goes back to the screen below exactly as it was left', async () => {
    const { app } = startTestApp();
    const info = app.view.open('/info/');
    // A node put in by hand would be lost if going back built the screen again; finding the same
    // node afterwards proves that the old elements were kept.
    const marker = document.createElement('p');
    marker.id = 'left-here';
    info.content.append(marker);
    const cart = app.view.open('/cart/');
    expect(app.view.screens.map((s) => s.name)).toEqual(['index', 'info', 'cart']);
    expect(cart.element.classList.contains('screen-covered')).toBe(false);
    expect(info.element.classList.contains('screen-covered')).toBe(true);
    app.view.back();
    expect(app.view.current).toBe(info);
    expect(info.content.querySelector('#left-here')).toBe(marker);
    // The screen left by going back is destroyed and taken out of the page, not kept for a later
    // return.
    expect(cart.alive).toBe(false);
    expect(cart.element.isConnected).toBe(false);
  });

  it.each([
    ['with a fallback', '/', ['index']],
    ['without a fallback', undefined, ['thankyou']],
  ])('going back from a lone screen %s', (_case, fallback, names) => {
    const { app } = startTestApp();
    // `rebuild` empties the history first, so the home screen is gone and `back` finds nothing
    // below; that is the one case in which it looks at the fallback.
    const thanks = app.view.rebuild('/thankyou/?cartid=1&shipping_dest_id=2');
    app.view.back(fallback);
    expect(app.view.screens.map((s) => s.name)).toEqual(names);
    // With '/' the lone screen is replaced and destroyed; with undefined `back` does nothing and
    // the screen lives on.
    expect(thanks.alive).toBe(fallback === undefined);
  });

  it('runs the init hook of every created screen, a fallback screen included, but not on going back', async () => {
    const { app } = startTestApp();
    // Collects addresses in the order the hooks run, so both a missing call and an extra one
    // change the list.
    const created: string[] = [];
    for (const name of ['index', 'thankyou', 'info'] as const)
      app.hooks.set(name, (s) => created.push(s.address));
    // The hooks are set after the start, so the first home screen cannot appear in the list; the
    // later '/' comes from the fallback.
    app.view.rebuild('/thankyou/?cartid=1&shipping_dest_id=2');
    // Clicks the real back link, so the fallback comes from the screen's own definition instead of
    // from the test.
    (app.view.current.element.querySelector('.back-link') as HTMLElement).click();
    expect(app.view.current.name).toBe('index');
    // The info screen's body loads its module first; its hook runs once the body is in place.
    await untilBuilt(app.view.open('/info/'));
    // An unknown address gives a screen whose name is null, for which no hook is looked up.
    // Opening it and going back to the info screen therefore add nothing to the list.
    app.view.open('/nothing/');
    app.view.back();
    await untilBuilt(app.view.reload());
    // One entry each for the rebuild, the fallback, the opened info screen and its reload. The
    // reload makes a new screen, hence '/info/' twice.
    expect(created).toEqual(['/thankyou/?cartid=1&shipping_dest_id=2', '/', '/info/', '/info/']);
  });

  it('rebuilds the history around one new screen', () => {
    const { app } = startTestApp();
    app.view.open('/info/');
    const old = app.view.open('/cart/');
    // Uses the address of the screen already on top, to show that a rebuild makes a new screen
    // even then.
    const fresh = app.view.rebuild('/cart/');
    expect(app.view.screens).toEqual([fresh]);
    expect(fresh).not.toBe(old);
    expect(old.alive).toBe(false);
  });

  it('reloads the current screen in its place, leaving the screens below', () => {
    const { app } = startTestApp();
    const info = app.view.open('/info/');
    // The query matters here: a reload must carry the full address over, not just the path.
    const first = app.view.open('/product/?c=K9&name=Bags&count=3');
    const again = app.view.reload();
    expect(app.view.screens.map((s) => s.address)).toEqual([
      '/',
      '/info/',
      '/product/?c=K9&name=Bags&count=3',
    ]);
    expect(again).not.toBe(first);
    // Query values stay text, so the count comes back as '3' and not as a number.
    expect(again.query).toEqual({ c: 'K9', name: 'Bags', count: '3' });
    expect(info.alive).toBe(true);
  });

  it('shows the not-found screen for an unknown address; its "Back" returns to the screen below', () => {
    const { app, root } = startTestApp();
    const home = app.view.current;
    const missing = app.view.open('/nothing/here/');
    // A null name is what marks the catch-all screen; its element is labelled 'not-found' instead.
    expect(missing.name).toBeNull();
    expect(titleOf(missing.element)).toBe('Not found');
    expect(missing.content.textContent).toContain('Sorry');
    expect(missing.content.textContent).toContain('Requested content not found.');
    expect(missing.element.querySelector('ion-tab-bar')).toBeNull();
    expect(missing.element.querySelector('.cart-link')).toBeNull();
    (missing.element.querySelector('.back-link') as HTMLElement).click();
    expect(app.view.current).toBe(home);
    // Counts the screens in the page itself, since a destroyed screen could leave the history and
    // still leave its element behind.
    expect(root.querySelectorAll('.screen')).toHaveLength(1);
  });

  it('mirrors the shown screen into the page address', () => {
    const { app, platform } = startTestApp();
    app.view.open('/info/');
    app.view.open('/cart/');
    app.view.back();
    // Going back reports the address of the screen uncovered, so '/info/' appears a second time.
    expect(platform.shownRoutes).toEqual(['/', '/info/', '/cart/', '/info/']);
  });

  it('opens the address of a deep link over the home screen', () => {
    // The home screen stays at the bottom of the history even when the launch address is unknown,
    // so Back has somewhere to go.
    const { app } = startTestApp({ launchRoute: '/nothing/here/' });
    expect(app.view.screens.map((s) => s.name)).toEqual(['index', null]);
  });

  it('follows the tab bar and the cart link, and opens the side panel only from a panel button', () => {
    const { app, ui } = startTestApp();
    // Looks the button up in the current screen at each call. Every screen has its own tab bar and
    // covered screens stay in the page, so a search of the whole page could hit a hidden one.
    const tab = (label: string) =>
      [...app.view.current.element.querySelectorAll('ion-tab-button')].find((b) =>
        b.textContent?.includes(label),
      ) as HTMLElement;
    tab('Product').click();
    expect(app.view.current.address).toBe('/product/?c=all');
    expect(app.view.current.query.c).toBe('all');
    tab('Info').click();
    expect(app.view.current.name).toBe('info');
    (app.view.current.element.querySelector('.cart-link') as HTMLElement).click();
    expect(app.view.current.name).toBe('cart');
    // Checked after the tab and cart clicks and before the panel button, so an earlier control
    // opening the panel would be caught.
    expect(ui.panelOpen).toBe(false);
    (app.view.current.element.querySelector('.panel-button') as HTMLElement).click();
    expect(ui.panelOpen).toBe(true);
  });
});

describe('the screen frame', () => {
  // One row for each address: its title, the kind of left control, the right control and the
  // selected tab's label. A null tab means that the bar is there with nothing selected.
  type Row = [address: string, title: string, left: 'panel' | 'back', right: string, tab: string | null];
  const table: Row[] = [
    ['/', 'Velora Boutique', 'panel', 'cart-badge', 'Home'],
    ['/faq/', 'FAQs', 'panel', 'none', null],
    ['/login/', 'Account', 'back', 'cart', 'Account'],
    ['/account/', 'Account', 'panel', 'cart-badge', 'Account'],
    ['/myorder/', 'Account', 'back', 'cart-badge', 'Account'],
    ['/profile/?id=1', 'Profile', 'back', 'cart-badge', 'Account'],
    ['/password/?id=1', 'Change Password', 'back', 'cart', 'Account'],
    ['/product/?c=all', 'Products', 'panel', 'search', 'Product'],
    ['/content/?id=1', 'Content', 'back', 'cart-badge', 'Info'],
    ['/search/', 'Search', 'panel', 'none', 'Product'],
    ['/cart/', 'Cart', 'panel', 'cart-badge', null],
    ['/checkout/', 'Checkout', 'panel', 'cart-badge', null],
    ['/thankyou/?cartid=1&shipping_dest_id=1', 'Thank You', 'back', 'cart-badge', null],
    ['/info/', 'Info', 'panel', 'cart-badge', 'Info'],
  ];

  it.each(table)('%s: %s, %s, %s, tab %s', (address, title, left, right, tab) => {
    const { app, server } = startTestApp();
    server.fallback = { network: true };
    // The home screen is already on view after the start, so its row uses that one instead of
    // opening a second.
    const screen = address === '/' ? app.view.current : app.view.open(address);
    const page = screen.element;
    expect(titleOf(page)).toBe(title);
    expect(page.querySelector(left === 'panel' ? '.panel-button' : '.back-link')).not.toBeNull();
    const cart = page.querySelector('.cart-link');
    const badge = page.querySelector('.cart-badge');
    const search = page.querySelector('.search-link');
    // Compares the three right-hand controls in one object, so a failure shows them together.
    // 'cart' expects a link without a badge, 'cart-badge' the same link with the starting '0', and
    // 'none' neither link.
    expect({ cart: cart !== null, badge: badge?.textContent ?? null, search: search !== null }).toEqual({
      cart: right === 'cart' || right === 'cart-badge',
      badge: right === 'cart-badge' ? '0' : null,
      search: right === 'search',
    });
    // The same four tabs in the same order are expected in each row, including rows with no
    // selected tab.
    const tabs = [...page.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim());
    expect(tabs).toEqual(['Home', 'Product', 'Account', 'Info']);
    // Reads the `selected` attribute, which the frame sets on the matching button; no match gives
    // null, as in the table.
    const selected = page.querySelector('ion-tab-button[selected]')?.textContent?.trim() ?? null;
    expect(selected).toBe(tab);
  });

  it('draws the search screen panel button as the menu button it is and gives login, my orders and search a sub-bar', () => {
    const { app } = startTestApp();
    const panelButton = app.view.open('/search/').element.querySelector('.panel-button');
    expect(panelButton?.querySelector('ion-icon')?.getAttribute('name')).toBe('menu');
    expect(panelButton?.getAttribute('aria-label')).toBe('Open menu');
    for (const address of ['/login/', '/myorder/', '/search/'])
      expect(app.view.open(address).subBar).not.toBeNull();
    for (const address of ['/', '/cart/', '/info/']) expect(app.view.open(address).subBar).toBeNull();
  });

  it('runs what waits for a screen to be shown once it first comes on top; a deep link at launch never shows home', async () => {
    const { app } = startTestApp({ launchRoute: '/info/' });
    const seen: string[] = [];
    // Registered in the same task as the start, before either screen counts as shown, so both
    // steps are queued instead of run.
    app.firstHome.whenShown(() => seen.push('home'));
    const info = app.view.current;
    info.whenShown(() => seen.push('info'));
    // The view marks a screen as shown in a microtask, and only if it is still on top by then.
    // Waiting one turn lets both queued checks run: home is covered and is skipped, info runs its
    // step.
    await Promise.resolve();
    expect(seen).toEqual(['info']);
    app.view.back();
    await Promise.resolve();
    expect(seen).toEqual(['info', 'home']);
    // Home has been shown by now, so the step runs inside the call and needs no wait.
    app.firstHome.whenShown(() => seen.push('home again, at once'));
    expect(seen).toEqual(['info', 'home', 'home again, at once']);
  });

  it('keeps a screen never shown out of the page while covered; a screen once shown stays in it, hidden', async () => {
    const { app } = startTestApp({ launchRoute: '/info/' });
    const home = app.firstHome;
    // Opening the deep link removed the home element, because home had never been shown; it
    // remains in the history all the same.
    expect(home.element.isConnected).toBe(false);
    // Its body waits too: it is built when the screen first comes on top.
    expect(home.content.childElementCount).toBe(0);
    app.view.back();
    // `back` puts the element into the page at once, but the body is built only when the screen is
    // marked as shown, hence the wait before its children are counted.
    expect(home.element.isConnected).toBe(true);
    await Promise.resolve();
    expect(home.content.childElementCount).toBeGreaterThan(0);
    // The same step that took home out of the page at launch now leaves it in, because home has
    // been shown since.
    const info = app.view.open('/info/');
    expect(home.element.isConnected).toBe(true);
    expect(home.element.classList.contains('screen-covered')).toBe(true);
    // The page keeps the history's order: the screen on top stands last.
    expect([...home.element.parentElement!.children]).toEqual([home.element, info.element]);
  });
});
