/*
 * Runs start-up against a scripted server and checks what it leaves behind: the requests sent, the
 * screens made, the init hooks registered, the toolkit elements and the messages. Most cases start
 * an app of their own and read the recorded effects; answers and copies are awaited through
 * `settle`. The theme cases call the parser alone, and the last case leans on the type checker
 * more than on its assertions.
 */
import { describe, expect, it } from 'vitest';
import { type ScreenDefinition, screenFrame } from '../core/screen';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { screens } from './screens';
import { themeFrom } from './start';

describe('theme of the launch query', () => {
  // A missing "theme=" gives 'auto', but a present one with nothing after it gives an empty text,
  // and unknown names pass through unchecked. In '?x=1&theme=md&y=2' the mark is found at 5, the
  // rest from 11 is 'md&y=2', and the cut at '&' leaves 'md'.
  it.each([
    ['?theme=ios', 'ios'],
    ['?x=1&theme=md&y=2', 'md'],
    ['', 'auto'],
    ['?x=1', 'auto'],
    ['?theme=', ''],
    ['?theme=neon', 'neon'],
    ['?theme=ios&theme=md', 'ios'],
  ])('%j gives %j', (query, theme) => {
    expect(themeFrom(query)).toBe(theme);
  });
});

describe('start-up', () => {
  it('sends slides, categories and home products in that order and runs no hook for the first home screen', async () => {
    const { server, app } = startTestApp();
    // Checked before any await: start-up makes these three calls itself, one after another, before
    // it returns.
    expect(server.actions.slice(0, 3)).toEqual(['getslides', 'getcateg', 'gethomeproducts']);
    expect(app.view.screens).toHaveLength(1);
    expect(app.view.current.name).toBe('index');
    await settle();
    // The home hook would ask for the slides again.
    expect(server.sent('getslides')).toHaveLength(1);
    expect(server.sent('getcateg')).toHaveLength(1);
  });

  it("registers the shop's screen-init hooks in start-up order", () => {
    const { app } = startTestApp();
    // Registration goes module by module, and within a module by the screens list; the Map's keys
    // keep that insertion order.
    const order = [
      'index',
      'info',
      'content',
      'login',
      'account',
      'profile',
      'password',
      'product',
      'search',
      'cart',
      'checkout',
      'thankyou',
      'myorder',
    ];
    // A screen added later registers at its module's step in list order; these keep their order around it.
    expect([...app.hooks.keys()].filter((name) => order.includes(name))).toEqual(order);
  });
});

describe('configuration at start', () => {
  it('uses the origin that serves the app as the server root and warns only off https and loopback', () => {
    const local = startTestApp({ origin: 'http://127.0.0.1:8080/' });
    expect(local.app.apiURL).toBe('http://127.0.0.1:8080/api/');
    expect(local.app.productURL).toBe('http://127.0.0.1:8080/images/productim/');
    expect(local.platform.warnings).toEqual([]);
    expect(local.server.requests[0]?.url).toBe('http://127.0.0.1:8080/api/home.php?a=getslides');
    const remote = startTestApp({ origin: 'http://shop.example.id/' });
    // The warning does not stop start-up, which goes on with the plain http root.
    expect(remote.platform.warnings).toHaveLength(1);
    expect(remote.platform.warnings[0]).toContain('http://shop.example.id/');
  });

  it('hands the launch theme to the toolkit', () => {
    expect(startTestApp({ launchQuery: '?x=1&theme=ios&y=2' }).app.theme).toBe('ios');
    expect(startTestApp({ launchQuery: '?theme=ios' }).ui.mode).toBe('ios');
    expect(startTestApp().app.theme).toBe('auto');
  });

  it('makes the toolkit elements of every screen loadable, an element shared by screens with its first loader', () => {
    const { ui } = startTestApp();
    const declared = screens.flatMap((definition) => Object.entries(definition.elements ?? {}));
    expect(declared.length).toBeGreaterThan(0);
    for (const [tag] of declared) expect(ui.elements.has(tag)).toBe(true);
    // A Set keeps the first place of a repeated tag, so this fixes the order of the loaders as
    // well as their number.
    expect([...ui.elements.keys()]).toEqual([...new Set(declared.map(([tag]) => tag))]);
    const [, first] = declared.find(([tag]) => tag === 'ion-item') ?? [];
    // Key order alone would not show a later screen's loader replacing the first, so the function
    // itself is compared.
    expect(ui.elements.get('ion-item')).toBe(first);
  });

  it('starts with a guest and empty shared state', () => {
    const { app } = startTestApp();
    expect(app.vars.user).toEqual({});
    expect(app.vars.products.size).toBe(0);
    expect([app.vars.reseller_promo_bag, app.vars.reseller_promo_shirt]).toEqual([0, 0]);
    expect(app.vars.shipping).toEqual([]);
  });

  it('copies a product description on tap and says so; a failed copy is only logged', async () => {
    const { platform, ui, root } = startTestApp();
    const description = document.createElement('div');
    description.className = 'product-description';
    description.textContent = 'Bahan katun, ukuran 30 x 20 cm';
    // Added after start-up on purpose: the click listener sits on the root and finds the
    // description from the event's target.
    root.append(description);
    description.click();
    await settle();
    expect(platform.copied).toEqual(['Bahan katun, ukuran 30 x 20 cm']);
    expect(ui.toasts.map((t) => [t.message, t.durationMs])).toEqual([['text is copied', 4000]]);
    platform.failCopy = true;
    description.click();
    await settle();
    // Still the one toast of the first tap: a rejected copy goes to the log alone.
    expect(ui.toasts).toHaveLength(1);
    expect(platform.logs.join()).toContain('copy failed');
  });

  it('registers a hook for every screen whose definition has an init, and for no other', () => {
    const { app } = startTestApp();
    const withInit = screens.flatMap((definition) => (definition.init ? [definition.name] : []));
    // Both sides are sorted because only membership counts here. An init on a screen with a null
    // name would fail, since registration skips such screens.
    expect([...app.hooks.keys()].sort()).toEqual([...withInit].sort());
  });

  it('gives every screen a name of its own: a name selects one hook', () => {
    const names = screens.flatMap((definition) => (definition.name === null ? [] : [definition.name]));
    // Hooks are stored by name, so a second screen of the same name would overwrite the first
    // one's hook. Null names are left out, as they get no hook.
    expect(new Set(names).size).toBe(names.length);
  });

  it('does not compile a screen with an init that no module registers', () => {
    const frame = screenFrame('Wishlist', { kind: 'panel' }, 'cart-badge', null);
    // @ts-expect-error: an init without the module whose set-up registers it would never run
    const orphan: ScreenDefinition = { name: 'cart', path: '/wishlist/', frame, init() {} };
    // The same definition with `hookModule` added must compile, which shows that its absence alone
    // causes the error expected above.
    const registered: ScreenDefinition = {
      name: 'cart',
      path: '/wishlist/',
      frame,
      hookModule: 'transaction',
      init() {},
    };
    expect(orphan.path).toBe(registered.path);
    expect(registered.hookModule).toBe('transaction');
  });
});
