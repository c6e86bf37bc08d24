// Start-up: builds the app root and the main view, sets up the application object and its modules, sends
// the three home requests and registers every screen-init hook, in a fixed order. Device ready and resume
// are handled by the account module and the resume handler registered here.

import { html, render } from 'lit-html';
import { afterUserRead, createAccountModule } from '../account/account-module';
import { setEveryBadge } from '../cart/badge';
import { createTransactionModule } from '../cart/transaction';
import { createHomeModule, homeInitHook } from '../catalogue/home';
import { productInitHook } from '../catalogue/product-list';
import { createProductModule } from '../catalogue/product-module';
import { isInsecureRoot, serverAddresses } from '../net/config';
import { sendRequest } from '../net/request';
import { screenBodies } from './bodies';
import { createGeneralModule } from './general';
import { MainViewImpl } from './main-view';
import type { Screen, ScreenName } from './screen';
import type { App, InitHook, MyOrderModule, World } from './state';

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
  render(
    html`<ion-app>
      <div class="status-bar" aria-hidden="true"></div>
      <ion-menu content-id="main-view" menu-id="panel" side="start" type="overlay" .swipeGesture=${false}>
        <ion-content class="side-panel">
          <div class="panel-logo"><img src="logo.svg" alt="Velora Boutique" width="160" height="48" /></div>
          <ion-list class="category-menu" aria-label="Categories"></ion-list>
        </ion-content>
      </ion-menu>
      <div id="main-view" class="main-view ion-page"></div>
    </ion-app>`,
    root,
  );
  return {
    mainView: root.querySelector('#main-view') as HTMLElement,
    panelMenu: root.querySelector('.category-menu') as HTMLElement,
  };
}

/** The badge step shared by most screens' inits: the record's count into every badge. */
function badgeFromRecord(app: App): InitHook {
  return () => setEveryBadge(app, app.vars.user.cartqty);
}

export function startApp(world: World): App {
  const { platform } = world;
  const log = (message: string) => platform.phone.log(message);

  // 1-3. Route table (static), theme, and the screens app with its root.
  const theme = themeFrom(platform.address.launchQuery());
  // Read before the first screen mirrors its own address over it.
  const launchRoute = platform.address.launchRoute();
  const ui = world.toolkit(theme);
  const { mainView, panelMenu } = buildRoot(world.root);

  const hooks = new Map<ScreenName, InitHook>();
  // The application object, filled in below in start-up order. The main view needs it for its bodies.
  const app = {
    theme,
    world,
    ui,
    hooks,
    panelMenu,
    log,
  } as unknown as App;
  const bodies = screenBodies(app);

  // 4. The main view and its first screen, the home screen, with no hook run for it.
  const view = new MainViewImpl({
    host: mainView,
    mode: ui.mode,
    openPanel: () => ui.openPanel(),
    bodyFor: (name) => bodies[name ?? 'not-found'],
    runHook: (screen: Screen) => {
      if (screen.name === null) return;
      const hook = hooks.get(screen.name);
      if (!hook) return;
      try {
        hook(screen);
      } catch (error) {
        log(`init of ${screen.address}: ${String(error)}`);
      }
    },
    shown: (screen) => platform.address.showRoute(screen.address),
    log,
  });
  app.view = view;
  app.firstHome = view.start('/');

  // 5-7. Application state and configuration.
  const root = world.settings.serverRoot || platform.address.origin();
  if (isInsecureRoot(root))
    platform.phone.warn(`The server root ${root} is not https: data travels in the clear.`);
  Object.assign(app, serverAddresses(root));
  app.vars = { user: {}, products: new Map(), reseller_promo_bag: 0, reseller_promo_shirt: 0, shipping: [] };
  app.send = (name, steps) => sendRequest({ apiURL: app.apiURL, fetch: world.fetch, ui, log }, name, steps);
  app.afterUserRead = (step) => afterUserRead(app, step);
  app.func = {} as App['func'];

  // 8-9. The general and home modules.
  app.func.general = createGeneralModule(app);
  app.func.home = createHomeModule(app);

  // 10. The three start-up requests; the category menu is requested only here.
  app.func.home.slides(app.firstHome);
  app.func.home.productCategories();
  app.func.home.homeProducts(app.firstHome);

  // 11.
  hooks.set('index', homeInitHook(app));
  hooks.set('info', badgeFromRecord(app));
  hooks.set('content', badgeFromRecord(app));

  // 12. A tap on a product description copies its text.
  world.root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(COPYABLE_SELECTOR) : null;
    if (!target) return;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, with its line breaks
    const text = (target as HTMLElement).innerText ?? target.textContent ?? '';
    platform.phone.copyText(text).then(
      () => app.func.general.toastBottom('text is copied'),
      (error: unknown) => log(`copy failed: ${String(error)}`),
    );
  });

  // 13. The account module; device ready is handled by it.
  app.func.account = createAccountModule(app);
  app.func.account.initialize();

  // 14. Resume asks the live-update service again.
  platform.phone.onResume(() => {
    platform.liveUpdate.sync().catch(() => {});
  });

  // 15.
  hooks.set('login', () => {});
  hooks.set('account', badgeFromRecord(app));
  hooks.set('profile', badgeFromRecord(app));
  hooks.set('password', badgeFromRecord(app));

  // 16.
  app.vars.products = new Map();
  app.func.product = createProductModule(app);
  hooks.set('product', productInitHook(app));
  hooks.set('search', () => {});

  // 17.
  app.vars.shipping = [];
  app.func.transaction = createTransactionModule(app);
  hooks.set('cart', badgeFromRecord(app));
  hooks.set('checkout', badgeFromRecord(app));
  hooks.set('thankyou', () => {});

  // 18.
  app.func.myorder = {} as MyOrderModule;
  hooks.set('myorder', badgeFromRecord(app));

  // A deep link at launch opens its screen over the home screen.
  if (launchRoute !== '' && launchRoute !== '/') view.open(launchRoute);

  return app;
}
