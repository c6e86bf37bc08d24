/*
 * Checks how server answers become the home screen's slides, category menu, product rows, badges
 * and links, and which requests go out in what order. The decoding cases call the decoders
 * directly; the screen cases start a whole app against a scripted server, let pending answers land
 * with settle, then read the DOM, the shared vars and the recorded requests, sliders and popups.
 * Starting the app already sends the home requests, so a test scripts its answers up front and
 * takes a request count before opening a second home screen. Holding an answer back makes the
 * state between two answers visible.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/screen';
import { decodeCategories, decodeSlides } from '../net/catalogue';
import { settle } from '../testing/scripted-server';
// Loaded here so that a tap's on-demand popup opens at once.
import './popup';
import { startTestApp } from '../testing/test-app';
import { menuEntries } from './home';

/**
 * Runs the decoder and the menu builder together, so the cases below start from the raw answer and
 * cover both steps.
 */
const categoryEntries = (answer: unknown) => menuEntries(decodeCategories(answer));
const slidePictures = decodeSlides;

import { buttonDescription, buttonName, product } from './test-products';

/**
 * Reads the DOM anew on each call, in document order. A row without tiles gives an empty list, and
 * so does a row name that matches nothing.
 */
const names = (screen: Screen, row: string) =>
  [...screen.content.querySelectorAll(`.home-row[data-row="${row}"] .home-tile .tile-name`)].map(
    (n) => n.textContent,
  );
/**
 * Gives the text shown in the price place, which is not necessarily a price: a sold-out product
 * has "Out of Stock" there.
 */
const prices = (screen: Screen, row: string) =>
  [...screen.content.querySelectorAll(`.home-row[data-row="${row}"] .home-tile .tile-price`)].map(
    (n) => n.textContent,
  );
/**
 * Gives undefined when the screen has no badge, so a comparison with '0' fails for a missing badge
 * instead of passing.
 */
const badge = (screen: Screen) => screen.element.querySelector('.cart-badge')?.textContent;

/**
 * Shared by several tests, which rely on its ids 1 to 5 being spread over the three rows and on
 * product 3 being in the bag row. Product 2 carries a sale price and product 5 is sold out, so
 * both special price texts occur.
 */
const homeAnswer = {
  cartqty: 2,
  newarrival: [product(1), product(2, { sale: '99000' })],
  bag: [product(3, { category: 'K9', price: '200000' })],
  tops: [product(4, { category: 'T1', price: '120000' }), product(5, { soldout: '1' })],
};

describe('slides', () => {
  // Pictures come out record by record, and within a record from picture1 to picture3. Empty
  // slots, slots that are not text and records that are not objects are dropped without disturbing
  // the rest; an answer that is not a list gives an empty list.
  it.each([
    [
      'one record with picture1 and picture3',
      [{ picture1: 'a.jpg', picture2: '', picture3: 'c.jpg' }],
      ['a.jpg', 'c.jpg'],
    ],
    [
      'two records of three',
      [
        { picture1: 'a', picture2: 'b', picture3: 'c' },
        { picture1: 'd', picture2: 'e', picture3: 'f' },
      ],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    ['slots that are not texts', [{ picture1: 5, picture2: null, picture3: 'z' }, 'junk', null], ['z']],
    ['an answer that is not a list', { picture1: 'a' }, []],
  ])('%s', (_name, answer, expected) => {
    expect(slidePictures(answer)).toEqual(expected);
  });

  it('fills the first home screen and makes it a slider once, updating it on a later fill', async () => {
    const { app, ui, server } = startTestApp({
      script: (s) =>
        s.on('getslides', { json: [{ picture1: 'one.jpg', picture2: '', picture3: 'three.jpg' }] }),
    });
    await settle();
    const strip = app.firstHome.content.querySelector('.home-slides') as HTMLElement;
    // A function rather than a value, because the pictures are read again after the second fill.
    const srcs = () => [...strip.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(srcs()).toEqual([
      'http://shop.test/images/homeim/one.jpg',
      'http://shop.test/images/homeim/three.jpg',
    ]);
    // The product rows make sliders too, so the list is narrowed to those built on this strip.
    const sliders = ui.sliders.filter((s) => s.container === strip);
    expect(sliders).toHaveLength(1);
    expect(sliders[0]?.options).toMatchObject({ slidesPerView: 1, speed: 400, pagination: true });

    // Replaces the scripted answer for later requests; the pictures already shown stay until
    // slides is called again.
    server.on('getslides', { json: [{ picture1: 'new.jpg' }] });
    app.func.home.slides(app.firstHome);
    await settle();
    expect(srcs()).toEqual(['http://shop.test/images/homeim/new.jpg']);
    // The second fill must reuse the slider: the count stays at one and its update counter goes
    // from 0 to 1. A second slider on the same strip would mean two objects driving the same
    // element.
    expect(ui.sliders.filter((s) => s.container === strip)).toHaveLength(1);
    expect(sliders[0]?.updates).toBe(1);
  });

  // The slider is made in the request's complete step, through finishSlides, and not in its
  // success step, so a status 500 still leaves a working strip, only without pictures.
  it('still makes the strip a slider when the request fails', async () => {
    const { app, ui } = startTestApp({ script: (s) => s.on('getslides', { status: 500, text: '' }) });
    await settle();
    const strip = app.firstHome.content.querySelector('.home-slides');
    expect(ui.sliders.some((s) => s.container === strip)).toBe(true);
    expect(strip?.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('category menu', () => {
  it('lists every member but the last, with its label and address', () => {
    // Counts arrive as numbers or as text and both end up as text. The name is encoded in the
    // address because a bare "&" in "Sling & Pouch" would end the name parameter early; the label
    // keeps the plain text and its trailing space.
    const entries = categoryEntries({
      K9: { name: 'Bags', count: 12 },
      K16: { name: 'Sling & Pouch', count: '4' },
      all: { name: 'All', count: 16 },
    });
    expect(entries).toEqual([
      { key: 'K9', label: 'Bags (12) ', address: '/product/?c=K9&name=Bags&count=12' },
      {
        key: 'K16',
        label: 'Sling & Pouch (4) ',
        address: '/product/?c=K16&name=Sling%20%26%20Pouch&count=4',
      },
    ]);
  });

  it('puts whole-number keys first, ascending, then the others as received', () => {
    // JavaScript objects list whole-number keys first, so the parsed order is 2, 10, T1, K9, all.
    // The menu drops whatever stands last in that order, here "all", and not a member picked by
    // its key.
    const keys = categoryEntries(JSON.parse('{"T1":{},"10":{},"K9":{},"2":{},"all":{}}')).map((e) => e.key);
    expect(keys).toEqual(['2', '10', 'T1', 'K9']);
  });

  // A single member is also the last one, so dropping the last leaves nothing.
  it.each([
    ['one member', { all: { name: 'All', count: 3 } }],
    ['no member', {}],
    ['a list', [{ name: 'x' }]],
  ])('%s lists nothing', (_name, answer) => {
    expect(categoryEntries(answer)).toEqual([]);
  });

  it('fills the side panel once; an entry closes the panel and opens its product screen', async () => {
    const { app, ui, server } = startTestApp({
      script: (s) =>
        s.on('getcateg', {
          json: { K9: { name: 'Bags & more', count: 12 }, all: { name: 'All', count: 12 } },
        }),
    });
    await settle();
    const entries = [...app.panelMenu.querySelectorAll<HTMLElement>('.category-entry')];
    // Trimmed because the label ends in a space and the template adds white space around it.
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['Bags & more (12)']);
    // Opened by hand so that the false after the click shows that the entry closed it.
    ui.panelOpen = true;
    entries[0]?.click();
    expect(ui.panelOpen).toBe(false);
    expect(app.view.current.name).toBe('product');
    // The values come back decoded, with "&" intact and the count as text, which shows that the
    // encoding in the menu address survives the round trip.
    expect(app.view.current.query).toEqual({ c: 'K9', name: 'Bags & more', count: '12' });
    // Opening another home screen must not ask for the categories again: the menu appends its
    // entries to the shared panel, so a second answer would list each category twice.
    app.view.open('/');
    await settle();
    expect(server.sent('getcateg')).toHaveLength(1);
    expect(app.panelMenu.querySelectorAll('.category-entry')).toHaveLength(1);
  });
});

describe('home products', () => {
  it('fills the rows in the home form, caches the records, sets the badge, then asks for the count', async () => {
    const { app, ui, server } = startTestApp({
      script: (s) => s.on('gethomeproducts', { json: homeAnswer }).on('getcartqty', { json: { cartqty: 7 } }),
    });
    await settle();
    const home = app.firstHome;
    expect(names(home, 'newarrival')).toEqual(['Product 1', 'Product 2']);
    // Product 2 shows its sale price of 99000 in place of its regular price.
    expect(prices(home, 'newarrival')).toEqual(['Rp 150.000', 'Rp 99.000']);
    expect(prices(home, 'bag')).toEqual(['Rp 200.000']);
    expect(prices(home, 'tops')).toEqual(['Rp 120.000', 'Out of Stock']);
    // Records from all three rows land in one cache, keyed by the id as text.
    expect([...app.vars.products.keys()].sort()).toEqual(['1', '2', '3', '4', '5']);
    const picture = home.content.querySelector('.home-tile img');
    expect(picture?.getAttribute('src')).toBe('http://shop.test/images/productim/thumb-1.jpg');
    expect(picture?.getAttribute('loading')).toBe('lazy');
    // The count is requested in the complete step of the product request, after the answer has
    // been applied. That is why the badge ends at 7 from the count answer and not at 2 from the
    // product answer.
    expect(server.actions.indexOf('getcartqty')).toBeGreaterThan(server.actions.indexOf('gethomeproducts'));
    expect(badge(home)).toBe('7');
    expect(app.vars.user.cartqty).toBe(7);
    // The slide strip has a slider as well; filtering by class leaves one for each product row.
    const rowSliders = ui.sliders.filter((s) => s.container.classList.contains('home-row'));
    expect(rowSliders).toHaveLength(3);
    for (const slider of rowSliders)
      expect(slider.options).toMatchObject({
        slidesPerView: 3,
        spaceBetween: 10,
        speed: 400,
        pagination: true,
      });
  });

  it('writes the answer cartqty into the record and badges before the count answer replaces it', async () => {
    const { app, server } = startTestApp({
      // Holding the count request keeps the 3 from the product answer visible; otherwise the count
      // answer would overwrite it before the checks.
      script: (s) => s.on('gethomeproducts', { json: { cartqty: 3 } }).hold('getcartqty'),
    });
    await settle();
    expect(app.vars.user.cartqty).toBe(3);
    expect(badge(app.firstHome)).toBe('3');
    // Zero is a real count and must be shown as "0", not treated as a missing value.
    server.releaseNext('getcartqty', { json: { cartqty: 0 } });
    await settle();
    expect(badge(app.firstHome)).toBe('0');
  });

  it('an answer without cartqty leaves the badges and drops the record count', async () => {
    const { app } = startTestApp({
      script: (s) => s.on('gethomeproducts', { json: { newarrival: [] } }).hold('getcartqty'),
    });
    // Set before settle, so the count and badge are in place when the product answer arrives.
    app.vars.user.cartqty = 4;
    app.firstHome.setBadge('4');
    await settle();
    // The property itself is deleted, not set to undefined, hence the test with "in". The badge
    // keeps its old text because the count answer is still held.
    expect('cartqty' in app.vars.user).toBe(false);
    expect(badge(app.firstHome)).toBe('4');
  });

  it('leaves a row with an empty or missing list empty, and replaces a filled row on the next fill', async () => {
    const { app, server } = startTestApp({
      script: (s) => s.on('gethomeproducts', { json: { newarrival: [product(1)], bag: [] } }),
    });
    await settle();
    const home = app.firstHome;
    expect(names(home, 'bag')).toEqual([]);
    // The loop over the rows skips an empty list, so the placeholders are cleared by finishRows
    // once the request completes.
    expect(home.content.querySelectorAll('.home-row[data-row="bag"] .placeholder')).toHaveLength(0);
    server.on('gethomeproducts', { json: { newarrival: [product(8), product(9)] } });
    app.func.home.homeProducts(home);
    await settle();
    // Product 1 is gone: a later fill replaces the tiles of a row and does not add to them.
    expect(names(home, 'newarrival')).toEqual(['Product 8', 'Product 9']);
  });

  it('a tile opens the popup of its cached record, with pictures that adjoin', async () => {
    const { app, ui } = startTestApp({ script: (s) => s.on('gethomeproducts', { json: homeAnswer }) });
    await settle();
    const tile = app.firstHome.content.querySelector<HTMLElement>('.home-tile[data-id="3"]');
    expect(buttonName(tile)).toBe('Product 3');
    expect(buttonDescription(tile)).toBe('Rp 200.000');
    tile?.click();
    await settle();
    expect(ui.popups).toHaveLength(1);
    expect(ui.popups[0]?.options.label).toBe('Product 3');
    // The last slider made belongs to the popup. Its pictures touch, with a space of 0, while the
    // tiles of a home row stand 10 apart.
    expect(ui.sliders.at(-1)?.options).toMatchObject({ spaceBetween: 0 });
  });

  it('taps that come while the popup is still loading open one popup', async () => {
    const { app, ui } = startTestApp({ script: (s) => s.on('gethomeproducts', { json: homeAnswer }) });
    await settle();
    const tiles = app.firstHome.content.querySelectorAll<HTMLElement>('.home-tile');
    // All three taps come before settle, so the popup opened by the first is still pending. The
    // later ones are dropped, even the tap on another product, and are not queued.
    tiles[0]?.click();
    tiles[0]?.click();
    tiles[1]?.click();
    await settle();
    expect(ui.popups.map((p) => p.options.label)).toEqual(['Product 1']);
    ui.popups[0]?.close();
    tiles[1]?.click();
    await settle();
    // The list keeps closed popups as well, so the second name shows that closing the first one
    // lets taps work again.
    expect(ui.popups.map((p) => p.options.label)).toEqual(['Product 1', 'Product 2']);
  });
});

describe('target screens', () => {
  it('fills each home screen from the answer made for it, whatever the order of the answers', async () => {
    const { app, server } = startTestApp({ script: (s) => s.hold('gethomeproducts') });
    await settle();
    const second = app.view.open('/');
    // One request comes from start-up for the first screen and one from opening the second; each
    // keeps its own target, so the answers cannot land on whichever screen is current.
    expect(server.sent('gethomeproducts')).toHaveLength(2);
    server.releaseNext('gethomeproducts', { json: { newarrival: [product(1)] } });
    server.releaseNext('gethomeproducts', { json: { newarrival: [product(2)] } });
    await settle();
    expect(names(app.firstHome, 'newarrival')).toEqual(['Product 1']);
    expect(names(second, 'newarrival')).toEqual(['Product 2']);
  });

  it('an answer for a home screen that is gone fills nothing but still caches and counts', async () => {
    const { app, server } = startTestApp({ script: (s) => s.hold('gethomeproducts').hold('getcartqty') });
    await settle();
    // Kept before the rebuild so that the old screen can still be inspected afterwards.
    const gone = app.firstHome;
    const info = app.view.rebuild('/info/');
    server.releaseNext('gethomeproducts', { json: { cartqty: 6, newarrival: [product(11)] } });
    await settle();
    expect(app.vars.products.has('11')).toBe(true);
    expect(app.vars.user.cartqty).toBe(6);
    expect(badge(info)).toBe('6');
    // The fill step checks that its target is still alive and skips it, while the cache, the
    // user's count and the badges on living screens are updated outside that check.
    expect(names(gone, 'newarrival')).toEqual([]);
    expect(server.sent('getcartqty')).toHaveLength(1);
  });

  it('the reseller path refills the hook screen with reseller prices', async () => {
    const { app, server } = startTestApp({
      script: (s) =>
        s
          .on('getresellerprice', { json: { data: { reseller_bag: '20000', reseller_shirt: 10000 } } })
          .on('gethomeproducts', { json: { bag: [product(3, { category: 'K16', price: '200000' })] } }),
    });
    await settle();
    // Changed only after start-up has filled the first screen, so that screen was priced for a
    // guest. The count of 1 is known, so opening the next screen sends no count request at once.
    app.vars.user = { userid: '7', email: 'r@x', user_group: 'Reseller', cartqty: 1 };
    const before = server.requests.length;
    const screen = app.view.open('/');
    // The product request is missing here on purpose: it is sent from the success step of the
    // price request, so the tiles are built after the discounts are stored.
    expect(server.actions.slice(before)).toEqual(['getresellerprice', 'getslides']);
    await settle();
    expect(server.actions.slice(before)).toContain('gethomeproducts');
    // The answer gives this discount as text and the shirt's as a number; both are stored as
    // numbers.
    expect(app.vars.reseller_promo_bag).toBe(20000);
    expect(app.vars.reseller_promo_shirt).toBe(10000);
    // The K16 product costs 200000, less the bag discount of 20000, which gives 180000.
    expect(prices(screen, 'bag')).toEqual(['Rp 180.000']);
    // The first home screen keeps the tiles it was built with, priced for the guest of that moment.
    expect(prices(app.firstHome, 'bag')).toEqual(['Rp 200.000']);
  });

  it('a reseller-price answer without data changes nothing and loads no rows', async () => {
    const { app, server } = startTestApp({
      script: (s) => s.on('getresellerprice', { json: { msg_code: 1 } }),
    });
    await settle();
    app.vars.user = { user_group: 'Reseller', cartqty: 0 };
    const before = server.sent('gethomeproducts').length;
    app.view.open('/');
    await settle();
    // Without prices the success step returns early, and since that step is what starts the
    // product request for a reseller, the number of product requests does not change.
    expect(server.sent('gethomeproducts')).toHaveLength(before);
    expect(app.vars.reseller_promo_bag).toBe(0);
  });
});

describe('the home init hook', () => {
  // A missing or null count shows "0" and adds a count request; a known count is shown directly
  // without one. A reseller asks for prices where the others ask for products.
  it.each([
    ['a guest without count', {}, ['gethomeproducts', 'getcartqty', 'getslides'], '0'],
    [
      'a customer with count 3',
      { user_group: 'Customer', cartqty: 3 },
      ['gethomeproducts', 'getslides'],
      '3',
    ],
    [
      'a reseller with count null',
      { user_group: 'Reseller', cartqty: null },
      ['getresellerprice', 'getcartqty', 'getslides'],
      '0',
    ],
  ])('for %s sends its requests in order and sets the badge', async (_name, user, actions, shown) => {
    const { app, server } = startTestApp({ script: (s) => s.hold('gethomeproducts').hold('getcartqty') });
    await settle();
    // Copied so that what the app writes to the user does not alter the table's own object.
    app.vars.user = { ...user };
    const before = server.requests.length;
    const screen = app.view.open('/');
    // Read without settling first, so the list holds just the requests sent while the screen was
    // being opened, not those triggered by answers.
    expect(server.actions.slice(before)).toEqual(actions);
    expect(badge(screen)).toBe(shown);
  });
});

describe('links', () => {
  it("shows each store with its brand mark, or a neutral mark where the set has none, and each chat with WhatsApp's", async () => {
    const { app } = startTestApp();
    await settle();
    const home = app.firstHome;
    // The brand marks can arrive later than settle waits for, so this polls until the first one is
    // drawn.
    await vi.waitFor(() => expect(home.content.querySelector('.link-mark svg')).not.toBeNull());
    // The third value of each entry depends on the mark: the colour property for a brand drawn as
    // an SVG path, or the icon name for a neutral mark, as with "storefront" for Tokopedia.
    const marks = [...home.content.querySelectorAll<HTMLElement>('.store-link')].map((link) => {
      const box = link.querySelector<HTMLElement>('.link-mark');
      return [
        link.getAttribute('aria-label'),
        link.querySelector('.link-name')?.textContent,
        box?.querySelector('svg path')
          ? box.style.getPropertyValue('--mark-color')
          : box?.querySelector('ion-icon')?.getAttribute('name'),
      ];
    });
    expect(marks).toEqual([
      ['Shopee', 'Shopee', '#EE4D2D'],
      ['Tokopedia', 'Tokopedia', 'storefront'],
      ['Bukalapak', 'Bukalapak', '#E31E52'],
      ['Instagram', 'Instagram', '#FF0069'],
      ['Facebook', 'Facebook', '#0866FF'],
      ['Facebook page', 'Facebook page', 'flag'],
    ]);
    const chatMarks = [...home.content.querySelectorAll('.chat-link .link-mark')].map((box) =>
      (box as HTMLElement).style.getPropertyValue('--mark-color'),
    );
    expect(chatMarks).toEqual(['#25D366', '#25D366', '#25D366', '#25D366']);
    // The marks are pictures only: each link is named by its store or chat label.
    for (const svg of home.content.querySelectorAll('.link-mark svg'))
      expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('stands three placeholders with the boxes of home tiles in each row until its answer', async () => {
    const { app } = startTestApp({ script: (s) => s.hold('gethomeproducts') });
    await settle();
    for (const row of ['newarrival', 'bag', 'tops']) {
      const skeletons = app.firstHome.content.querySelectorAll(`.home-row[data-row="${row}"] .home-skeleton`);
      expect(skeletons).toHaveLength(3);
      // The placeholder uses the same picture, name and price classes as a real tile, so styles
      // for those boxes apply to both.
      expect(skeletons[0]?.querySelector('.tile-picture')).not.toBeNull();
      expect(skeletons[0]?.querySelector('.tile-name')).not.toBeNull();
      expect(skeletons[0]?.querySelector('.tile-price')).not.toBeNull();
    }
  });

  it('opens each store and chat link in the system browser and stays on the home screen', async () => {
    const { app, platform } = startTestApp();
    await settle();
    const home = app.firstHome;
    const stores = [...home.content.querySelectorAll<HTMLElement>('.store-link')];
    expect(stores.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Shopee',
      'Tokopedia',
      'Bukalapak',
      'Instagram',
      'Facebook',
      'Facebook page',
    ]);
    for (const link of stores) link.click();
    const chats = [...home.content.querySelectorAll<HTMLElement>('.chat-link')];
    expect(chats.map((c) => c.textContent?.trim())).toEqual(['CS 1', 'CS 2', 'CS 3', 'CS 4']);
    for (const link of chats) link.click();
    const { storeLinks, chatNumbers } = app.world.settings;
    // Addresses are recorded in click order: stores first, then chats. They are compared with the
    // settings, so changed links need no change here; slice(1) drops the first character of each
    // chat number.
    expect(platform.opened).toEqual([
      storeLinks.shopee,
      storeLinks.tokopedia,
      storeLinks.bukalapak,
      storeLinks.instagram,
      storeLinks.facebook,
      storeLinks.facebookPage,
      ...chatNumbers.map((n) => `https://wa.me/${n.slice(1)}`),
    ]);
    const groups = [...home.content.querySelectorAll('.chat-group h3')].map((h) => h.textContent);
    expect(groups).toEqual(['Reseller Dropship', 'General Chat']);
    expect(app.view.current).toBe(home);
  });

  it('"Download Pictures" beside "New Arrival" asks for the new-arrival pictures', async () => {
    const { app, server } = startTestApp();
    await settle();
    const heading = app.firstHome.content.querySelector('.home-heading');
    expect(heading?.querySelector('h2')?.textContent).toBe('New Arrival');
    heading?.querySelector<HTMLElement>('.download-new-arrival')?.click();
    // The request goes out during the click, so no settle is needed. The query is compared as
    // ordered pairs, which makes the parameter order part of the check.
    expect(server.sent('getphotoproducts').at(-1)?.query).toEqual([
      ['a', 'getphotoproducts'],
      ['categ', 'newarrival'],
      ['l', '123'],
    ]);
  });

  it('under a deep link at launch, builds and fills the first home screen from the start-up answers once it is shown', async () => {
    // Launching on another route leaves the home screen covered, so its fill steps wait in
    // whenBuilt until the body exists.
    const { app, ui, server } = startTestApp({
      launchRoute: '/content/?id=1',
      script: (s) =>
        s
          .on('getslides', { json: [{ picture1: 'one.jpg', picture2: 'two.jpg', picture3: '' }] })
          .on('gethomeproducts', { json: homeAnswer }),
    });
    await settle();
    // The home requests still go out first, in their order.
    expect(server.actions.slice(0, 3)).toEqual(['getslides', 'getcateg', 'gethomeproducts']);
    const home = app.firstHome;
    // Nothing of it is drawn while it is covered: no strip, no rows, no sliders, no pictures.
    expect(home.content.querySelector('.home')).toBeNull();
    expect(ui.sliders).toHaveLength(0);
    // Going back uncovers the home screen; its body is built now and the waiting fill steps run.
    app.view.back();
    await settle();
    // Filled from the answers start-up had, with no request sent again.
    expect(names(home, 'newarrival')).toEqual(['Product 1', 'Product 2']);
    expect(server.sent('gethomeproducts')).toHaveLength(1);
    expect(server.sent('getslides')).toHaveLength(1);
    expect(home.content.querySelector('.home')?.classList.contains('awaiting-view')).toBe(false);
    // The first slide is the customer's first sight now.
    expect(home.content.querySelector('.slide-img')?.getAttribute('loading')).toBe('eager');
    // The slide strip shows one picture at a time and each of the three rows shows three tiles; no
    // slider is made twice by the delayed build.
    expect(ui.sliders.map((s) => s.options.slidesPerView)).toEqual([1, 3, 3, 3]);
  });
});
