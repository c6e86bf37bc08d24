// A small, fixed catalogue for the screenshot tests: the shop's answers and pictures are served by the test
// itself, so that the stored reference images depend on the app's layout alone, not on the demo server's seed
// data or pictures. The pictures are SVG drawings at the shop's sizes (thumbnails 360 x 480, slides 720 x 300).

import type { Page, Route } from '@playwright/test';

/**
 * CATEGORY, NOUN and the shapes in productSvg are records over this union, so a new kind does not
 * compile until each has an entry. KINDS is a plain array and gives no such error when a kind is
 * left out.
 */
type Kind = 'bag' | 'top' | 'dress' | 'scarf' | 'earrings' | 'sling';

/**
 * Numbers and flags travel as strings too: '0' in sale means no sale, '1' in soldout means sold
 * out, and an empty picture field means there is no such picture.
 */
export interface FixtureProduct {
  id_inc: string;
  productid: string;
  name: string;
  thumb: string;
  picture1: string;
  picture2: string;
  picture3: string;
  picture4: string;
  picture5: string;
  price: string;
  sale: string;
  soldout: string;
  category: string;
  size: string;
  color: string;
  weight: string;
  descrip: string;
}

/**
 * The order decides which product gets which kind, so a change here alters the stored images. With
 * 36 products and six kinds, each kind comes up six times.
 */
const KINDS: readonly Kind[] = ['bag', 'top', 'dress', 'scarf', 'earrings', 'sling'];
const FIRST = [
  'Ayu',
  'Dewi',
  'Sekar',
  'Nadira',
  'Citra',
  'Melati',
  'Tara',
  'Kirana',
  'Luna',
  'Intan',
  'Senja',
  'Amara',
];
/**
 * As long as KINDS, so material and kind run in step and each bag gets Canvas. With twelve entries
 * in FIRST, generated names repeat after twelve products; only the codes and numbers tell such
 * products apart.
 */
const MATERIAL = ['Canvas', 'Linen', 'Satin', 'Suede', 'Rattan', 'Cotton'];
const NOUN: Readonly<Record<Kind, string>> = {
  bag: 'Top Handle Bag',
  top: 'Kaftan Top',
  dress: 'Midi Dress',
  scarf: 'Voile Scarf',
  earrings: 'Pearl Drop Earrings',
  sling: 'Sling Bag',
};
/**
 * K9 and T1 are also written out in serveFixtureShop, for the category list and the bag and tops
 * rows; change them together.
 */
const CATEGORY: Readonly<Record<Kind, string>> = {
  bag: 'K9',
  top: 'T1',
  dress: 'D1',
  scarf: '7',
  earrings: 'A1',
  sling: 'K16',
};
const PALETTE = [
  '#7a2034',
  '#d6a0a0',
  '#244060',
  '#ce9e34',
  '#96ac8c',
  '#be6246',
  '#b6a0cc',
  '#784e34',
  '#8c8e94',
];
const BACKGROUNDS = ['#f3efe9', '#eef1f4', '#f4eef0', '#eff3ee', '#f2f0f6'];

/**
 * Used for both the catalogue entry and its drawing, so the two agree. The cast holds for index 0
 * and up; a negative index would give undefined.
 */
function kindOf(index: number): Kind {
  return KINDS[index % KINDS.length] as Kind;
}

/** The fixed catalogue: 36 products, newest first, with sales, sold-out ones, a long name and a large price. */
export const PRODUCTS: readonly FixtureProduct[] = Array.from({ length: 36 }, (_, index) => {
  const kind = kindOf(index);
  // Runs from 36 down to 1, which puts the newest product first. productSvg turns it back into the
  // index with the same 36, so the two must change together.
  const n = 36 - index;
  // Spreads prices from 99000 to 339000 in steps of 30000. Index 3 gives 111 % 9 = 3, so 99000 +
  // 90000 = 189000.
  const base = 99_000 + ((index * 37) % 9) * 30_000;
  const price = index === 7 ? 1_299_000 : base;
  // Every third product but the very first, so index 3 is the first sale. The sale field holds the
  // reduced price, not the discount: 189000 becomes 149000. The lowest price, 99000, still leaves
  // 59000.
  const onSale = index % 3 === 0 && index !== 0;
  const code = `VB${2000 + n}`;
  // pictureOf reads the number back out of this name, so the prefix and the endings below must
  // match its pattern.
  const file = `fx${n}`;
  const name =
    index === 2
      ? 'Sekar Embroidered Satin Kaftan Top with Pearl Buttons'
      : `${FIRST[index % FIRST.length]} ${MATERIAL[index % MATERIAL.length]} ${NOUN[kind]}`;
  // Even indexes have three pictures and odd ones two. The sold-out products, 4 and 13, are not
  // multiples of three, so no product is both sold out and on sale. Index 4 is also among the
  // first eight, which fill the new arrivals row.
  return {
    id_inc: String(n),
    productid: code,
    name,
    thumb: `${file}-t.svg`,
    picture1: `${file}-1.svg`,
    picture2: `${file}-2.svg`,
    picture3: index % 2 === 0 ? `${file}-3.svg` : '',
    picture4: '',
    picture5: '',
    price: String(price),
    sale: onSale ? String(price - 40_000) : '0',
    soldout: index === 4 || index === 13 ? '1' : '0',
    category: CATEGORY[kind],
    size: kind === 'top' || kind === 'dress' ? 'S,M,L,XL' : '',
    color: 'Black,Cream,Rose',
    weight: '0.4',
    descrip: `<p><b>${name}</b> – light, soft and easy to pair.</p><ul><li>Colours: Black, Cream, Rose</li><li>Hand wash cold</li></ul>`,
  };
});

/** The drawing of one product, by its kind; colours follow its number. */
function productSvg(n: number, view: number, width: number, height: number): string {
  // Expects n from 1 to 36: fx36 is index 0 and fx1 is index 35.
  const index = 36 - n;
  const kind = kindOf(index);
  // Each further view moves one colour along, so the pictures of one product can be told apart:
  // product 36 starts with the first palette colour and its second picture has the next.
  const colour = PALETTE[(index + view) % PALETTE.length];
  const ground = BACKGROUNDS[index % BACKGROUNDS.length];
  // Coordinates are in the 360 x 480 view box, and "C" in quotes marks where the product's colour
  // goes.
  const shapes: Readonly<Record<Kind, string>> = {
    bag: '<path d="M130 190 Q180 100 230 190" fill="none" stroke="C" stroke-width="14"/><rect x="90" y="185" width="180" height="170" rx="22" fill="C"/><rect x="90" y="185" width="180" height="50" rx="22" fill="#fff" opacity=".18"/>',
    sling:
      '<path d="M110 120 L250 250" stroke="C" stroke-width="8"/><rect x="150" y="240" width="130" height="110" rx="18" fill="C"/><circle cx="215" cy="280" r="8" fill="#fff" opacity=".6"/>',
    top: '<path d="M120 130 L160 115 Q180 140 200 115 L240 130 L285 185 L250 205 L238 190 L238 360 L122 360 L122 190 L110 205 L75 185 Z" fill="C"/>',
    dress:
      '<path d="M150 110 L160 150 L140 210 L95 370 L265 370 L220 210 L200 150 L210 110 Q180 130 150 110 Z" fill="C"/><path d="M140 210 L220 210" stroke="#fff" stroke-width="6" opacity=".4"/>',
    scarf:
      '<path d="M70 200 C 130 130, 170 270, 230 200 S 300 190, 300 190 L 300 260 C 250 260, 240 340, 170 300 S 90 280, 70 290 Z" fill="C"/>',
    earrings:
      '<circle cx="140" cy="200" r="34" fill="none" stroke="C" stroke-width="12"/><circle cx="140" cy="262" r="20" fill="C"/><circle cx="230" cy="200" r="34" fill="none" stroke="C" stroke-width="12"/><circle cx="230" cy="262" r="20" fill="C"/>',
  };
  // The quotes are part of the search text, so the curve command C inside the scarf's path data
  // stays as it is.
  const shape = (shapes[kind] ?? '').replaceAll('"C"', `"${colour}"`);
  // Only width and height vary; the view box stays 360 x 480. Both sizes in use have the same 3:4
  // ratio, so the drawing scales without empty bands.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 360 480"><defs><radialGradient id="g" cx=".5" cy=".4" r=".8"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${ground}"/></radialGradient></defs><rect width="360" height="480" fill="url(#g)"/><ellipse cx="180" cy="400" rx="120" ry="14" fill="#000" opacity=".08"/>${shape}</svg>`;
}

/**
 * Bars stand where a banner would have text, so no font can affect the image.
 */
function slideSvg(n: number): string {
  const colour = PALETTE[n % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300"><rect width="720" height="300" fill="#f4e7ec"/><circle cx="560" cy="150" r="190" fill="${colour}" opacity=".85"/><rect x="48" y="96" width="300" height="34" rx="6" fill="#8e3b5f"/><rect x="48" y="150" width="220" height="20" rx="5" fill="#8e3b5f" opacity=".55"/><rect x="48" y="190" width="140" height="40" rx="20" fill="#fff"/></svg>`;
}

/**
 * The type must be given, because browsers do not show an SVG in an img element under another
 * content type.
 */
function svgResponse(route: Route, body: string) {
  return route.fulfill({ status: 200, contentType: 'image/svg+xml', body });
}

/** Where a fixture picture's name says which drawing it is. */
function pictureOf(url: string): string | null {
  // The patterns are anchored at the end, so an address with a query after the file name matches
  // neither and is answered with 404.
  const slide = /\/homeim\/slide-(\d+)\.svg$/.exec(url);
  if (slide) return slideSvg(Number(slide[1]));
  const product = /\/fx(\d+)-(t|\d)\.svg$/.exec(url);
  if (!product) return null;
  // The thumbnail and picture 1 share view 0 and so look the same but for size; picture 2 is view
  // 1.
  const view = product[2] === 't' ? 0 : Number(product[2]) - 1;
  const [width, height] = product[2] === 't' ? [360, 480] : [1080, 1440];
  return productSvg(Number(product[1]), view, width, height);
}

/** Serves the fixed catalogue: the home, list, count, search and add-to-cart answers and every picture. */
export async function serveFixtureShop(page: Page): Promise<void> {
  // Lives as long as this call's handlers, so each page starts with an empty cart. The handlers
  // read it when a request comes in, so answers after an add carry the new count.
  let cartqty = 0;
  await page.route(/\/images\//, (route) => {
    const body = pictureOf(route.request().url());
    return body === null ? route.fulfill({ status: 404, body: '' }) : svgResponse(route, body);
  });
  await page.route(/\/api\/home\.php\?a=getslides/, (route) =>
    route.fulfill({ json: [{ picture1: 'slide-1.svg', picture2: 'slide-2.svg', picture3: 'slide-3.svg' }] }),
  );
  await page.route(/\/api\/home\.php\?a=getcateg/, (route) =>
    route.fulfill({
      json: {
        K9: { name: 'Woman Bag', count: 6 },
        T1: { name: 'Top / Blouse', count: 6 },
        all: { name: 'All Products', count: PRODUCTS.length },
      },
    }),
  );
  // Three groups make the three rows that homeFilled in looks.e2e.ts waits for.
  await page.route(/\/api\/home\.php\?a=gethomeproducts/, (route) =>
    route.fulfill({
      json: {
        cartqty,
        newarrival: PRODUCTS.slice(0, 8),
        bag: PRODUCTS.filter((p) => p.category === 'K9'),
        tops: PRODUCTS.filter((p) => p.category === 'T1'),
      },
    }),
  );
  await page.route(/\/api\/transaction\.php\?a=getcartqty/, (route) => route.fulfill({ json: { cartqty } }));
  // Counts one per request, whatever quantity was posted, and repeats the posted product name in
  // the message.
  await page.route(/\/api\/transaction\.php\?a=addtocart/, (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    cartqty += 1;
    return route.fulfill({
      json: {
        msg_code: 1,
        msg: `${body.get('prod_name') ?? ''} has been added to your cart.`,
        cartid: '501',
        cartqty,
      },
    });
  });
  await page.route(/\/api\/product\.php\?a=getallcount/, (route) =>
    route.fulfill({ json: { name: 'All Products', count: PRODUCTS.length } }),
  );
  // The & after getall keeps this pattern from also taking the getallcount requests. limit_end is
  // used as a page size, not an end position: a start of 24 with size 24 gives the last 12
  // products, and a start of 36 an empty list.
  await page.route(/\/api\/product\.php\?a=getall&/, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const start = Number(query.get('limit_start') ?? 0);
    const size = Number(query.get('limit_end') ?? 24);
    return route.fulfill({ json: PRODUCTS.slice(start, start + size) });
  });
  await page.route(/\/api\/product\.php\?a=search&/, (route) => {
    // Splitting an empty text yields one empty word, which would match every product;
    // filter(Boolean) drops it.
    const words = (new URL(route.request().url()).searchParams.get('searchfor') ?? '')
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean);
    // All words must occur in the code or name, in any order and letter case; 'bag' finds the 12
    // handle and sling bags. No words must be handled apart, since every() is true for an empty
    // list and would return the whole catalogue.
    const found =
      words.length === 0
        ? []
        : PRODUCTS.filter((p) => words.every((w) => `${p.productid} ${p.name}`.toLowerCase().includes(w)));
    return route.fulfill({ json: found });
  });
}
