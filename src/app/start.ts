// Start-up: builds the app root and the main view, builds the modules in the order they depend on one
// another, and then runs the start-up steps in their fixed order: the first home screen, the three home
// requests, the init hooks of every screen at their module's step, the description copy, device ready and
// resume. Nothing but this file knows how the app is put together.

import { html, render } from 'lit-html';
import { createAccountModule } from '../account/account-module';
import { createCartCount } from '../cart/cart-count';
import { createMyOrderModule } from '../cart/myorder';
import { createTransactionModule } from '../cart/transaction';
import { createHomeModule } from '../catalogue/home';
import { homeRows } from '../catalogue/home-screen';
import { createProductModule } from '../catalogue/product-module';
import type { App, Func, HomeModule, HomeView, World } from '../core/app';
import { keepFirstLoad, sentAlready } from '../core/first-load';
import type { HookModule, InitHook, Screen, ScreenName } from '../core/screen';
import { initialVars } from '../core/state';
import { createInfoOperations } from '../info/info-module';
import { isInsecureRoot, serverAddresses } from '../net/config';
import { createConnection, serverProbe } from '../net/connection';
import { type Send, sendRequest } from '../net/request';
import { startOfflineNotice } from '../ui/offline-notice';
import { focusableScroller } from '../ui/scroll-focus';
import { followBrowserHistory } from './browser-navigation';
import { createGeneralModule } from './general';
import { MainViewImpl } from './main-view';
import { homeScreen, screens } from './screens';

/** The theme of the launch query: the text after the first "theme=" up to the next "&"; "auto" without one. */
export function themeFrom(query: string): string {
  const at = query.indexOf('theme=');
  if (at === -1) return 'auto';
  const rest = query.slice(at + 'theme='.length);
  const end = rest.indexOf('&');
  return end === -1 ? rest : rest.slice(0, end);
}

/** Elements of a product popup whose text a tap copies. */
export const COPYABLE_SELECTOR = '.product-description';

function buildRoot(root: HTMLElement): { mainView: HTMLElement; panelMenu: HTMLElement } {
  // The category list and its entries carry their roles themselves: the list's component loads only with
  // the panel's first opening, while its entries may be drawn by then. `ion-app` is registered only once
  // the first screen's downloads are done, and it is laid out by the class it then gives itself: the root
  // carries that class from the start, so the page stands the same before and after.
  render(
    html`<ion-app class="ion-page">
      <div class="status-bar" aria-hidden="true"></div>
      <ion-menu content-id="main-view" menu-id="panel" side="start" type="overlay" .swipeGesture=${false}>
        <ion-content class="side-panel">
          <div class="panel-logo"><img src="logo.svg" alt="Velora Boutique" width="160" height="48" /></div>
          <ion-list class="category-menu" role="list" aria-label="Categories"></ion-list>
        </ion-content>
      </ion-menu>
      <div id="main-view" class="main-view ion-page"></div>
    </ion-app>`,
    root,
  );
  focusableScroller(root.querySelector('.side-panel') as HTMLElement);
  return {
    mainView: root.querySelector('#main-view') as HTMLElement,
    panelMenu: root.querySelector('.category-menu') as HTMLElement,
  };
}

export function startApp(world: World): App {
  const { platform } = world;
  const log = (message: string) => platform.phone.log(message);

  // The theme first: the toolkit is made for it. The toolkit then comes before anything is drawn, so that its
  // loader sees the root and every screen enter the page, and the screens' elements are made loadable before
  // the first screen draws them.
  const theme = themeFrom(platform.address.launchQuery());
  // Read before the first screen mirrors its own address over it.
  const launchRoute = platform.address.launchRoute();
  const ui = world.toolkit(theme);
  for (const definition of screens) if (definition.elements) ui.addElements(definition.elements);
  const { mainView, panelMenu } = buildRoot(world.root);

  // The server's addresses and the shared state, which the modules are built with; nothing is sent until the
  // start-up requests below.
  const root = world.settings.serverRoot || platform.address.origin();
  const addresses = serverAddresses(root);
  const vars = initialVars();
  const connection = createConnection({
    probe: serverProbe(world.fetch, addresses.apiURL),
    network: world.network,
    log,
  });
  startOfflineNotice(world.root.ownerDocument, connection);
  const send: Send = (name, input, steps) =>
    sendRequest(
      {
        apiURL: addresses.apiURL,
        pageOrigin: platform.address.origin(),
        fetch: world.fetch,
        ui,
        log,
        connection,
      },
      name,
      input,
      steps,
    );

  const hooks = new Map<ScreenName, InitHook>();
  // In a browser its Back, Forward and address bar walk the screens; elsewhere the address only mirrors them.
  const browserHistory = platform.address.history;
  const followAddress = browserHistory
    ? followBrowserHistory(browserHistory, ui, () => view)
    : (screen: Screen) => platform.address.showRoute(screen.address);
  const shownListeners = new Set<(screen: Screen) => void>();
  const view: MainViewImpl = new MainViewImpl({
    host: mainView,
    mode: ui.mode,
    openPanel: () => ui.openPanel(),
    definitions: screens,
    app: () => app,
    hooks,
    shown: (screen, change) => {
      followAddress(screen, change);
      for (const listener of [...shownListeners]) listener(screen);
    },
    log,
  });
  // Made once the modules and the app exist; the modules built before it reach it only from their requests,
  // and the first of those is sent after it is made.
  let firstHome: Screen<HomeView> | null = null;
  const theFirstHome = (): Screen<HomeView> => {
    if (!firstHome) throw new Error('the first home screen is made at start-up');
    return firstHome;
  };

  // The modules, each given what it uses, in the order they depend on one another.
  const general = createGeneralModule({ ui });
  const cartCount = createCartCount({ send, vars, view });
  const home: HomeModule = {
    ...createHomeModule({
      send,
      vars,
      ui,
      view,
      panelMenu,
      firstHome: theFirstHome,
      getCartQty: cartCount.getCartQty,
    }),
    ...createInfoOperations({ send }),
  };
  const account = createAccountModule({
    platform,
    send,
    vars,
    ui,
    view,
    toast: general.toastBottom,
    firstHome: theFirstHome,
    getResellerPrice: home.getResellerPrice,
    log,
  });
  const product = createProductModule({
    send,
    vars,
    platform,
    fetch: world.fetch,
    productURL: addresses.productURL,
    log,
    toast: general.toastBottom,
    connection,
  });
  const transaction = createTransactionModule({
    send,
    vars,
    ui,
    view,
    saveUser: account.saveUser,
    getCartQty: cartCount.getCartQty,
    countCart: cartCount.getCartQty,
    storage: platform.storage,
    now: world.now,
    log,
    toast: general.toastBottom,
  });
  const myorder = createMyOrderModule({ send });
  const func: Func = { general, home, account, product, transaction, myorder };

  const app: App = {
    ...addresses,
    func,
    vars,
    world,
    ui,
    view,
    get firstHome() {
      return theFirstHome();
    },
    panelMenu,
    theme,
    hooks,
    afterUserRead: (step) => account.afterUserRead(step),
    send,
    connection,
    onShown(listener) {
      shownListeners.add(listener);
      return () => shownListeners.delete(listener);
    },
    log,
  };

  /** Registers the init hooks of the screens whose hooks the module's set-up owns. */
  const registerHooks = (module: HookModule) => {
    for (const definition of screens) {
      if (definition.hookModule !== module || definition.name === null || !definition.init) continue;
      hooks.set(definition.name, (screen) => view.initScreen(screen));
    }
  };

  // The main view's first screen, the home screen, before the start-up requests whose answers fill it; it runs
  // no hook, since start-up itself sends what its init would. Under a deep link its body (strip, rows, links)
  // is built only once the customer comes to it; its answers wait for it.
  const deepLink = launchRoute !== '' && launchRoute !== '/';
  firstHome = view.start(homeScreen, '/', deepLink);

  // Before the first request leaves: a server root off https is said to be one. The discounts start at 0, in
  // the initial state.
  if (isInsecureRoot(root))
    platform.phone.warn(`The server root ${root} is not https: data travels in the clear.`);

  // The three start-up requests, in this order, as soon as the first home screen is there to be filled. The
  // category menu is requested only here.
  const start = [home.slides(firstHome), home.productCategories(), home.homeProducts(firstHome)] as const;
  // What of them reaches no server is sent again once it answers, while the first home is on view.
  const homeOfStart = firstHome;
  keepFirstLoad(app, homeOfStart, [
    sentAlready(start[0], () => home.slides(homeOfStart)),
    sentAlready(start[1], () => home.productCategories()),
    sentAlready(start[2], homeRows(app, homeOfStart)),
  ]);

  // The home module's hooks (home, info and content screens). Hooks are registered module by module as each
  // module's part of start-up comes, the home module's right after its requests; `app.hooks` keeps that order.
  // No screen but the first exists yet, so every screen opened from now on runs its init.
  registerHooks('home');

  // A tap on a product description copies its text: one listener on the root for every popup to come.
  world.root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(COPYABLE_SELECTOR) : null;
    if (!target) return;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, with its line breaks
    const text = (target as HTMLElement).innerText ?? target.textContent ?? '';
    platform.phone.copyText(text).then(
      () => general.toastBottom('text is copied'),
      (error: unknown) => log(`copy failed: ${String(error)}`),
    );
  });

  // The account module waits for device ready: then the live update, the back button, the stored user
  // record and push. The start-up requests are on their way before it; they do not need the user.
  account.initialize();

  // Each resume asks the live-update service again, as device ready did once.
  platform.phone.onResume(() => {
    platform.liveUpdate.sync().catch(() => {});
  });

  // The hooks of the account, product, transaction and my-orders screens, after the account module's part
  // (the inits that need the user record wait for it through that module), and before a deep link opens its
  // screen.
  registerHooks('account');
  registerHooks('product');
  registerHooks('transaction');
  registerHooks('myorder');

  // Last, with every hook registered so that its init runs: a deep link at launch opens its screen over the
  // home screen, which Back then shows.
  if (deepLink) view.open(launchRoute);

  return app;
}
