// The demo boutique: categories, products with their own generated pictures, slides, information pages,
// shipping locations, reseller discounts, two demo accounts and a few past orders. Everything is made from a
// seeded random sequence, so the same settings always give the same shop.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { emailKey } from '../shared/email-key';
import { indonesianWords } from '../shared/kind-words';
import { lineCodeOf, type ResellerDiscounts, unitPrice } from '../shared/pricing';
import type { ShopDatabase } from '../store/db';
import { hashPasswordSync } from '../store/passwords';
import { drawPictures, type PictureJob } from './drawing';
import type { Finish, Jewel, Pattern, PictureLook, Rgb, Shape } from './pictures';

/**
 * Stays below `OWN_PICTURE_LIMIT`, so a shop of the default size draws separate files for each
 * product.
 */
export const DEFAULT_PRODUCTS = 180;
/** Products after this many reuse the picture files of an earlier product, so a large seed stays quick. */
export const OWN_PICTURE_LIMIT = 240;

// Pictures are drawn at three times the size the app shows them at on a phone (a tile about 120 × 160 CSS
// pixels, the popup about 358 × 477, the slide strip the screen's width at 12 : 5), so they stay sharp on
// screens of two and three device pixels per CSS pixel.
export const PICTURE_SIZE = { width: 1080, height: 1440 } as const;
export const THUMB_SIZE = { width: 360, height: 480 } as const;
export const SLIDE_SIZE = { width: 1440, height: 600 } as const;

/**
 * Passwords stand here in plain text and `seedShop` hashes them before storing. Each city must
 * also occur in `SHIPPING_LOCATIONS`, because `seedPastOrders` looks up the shipping fee by the
 * account's city.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 1001,
    email: 'customer@velora.test',
    password: 'customer123',
    user_group: 'Customer',
    first_name: 'Sari',
    last_name: 'Wulandari',
    phone: '+62 812 3456 7890',
    address: 'Jl. Kemang Raya No. 12',
    city: 'Jakarta Selatan',
    country: 'Indonesia',
    postal_code: '12730',
  },
  {
    id: 1002,
    email: 'reseller@velora.test',
    password: 'reseller123',
    user_group: 'Reseller',
    first_name: 'Budi',
    last_name: 'Santoso',
    phone: '+62 813 9876 5432',
    address: 'Jl. Dago No. 45',
    city: 'Bandung',
    country: 'Indonesia',
    postal_code: '40135',
  },
] as const;

/**
 * `seedShop` stores these amounts as settings and `seedPastOrders` prices with them, so the two
 * agree. The reseller page in `INFO_PAGES` quotes the same figures in its text, so a change here
 * has to be made there too.
 */
export const RESELLER_DISCOUNTS: ResellerDiscounts = { bag: 20000, shirt: 10000 };

/**
 * The tables typed `Record<Kind, …>` must have an entry for each kind, so the compiler points at
 * them when a kind is added. The comparisons in `patternFor`, `describe` and `generateCatalogue`
 * get no such help and have to be gone through by hand.
 */
type Kind = 'bag' | 'sling' | 'top' | 'dress' | 'pants' | 'outer' | 'scarf' | 'accessory';

/**
 * The shares are weights, not percentages: `categoryCounts` divides by their sum, which is 98 for
 * the list below. The position in that list matters as well, since it becomes the `sort` value in
 * the database.
 */
interface CategorySeed {
  code: string;
  name: string;
  kind: Kind;
  /** Share of the catalogue. */
  share: number;
}

// "7" is a whole-number code on purpose: the app orders such keys before the others.
export const CATEGORIES: readonly CategorySeed[] = [
  { code: 'K9', name: 'Woman Bag', kind: 'bag', share: 28 },
  { code: 'K16', name: 'Sling Bag', kind: 'sling', share: 12 },
  { code: 'T1', name: 'Top / Blouse', kind: 'top', share: 22 },
  { code: 'D1', name: 'Dress', kind: 'dress', share: 10 },
  { code: 'P1', name: 'Pants & Skirt', kind: 'pants', share: 8 },
  { code: 'O1', name: 'Outer & Cardigan', kind: 'outer', share: 7 },
  { code: '7', name: 'Scarf & Hijab', kind: 'scarf', share: 6 },
  { code: 'A1', name: 'Accessories', kind: 'accessory', share: 5 },
];

/**
 * The noun picked here goes into the product's name and description and also into its look as
 * `model`. Adding or removing an entry changes what the seeded picks land on, and so changes the
 * generated products.
 */
const NOUNS: Record<Kind, readonly string[]> = {
  bag: ['Tote', 'Shoulder Bag', 'Handbag', 'Satchel', 'Hobo Bag', 'Bucket Bag', 'Top Handle Bag', 'Shopper'],
  sling: ['Sling Bag', 'Crossbody', 'Mini Pouch', 'Camera Bag', 'Belt Bag'],
  top: ['Blouse', 'Tunic Top', 'Peplum Top', 'Shirt', 'Tee', 'Crop Top', 'Kaftan Top'],
  dress: ['Maxi Dress', 'Midi Dress', 'Shirt Dress', 'Wrap Dress', 'Gamis'],
  pants: ['Culottes', 'Palazzo Pants', 'Pleated Skirt', 'Kulot', 'A-Line Skirt'],
  outer: ['Cardigan', 'Kimono Outer', 'Blazer', 'Knit Vest'],
  scarf: ['Pashmina', 'Square Scarf', 'Instant Hijab', 'Voile Scarf'],
  accessory: ['Bangle', 'Drop Earrings', 'Hair Clip', 'Brooch'],
};

/**
 * A fabric name should also be a key of `FINISH_OF`, and an accessory material a key of
 * `JEWEL_OF`. A name missing there raises no error: the look falls back to a smooth finish or a
 * metal jewel.
 */
const MATERIALS: Record<Kind, readonly string[]> = {
  bag: ['Leather', 'Canvas', 'Rattan', 'Suede', 'Woven'],
  sling: ['Leather', 'Nylon', 'Canvas', 'Quilted'],
  top: ['Linen', 'Cotton', 'Rayon', 'Batik', 'Chiffon', 'Satin'],
  dress: ['Rayon', 'Batik', 'Chiffon', 'Linen', 'Crinkle'],
  pants: ['Linen', 'Denim', 'Crepe', 'Cotton'],
  outer: ['Knit', 'Linen', 'Velvet', 'Tweed'],
  scarf: ['Voile', 'Silk', 'Ceruti', 'Cotton'],
  accessory: ['Gold Tone', 'Pearl', 'Resin', 'Silver Tone'],
};

const NAMES = [
  'Kirana',
  'Ayu',
  'Sekar',
  'Laras',
  'Dewi',
  'Aurora',
  'Melati',
  'Kemuning',
  'Senja',
  'Nadira',
  'Amara',
  'Luna',
  'Sora',
  'Citra',
  'Intan',
  'Puspa',
  'Tara',
  'Wening',
  'Anjani',
  'Rinjani',
];

/**
 * The names are joined with commas into a product's `colors` and split again at commas later, so
 * no name may contain one.
 */
const PALETTE: readonly { name: string; rgb: Rgb }[] = [
  { name: 'Black', rgb: [38, 36, 40] },
  { name: 'White', rgb: [246, 244, 238] },
  { name: 'Cream', rgb: [238, 226, 198] },
  { name: 'Beige', rgb: [214, 192, 160] },
  { name: 'Taupe', rgb: [150, 130, 116] },
  { name: 'Brown', rgb: [120, 78, 52] },
  { name: 'Maroon', rgb: [122, 32, 52] },
  { name: 'Dusty Pink', rgb: [214, 160, 160] },
  { name: 'Rose', rgb: [196, 86, 112] },
  { name: 'Mustard', rgb: [206, 160, 52] },
  { name: 'Sage', rgb: [150, 172, 140] },
  { name: 'Olive', rgb: [110, 112, 60] },
  { name: 'Navy', rgb: [36, 50, 96] },
  { name: 'Denim Blue', rgb: [84, 118, 160] },
  { name: 'Lilac', rgb: [182, 160, 204] },
  { name: 'Terracotta', rgb: [190, 98, 70] },
  { name: 'Grey', rgb: [140, 142, 148] },
];

const BACKGROUNDS: readonly Rgb[] = [
  [238, 232, 224],
  [226, 234, 236],
  [240, 230, 232],
  [232, 236, 226],
  [236, 236, 236],
];

/**
 * Kawung is absent from this list because `patternFor` gives it to Batik, whatever was drawn.
 */
const PATTERNS: readonly Pattern[] = ['plain', 'stripes', 'dots', 'checks', 'zigzag', 'diagonal'];

/** How each material looks in a picture. */
const FINISH_OF: Record<string, Finish> = {
  Leather: 'leather',
  Canvas: 'canvas',
  Rattan: 'woven',
  Suede: 'suede',
  Woven: 'woven',
  Nylon: 'nylon',
  Quilted: 'quilted',
  Linen: 'linen',
  Cotton: 'cotton',
  Rayon: 'smooth',
  Batik: 'cotton',
  Chiffon: 'smooth',
  Satin: 'satin',
  Crinkle: 'crinkle',
  Denim: 'denim',
  Crepe: 'suede',
  Knit: 'knit',
  Velvet: 'velvet',
  Tweed: 'tweed',
  Voile: 'smooth',
  Silk: 'satin',
  Ceruti: 'suede',
};

const JEWEL_OF: Record<string, Jewel> = {
  'Gold Tone': 'metal',
  'Silver Tone': 'metal',
  Pearl: 'pearl',
  Resin: 'resin',
};

/** The pattern a product of this kind and material is printed, woven or cut with. */
function patternFor(kind: Kind, material: string, drawn: Pattern): Pattern {
  // The drawn pattern has already been taken from the random sequence when this runs, so
  // overruling it here does not shift the products that follow.
  if (kind === 'accessory') return 'plain';
  if (material === 'Batik') return 'kawung';
  const carried = kind === 'bag' || kind === 'sling';
  // Leather, suede, rattan and quilting carry no print; canvas and nylon bags may.
  if (carried && material !== 'Canvas' && material !== 'Nylon') return 'plain';
  // These fabrics stay plain on garments too, while linen, cotton or silk keep the drawn pattern.
  if (material === 'Tweed' || material === 'Velvet' || material === 'Denim' || material === 'Knit')
    return 'plain';
  return drawn;
}

const KIND_SHAPE: Record<Kind, Shape> = {
  bag: 'bag',
  sling: 'sling',
  top: 'top',
  dress: 'dress',
  pants: 'pants',
  outer: 'outer',
  scarf: 'scarf',
  accessory: 'accessory',
};

/** Price range in thousands of Rupiah, and weight range in grams, by kind. */
const RANGES: Record<Kind, { price: [number, number]; grams: [number, number]; step: number }> = {
  bag: { price: [149, 459], grams: [350, 1200], step: 50 },
  sling: { price: [99, 289], grams: [200, 600], step: 50 },
  top: { price: [79, 199], grams: [150, 400], step: 10 },
  dress: { price: [139, 329], grams: [300, 650], step: 10 },
  pants: { price: [99, 229], grams: [250, 550], step: 10 },
  outer: { price: [129, 299], grams: [350, 800], step: 50 },
  scarf: { price: [39, 129], grams: [100, 250], step: 10 },
  accessory: { price: [29, 99], grams: [50, 150], step: 10 },
};

/** A small, fast, seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  // The state lives in the closure, so two generators never disturb each other. `>>> 0` keeps it
  // an unsigned 32-bit number, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would lose low bits to
    // floating-point rounding and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. `pick` relies on that:
    // `random() * list.length` rounded down can never reach the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One product as it will be stored, plus what is needed to draw it. Prices are whole Rupiah and a
 * `sale` of 0 means no sale price. `sizes` and `colors` are comma-separated lists, where an empty
 * string means there is nothing to choose.
 */
export interface ProductSeed {
  id: number;
  code: string;
  name: string;
  category: string;
  price: number;
  sale: number;
  soldout: 0 | 1;
  sizes: string;
  colors: string;
  weightGrams: number;
  descrip: string;
  thumb: string;
  /**
   * Always five slots, matching the columns `picture1` to `picture5`; an empty string is an unused
   * slot, and it may come before a used one.
   */
  pictures: [string, string, string, string, string];
  look: PictureLook;
  /** Whether this product's own picture files are drawn (the others reuse an earlier product's files). */
  drawsPictures: boolean;
}

/** Splits `total` over the categories by their shares, largest remainders first, at least one each. */
function categoryCounts(total: number): number[] {
  const sum = CATEGORIES.reduce((s, c) => s + c.share, 0);
  const exact = CATEGORIES.map((c) => (total * c.share) / sum);
  // Rounding down first never hands out more than `total`. For 180 products the exact bag share is
  // 180 × 28 / 98 = 51.43, so it starts with 51.
  const counts = exact.map(Math.floor);
  const order = exact
    .map((value, i) => ({ i, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest);
  // Each category lost less than 1 to rounding down, so fewer products are left than there are
  // categories and one pass places them. With 180, the floors add up to 177; the three left go to
  // outerwear (rest 0.86), pants (0.69) and bags (0.43), which brings bags to 52.
  let left = total - counts.reduce((s, n) => s + n, 0);
  for (const { i } of order) {
    if (left <= 0) break;
    counts[i] = itemAt(counts, i) + 1;
    left -= 1;
  }
  return counts;
}

/**
 * Builds the description from random phrases, as plain text or, when `rich`, as HTML. `pick` is
 * the catalogue's own, so each phrase uses up a number of the shared sequence, and a rich text
 * uses one more than a plain one. Reordering the picks changes this product's text, and adding one
 * changes the products after it.
 */
function describe(
  kind: Kind,
  material: string,
  noun: string,
  sizes: string,
  colors: string,
  rich: boolean,
  pick: <T>(list: readonly T[]) => T,
): string {
  const care = pick([
    'Hand wash cold',
    'Dry clean only',
    'Machine wash gentle, do not tumble dry',
    'Wipe clean with a soft cloth',
  ]);
  const carried = kind === 'bag' || kind === 'sling' || kind === 'accessory';
  const feel = carried
    ? pick([
        'sturdy and structured',
        'light enough for every day',
        'roomy yet compact',
        'easy to pair with anything',
      ])
    : pick([
        'soft and light',
        'breathable for warm days',
        'flowy and comfortable',
        'easy to pair with anything',
      ]);
  // The stored lists have no space after the comma, so 'S,M,L' reads 'S, M, L' here, and an empty
  // list gets a phrase instead of a blank.
  const sizeText = sizes === '' ? 'One size' : sizes.split(',').join(', ');
  const colourText = colors === '' ? 'As pictured' : colors.split(',').join(', ');
  if (!rich) {
    return `${material} ${noun.toLowerCase()}, ${feel}. Size: ${sizeText}. Colours: ${colourText}. ${care}.`;
  }
  const detail =
    kind === 'bag' || kind === 'sling'
      ? pick(['Inner zip pocket', 'Magnetic snap closure', 'Detachable strap', 'Fits a 13" tablet'])
      : pick(['Lebar dada 100 cm', 'Panjang 70 cm', 'Wudhu friendly sleeves', 'Hidden side pockets']);
  return [
    `<b>${material} ${noun}</b> &ndash; ${feel}.<br>`,
    `<ul><li>Material: ${material}</li><li>Size: ${sizeText}</li><li>Colours: ${colourText}</li><li>${detail}</li></ul>`,
    `<i>Care:</i> ${care}.`,
  ].join('');
}

/** The whole catalogue, without touching the database or the disk. */
export function generateCatalogue(total: number = DEFAULT_PRODUCTS): ProductSeed[] {
  // Apart from the picture-only choices, everything random below comes from this one sequence, in
  // the order the code asks for it. Adding, removing or moving a draw therefore changes what
  // follows it, for that product and the later ones.
  const random = seededRandom(0x5eed_1e5);
  const pick = <T>(list: readonly T[]): T => itemAt(list, Math.floor(random() * list.length));
  // Both ends can come up when `high - low` is a multiple of `step`: `between(350, 1200, 50)` has
  // floor(850 / 50) + 1 = 18 outcomes, from 350 to 1200. Otherwise the highest outcome is the last
  // step below `high`.
  const between = (low: number, high: number, step = 1) =>
    low + step * Math.floor(random() * (Math.floor((high - low) / step) + 1));

  // Categories are interleaved, so the newest products (the highest ids) come from all over the shop.
  const slots: number[] = [];
  // Each slot holds a position in `CATEGORIES`, repeated as often as that category has products.
  categoryCounts(total).forEach((count, c) => {
    for (let n = 0; n < count; n++) slots.push(c);
  });
  // A Fisher-Yates shuffle: each slot, from the last down, swaps with one at or before it.
  // Categories change places but their counts stay as computed.
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [itemAt(slots, j), itemAt(slots, i)];
  }

  const products: ProductSeed[] = [];
  slots.forEach((c, index) => {
    const category = itemAt(CATEGORIES, c);
    const kind = category.kind;
    // Prices are drawn in tens of thousands and then lowered by one thousand. For a bag, 149 to
    // 459 becomes a draw from 15 to 46; a 15 gives 15 × 10 - 1 = 149, so 149000 Rupiah, and a 46
    // gives 459000.
    const range = RANGES[kind];
    const material = pick(MATERIALS[kind]);
    const noun = pick(NOUNS[kind]);
    // Boutique prices end in 9.000: 149.000, 189.000, …; sale prices likewise.
    const price =
      (between(Math.ceil((range.price[0] + 1) / 10), Math.floor((range.price[1] + 1) / 10)) * 10 - 1) * 1000;
    const onSale = random() < 0.18;
    // Takes 10 to 30 percent off and rounds back to a price ending in 9.000: 149000 × 0.8 = 119200
    // rounds to 12 tens of thousands and becomes 119000. On a cheap item the rounding can undo the
    // cut, since 29000 × 0.87 = 25230 rounds to 3 and gives 29000 again. The product stored below
    // then gets a sale of 0.
    const sale = onSale ? (Math.round((price * (0.7 + random() * 0.2)) / 10000) * 10 - 1) * 1000 : 0;
    const soldout: 0 | 1 = random() < 0.08 ? 1 : 0;
    const garment = kind === 'top' || kind === 'dress' || kind === 'outer';
    // Bags, slings, scarves and accessories keep this empty string. Garments may draw one too, and
    // all of these read as 'One size' in the description.
    let sizes = '';
    if (garment) sizes = pick(['S,M,L,XL', 'S,M,L,XL', 'S,M,L', '']);
    else if (kind === 'pants') sizes = pick(['S,M,L,XL', '27,28,29,30,31', 'M,L']);
    // About three in ten accessories and scarves offer no colour choice. For other kinds the `&&`
    // stops before `random()`, so they use one number fewer here.
    const colourCount = (kind === 'accessory' || kind === 'scarf') && random() < 0.3 ? 0 : between(1, 4);
    const colours: (typeof PALETTE)[number][] = [];
    // Repeats are drawn again until the colours differ. The loop can end because at most 4 are
    // wanted and `PALETTE` has 17.
    while (colours.length < colourCount) {
      const colour = pick(PALETTE);
      if (!colours.includes(colour)) colours.push(colour);
    }
    const colors = colours.map((colour) => colour.name).join(',');
    // The first chosen colour is the main one and the second the accent. A colour is drawn only
    // for what is missing, so a product without colours still gets a look.
    const base = colours[0]?.rgb ?? pick(PALETTE).rgb;
    const accent = colours[1]?.rgb ?? pick(PALETTE).rgb;
    const background = pick(BACKGROUNDS);
    const drawnPattern = pick(PATTERNS);
    const scale = between(6, 14);
    const id = index + 1;
    // Choices that only the pictures use come from a sequence of their own, so the catalogue's stays as it was.
    const own = seededRandom(0x9e37 + id * 7919);
    // Tone materials fix the metal, so a 'Silver Tone' bangle is drawn in silver. Other products
    // take gold or silver from `own`, which leaves the catalogue's sequence untouched.
    const look: PictureLook = {
      shape: KIND_SHAPE[kind],
      model: noun,
      finish: FINISH_OF[material] ?? 'smooth',
      jewel: JEWEL_OF[material] ?? 'metal',
      base,
      accent,
      swatches: colours.length > 0 ? colours.map((c) => c.rgb) : [base],
      metal:
        material === 'Silver Tone'
          ? 'silver'
          : material === 'Gold Tone'
            ? 'gold'
            : own() < 0.6
              ? 'gold'
              : 'silver',
      background,
      pattern: patternFor(kind, material, drawnPattern),
      scale,
    };
    const code = `VB${1000 + id}`;
    // Compares the position, which is one less than the id: with a limit of 240, ids 1 to 240 draw
    // their own files.
    const drawsPictures = index < OWN_PICTURE_LIMIT;
    const file = (suffix: string) => `${code.toLowerCase()}-${suffix}.png`;
    // Most products have two to four pictures; a few leave the first slots empty, as older records do.
    const count = itemAt([1, 2, 2, 2, 3, 3, 3, 4, 4, 5], Math.floor(random() * 10));
    const pictures: [string, string, string, string, string] = ['', '', '', '', ''];
    // Position 13 is the first such case, then 42, 71 and so on. Product 14 gets 'vb1014-1.png' in
    // its second slot and 'vb1014-2.png' in its fourth. `count` was drawn before this test, so the
    // branch does not shift the sequence.
    if (index % 29 === 13) {
      pictures[1] = file('1');
      pictures[3] = file('2');
    } else {
      for (let n = 0; n < count; n++) pictures[n] = file(String(n + 1));
    }
    const grams = between(range.grams[0], range.grams[1], range.step);
    // The order of the properties matters here: the name's `pick` comes first, then the draw for
    // `rich`, then the picks inside `describe`. Sorting them differently would give other names
    // and texts.
    products.push({
      id,
      code,
      name: `${pick(NAMES)} ${material} ${noun}`,
      category: category.code,
      price,
      sale: sale > 0 && sale < price ? sale : 0,
      soldout,
      sizes,
      colors,
      weightGrams: grams,
      descrip: describe(kind, material, noun, sizes, colors, random() < 0.6, pick),
      thumb: file('t'),
      pictures,
      look,
      drawsPictures,
    });
  });
  // Past the limit a product shows the pictures of an earlier one, slot for slot.
  for (const product of products) {
    if (product.drawsPictures) continue;
    // Ids start at 1 and positions at 0, so product 241 maps to position 0 and product 481 to
    // position 0 again. The source always lies below the limit and so has files of its own.
    const source = itemAt(products, (product.id - 1) % OWN_PICTURE_LIMIT);
    // The slots are copied into a new array, while the look is the same object for both products,
    // so a change to one look would show in the other.
    product.pictures = [...source.pictures];
    product.thumb = source.thumb;
    product.look = source.look;
  }
  return products;
}

/** The picture files of the products that draw their own, and of the slides. */
export function pictureJobs(products: readonly ProductSeed[]): PictureJob[] {
  const jobs: PictureJob[] = [];
  for (const product of products) {
    if (!product.drawsPictures) continue;
    const file = `productim/${product.thumb}`;
    // The thumbnail uses view 0, the same as the picture numbered 1, so the tile matches that
    // picture.
    jobs.push({ kind: 'product', file, look: product.look, view: 0, ...THUMB_SIZE });
    for (const name of product.pictures) {
      if (name === '') continue;
      // The view comes from the number in the file name, not from the slot. 'vb1014-2.png' sits in
      // the fourth slot but gives view 1, so gaps between the slots do not skip a view.
      const view = Number(/-(\d)\.png$/.exec(name)?.[1] ?? '1') - 1;
      jobs.push({ kind: 'product', file: `productim/${name}`, look: product.look, view, ...PICTURE_SIZE });
    }
  }
  return jobs;
}

// Three slide records; the later ones leave slots empty, which the app skips.
const SLIDES = [
  ['slide-1.png', 'slide-2.png', 'slide-3.png'],
  ['slide-4.png', 'slide-5.png', ''],
  ['slide-6.png', '', ''],
] as const;

/**
 * Empty slots are dropped before the numbering, so `slide` runs from 0 to 5 without gaps:
 * 'slide-4.png', the first of the second record, gets 3.
 */
export function slideJobs(): PictureJob[] {
  return SLIDES.flat()
    .filter((name) => name !== '')
    .map((name, slide) => ({ kind: 'slide', file: `homeim/${name}`, slide, ...SLIDE_SIZE }));
}

/**
 * The descriptions are HTML and are stored as they stand; the order of the list becomes the `sort`
 * order. The text states rules the code also applies, such as the fee per started kilogram and the
 * reseller amounts, so both have to change together.
 */
const INFO_PAGES = [
  {
    name: 'How to Order',
    description:
      '<p>Ordering at <b>Velora Boutique</b> takes a minute:</p><ol><li>Open a product and choose its size and colour.</li><li>Tap <b>Add to cart</b>.</li><li>Open the cart, check the quantities and tap <b>Checkout</b>.</li><li>Fill in the receiver and choose the district; the shipping fee follows from the weight.</li><li>Tap <b>Confirm Order</b> and transfer the total within 24 hours.</li></ol>',
  },
  {
    name: 'Payment',
    description:
      '<p>We accept bank transfer to:</p><ul><li>BCA 123 456 7890 a.n. Velora Boutique</li><li>Mandiri 987 000 1234 5 a.n. Velora Boutique</li></ul><p>Please send the transfer receipt through <b>CS 3</b> or <b>CS 4</b> with your order number.</p>',
  },
  {
    name: 'Shipping & Returns',
    description:
      '<p>Orders paid before 14:00 WIB are sent the same day by JNE. The fee is counted per kilogram, rounded up to the next whole kilogram.</p><p>Returns are accepted within 7 days for items that are unworn and still tagged.</p>',
  },
  {
    name: 'Size Guide',
    description:
      '<table><tr><th>Size</th><th>Bust</th><th>Length</th></tr><tr><td>S</td><td>92 cm</td><td>66 cm</td></tr><tr><td>M</td><td>98 cm</td><td>68 cm</td></tr><tr><td>L</td><td>104 cm</td><td>70 cm</td></tr><tr><td>XL</td><td>110 cm</td><td>72 cm</td></tr></table>',
  },
  {
    name: 'Reseller Program',
    description:
      '<p>Resellers get <b>Rp 20.000</b> off every bag and <b>Rp 10.000</b> off every other item, and may ship as a dropshipper with their own name as sender.</p><p>Ask <b>CS 1</b> or <b>CS 2</b> to open a reseller account.</p>',
  },
];

/**
 * Fees are in Rupiah per kilogram. Where a demo account's city has two districts, both carry the
 * same fee, so a past order costs the same whichever of them the lookup returns.
 */
export const SHIPPING_LOCATIONS: readonly [city: string, district: string, feePerKg: number][] = [
  ['Jakarta Selatan', 'Kebayoran Baru', 9000],
  ['Jakarta Selatan', 'Tebet', 9000],
  ['Jakarta Pusat', 'Menteng', 9000],
  ['Jakarta Barat', 'Grogol Petamburan', 9000],
  ['Jakarta Timur', 'Cakung', 9000],
  ['Jakarta Utara', 'Kelapa Gading', 9000],
  ['Bogor', 'Bogor Tengah', 10000],
  ['Depok', 'Beji', 10000],
  ['Tangerang', 'Ciledug', 10000],
  ['Bekasi', 'Bekasi Barat', 10000],
  ['Bandung', 'Coblong', 11000],
  ['Bandung', 'Sukajadi', 11000],
  ['Semarang', 'Tembalang', 14000],
  ['Yogyakarta', 'Gondokusuman', 14000],
  ['Sleman', 'Depok', 14000],
  ['Solo', 'Laweyan', 14000],
  ['Surabaya', 'Gubeng', 15000],
  ['Surabaya', 'Wonokromo', 15000],
  ['Malang', 'Lowokwaru', 16000],
  ['Denpasar', 'Denpasar Selatan', 22000],
  ['Palembang', 'Ilir Barat I', 23000],
  ['Medan', 'Medan Baru', 25000],
  ['Makassar', 'Panakkukang', 28000],
  ['Pontianak', 'Pontianak Kota', 29000],
  ['Balikpapan', 'Balikpapan Selatan', 30000],
  ['Manado', 'Wenang', 35000],
];

/**
 * Without `products` the default count is used.
 */
export interface SeedOptions {
  products?: number;
}

/**
 * `pictures` counts the files drawn, thumbnails and slides included, so it is larger than the
 * number of products.
 */
export interface SeedReport {
  products: number;
  pictures: number;
}

/** Fills an empty, migrated database and writes the pictures under `dataDir`/images. */
export function seedShop(db: ShopDatabase, dataDir: string, options: SeedOptions = {}): SeedReport {
  // Fractions are cut off and small numbers raised to the number of categories: 50.7 gives 50 and
  // 3 gives 8. Eight products also cover the highest position, 7, that `seedPastOrders` picks.
  const total = Math.max(CATEGORIES.length, Math.trunc(options.products ?? DEFAULT_PRODUCTS));
  const products = generateCatalogue(total);
  const pictureFolder = join(dataDir, 'images');
  mkdirSync(join(pictureFolder, 'productim'), { recursive: true });
  mkdirSync(join(pictureFolder, 'homeim'), { recursive: true });
  // Files are drawn before the transaction starts, so database rows are written only once drawing
  // has returned without an error.
  const jobs = [...pictureJobs(products), ...slideJobs()];
  drawPictures(jobs, pictureFolder);
  const pictures = jobs.length;

  // Hashing also happens ahead of the transaction, which then holds nothing but the inserts and
  // the few reads they need.
  const accounts = DEMO_ACCOUNTS.map((account) => ({ ...account, hash: hashPasswordSync(account.password) }));

  // The call at the end runs the whole block as one transaction, so an error in any insert leaves
  // none of the rows behind. Picture files already written are not undone by that. Categories go
  // in before products, and products, locations and accounts before the past orders that refer to
  // them.
  db.transaction(() => {
    const category = db.prepare('INSERT INTO category (code, name, sort) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, n) => {
      category.run(c.code, c.name, n + 1);
    });

    // `look` and `drawsPictures` serve only the drawing and have no column. The five slots are
    // bound one by one as `p1` to `p5`, with empty strings kept in place.
    const product = db.prepare(`
      INSERT INTO product (id, code, name, category, price, sale, soldout, sizes, colors, weight_g, descrip,
        thumb, picture1, picture2, picture3, picture4, picture5, keywords)
      VALUES (@id, @code, @name, @category, @price, @sale, @soldout, @sizes, @colors, @weightGrams, @descrip,
        @thumb, @p1, @p2, @p3, @p4, @p5, @keywords)`);
    for (const p of products) {
      const [p1, p2, p3, p4, p5] = p.pictures;
      const { id, code, name, category, price, sale, soldout, sizes, colors, weightGrams, descrip, thumb } =
        p;
      product.run({
        id,
        code,
        name,
        category,
        price,
        sale,
        soldout,
        sizes,
        colors,
        weightGrams,
        descrip,
        thumb,
        keywords: indonesianWords(name),
        p1,
        p2,
        p3,
        p4,
        p5,
      });
    }

    const slide = db.prepare('INSERT INTO slide (picture1, picture2, picture3) VALUES (?, ?, ?)');
    for (const [a, b, c] of SLIDES) slide.run(a, b, c);

    const page = db.prepare('INSERT INTO info_page (name, description, sort) VALUES (?, ?, ?)');
    INFO_PAGES.forEach((p, n) => {
      page.run(p.name, p.description, n + 1);
    });

    const location = db.prepare(
      'INSERT INTO shipping_location (city, district, fee_per_kg) VALUES (?, ?, ?)',
    );
    for (const [city, district, fee] of SHIPPING_LOCATIONS) location.run(city, district, fee);

    const setting = db.prepare('INSERT INTO setting (key, value) VALUES (?, ?)');
    setting.run('reseller_bag', String(RESELLER_DISCOUNTS.bag));
    setting.run('reseller_shirt', String(RESELLER_DISCOUNTS.shirt));

    const account = db.prepare(`
      INSERT INTO account (id, email, email_key, password_hash, user_group, first_name, last_name, phone, address,
        city, country, postal_code, created_at)
      VALUES (@id, @email, @email_key, @hash, @user_group, @first_name, @last_name, @phone, @address, @city,
        @country, @postal_code, '2026-01-05T09:00:00.000Z')`);
    // Takes the plain password out of the values, so the statement gets only the hash, along with
    // the key made from the email address.
    for (const { password: _, ...a } of accounts) account.run({ ...a, email_key: emailKey(a.email) });

    // Has to come last and inside the transaction, because it reads back a shipping location
    // inserted above.
    seedPastOrders(db, products);
  })();
  return { products: products.length, pictures };
}

/** Past orders of the demo accounts, so their order screens are not empty. */
function seedPastOrders(db: ShopDatabase, products: readonly ProductSeed[]): void {
  // `picks` are positions in the catalogue, not product ids. What an order contains therefore
  // follows the generated catalogue, while its id, status and date are fixed.
  const orders = [
    {
      id: 1001,
      account: DEMO_ACCOUNTS[0],
      status: 'delivered',
      receipt: 'JP4410278831',
      date: '2026-02-11',
      picks: [0, 3],
    },
    {
      id: 1002,
      account: DEMO_ACCOUNTS[0],
      status: 'shipped',
      receipt: 'JP4410391207',
      date: '2026-03-02',
      picks: [5],
    },
    {
      id: 1003,
      account: DEMO_ACCOUNTS[1],
      status: 'paid',
      receipt: '',
      date: '2026-03-04',
      picks: [1, 2, 7],
    },
  ] as const;
  const location = db.prepare(
    'SELECT id, city, district, fee_per_kg AS fee FROM shipping_location WHERE city = ? LIMIT 1',
  );
  const cart = db.prepare(
    "INSERT INTO cart (id, account_id, status, created_at, updated_at) VALUES (?, ?, 'ordered', ?, ?)",
  );
  const order = db.prepare(`
    INSERT INTO shop_order (id, cart_id, account_id, status, email, subtotal, weight_g, shipping_kg, fee_per_kg,
      shipping_fee, total, shipping_receipt, created_at)
    VALUES (@id, @cart, @account, @status, @email, @subtotal, @weight, @kg, @fee, @shipping, @total, @receipt, @at)`);
  const shipping = db.prepare(`
    INSERT INTO order_shipping (order_id, name, phone, address, city, postal_code, country, location_id, location)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const line = db.prepare(`
    INSERT INTO order_line (order_id, position, line_code, product_id, name, picture, size, color, price, discount,
      qty, subtotal, weight_g)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const o of orders) {
    // The row's own id and fee are needed below, which is why the location is read from the
    // database and not taken from `SHIPPING_LOCATIONS`.
    const where = location.get(o.account.city) as { id: number; city: string; district: string; fee: number };
    const at = `${o.date}T10:00:00.000Z`;
    // The cart id is derived from the order id, so each order gets a cart of its own. The cart
    // goes in first because the order row names it.
    const cartId = `seed-order-${o.id}`;
    cart.run(cartId, o.account.id, at, at);
    let subtotal = 0;
    let weight = 0;
    // The lines are worked out before anything is stored, since the order row needs the subtotal
    // and weight that this callback adds up along the way.
    const lines = o.picks.map((pick, position) => {
      const p = itemAt(products, pick % products.length);
      const priced = unitPrice(p, o.account.user_group, RESELLER_DISCOUNTS);
      // Quantities follow the position: the first line has 1 piece, the second 2, the third 3.
      const qty = position + 1;
      // Takes the first choice offered. Splitting an empty string gives one empty string, so a
      // product without sizes gets an empty size.
      const size = p.sizes.split(',')[0] ?? '';
      const color = p.colors.split(',')[0] ?? '';
      subtotal += priced.unit * qty;
      weight += p.weightGrams * qty;
      return { p, priced, qty, size, color, position };
    });
    // Each started kilogram is charged in full: 1250 g counts as 2 kg, which at 9000 per kilogram
    // makes a fee of 18000.
    const kg = Math.ceil(weight / 1000);
    // Goes in ahead of the address and the lines, which both carry its id. The total is the
    // subtotal plus the same fee that is stored in `shipping_fee`.
    order.run({
      id: o.id,
      cart: cartId,
      account: o.account.id,
      status: o.status,
      email: o.account.email,
      subtotal,
      weight,
      kg,
      fee: where.fee,
      shipping: kg * where.fee,
      total: subtotal + kg * where.fee,
      receipt: o.receipt,
      at,
    });
    const a = o.account;
    // The values are bound by position and must keep the order of the columns above. The location
    // is kept both as an id and as text, so the order can show its destination without a lookup.
    shipping.run(
      o.id,
      `${a.first_name} ${a.last_name}`,
      a.phone,
      a.address,
      where.city,
      a.postal_code,
      a.country,
      where.id,
      `${where.city} - ${where.district}`,
    );
    for (const l of lines) {
      const code = lineCodeOf(l.p.code, l.p.sizes === '' ? '' : l.size, l.p.colors === '' ? '' : l.color);
      // Name, picture, price and discount are copied into the line, so the order keeps its own
      // record of them. The line's subtotal covers the whole quantity, and the lines together give
      // the order's subtotal, but `weight_g` is the weight of a single piece.
      line.run(
        o.id,
        l.position,
        code,
        l.p.id,
        l.p.name,
        l.p.thumb,
        l.size,
        l.color,
        l.priced.price,
        l.priced.discount,
        l.qty,
        l.priced.unit * l.qty,
        l.p.weightGrams,
      );
    }
  }
}

/** The item at `index` of a list the caller keeps it within; a fault in the seed's own arithmetic otherwise. */
function itemAt<T>(list: readonly T[], index: number): T {
  // The test is against `undefined` and not for a falsy value, because 0 and the empty string are
  // proper items here: a category count or position can be 0, and a size choice can be empty. An
  // index outside the list, or a pick from an empty one, throws.
  const item = list[index];
  if (item === undefined) throw new RangeError(`no item ${index} in a list of ${list.length}`);
  return item;
}
