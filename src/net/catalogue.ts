// The catalogue's requests and their answers: slides, categories, the home rows, the reseller prices, the
// product pages, the shop's count, search and the new arrivals' pictures. A product is read once, here, into
// a `Product`; the screens use its typed fields and never read the record the server sent.

import { busy, get, post, type RequestDefinition } from './declare';
import {
  amountOf,
  type KeptValue,
  keptValueOf,
  membersOf,
  recordsOf,
  type Sent,
  type SentAmount,
  type SentValue,
  sentFieldsOf,
  textOf,
  toNumber,
} from './read';

/** A product as the server sends it: each value a text (the shop's records are all texts) or a number. */
export interface SentProduct {
  id_inc: SentValue;
  productid: SentValue;
  name: SentValue;
  thumb: SentValue;
  picture1: SentValue;
  picture2: SentValue;
  picture3: SentValue;
  picture4: SentValue;
  picture5: SentValue;
  price: SentValue;
  /** "0" when the product is not on sale. */
  sale: SentValue;
  /** "1" when sold out. */
  soldout: SentValue;
  category: SentValue;
  /** The sizes to choose from, comma-separated; empty when there is no choice. */
  size: SentValue;
  color: SentValue;
  /** Kilograms of one piece. */
  weight: SentValue;
  /** Rich text made by the server. */
  descrip: SentValue;
}

/** A product as the app uses it. */
export interface Product {
  /** The product's cache key, its `id_inc` as text; null when it has none that can be a key. */
  key: string | null;
  /** The product code shown beside the name. */
  code: string;
  name: string;
  /** The file name of the small picture; '' when there is none. */
  thumb: string;
  /** The file names of the large pictures in slot order, leaving out empty slots. */
  pictures: string[];
  price: SentAmount;
  /** The sale price; it applies only when `onSale` says so. */
  sale: SentAmount;
  onSale: boolean;
  soldOut: boolean;
  category: string;
  /** The sizes to choose from, in order; none when the product offers no choice. */
  sizes: string[];
  colors: string[];
  /** Kilograms of one piece, as sent ('' when missing). */
  weight: string;
  /** Rich text made by the server. */
  description: string;
}

/**
 * Whether a sale price is set. It is not when absent, null, blank, zero, negative (a negative price is no
 * price), or not a text or number at all; any other value is the sale price.
 */
export function hasSale(sale: unknown): boolean {
  if (typeof sale === 'number') return Number.isFinite(sale) && sale > 0;
  if (typeof sale !== 'string' || sale.trim() === '') return false;
  const amount = toNumber(sale);
  return amount === null || amount > 0;
}

/** Sold out is the value 1, as a number or a text. */
export function isSoldOut(soldout: unknown): boolean {
  return toNumber(soldout) === 1;
}

/** The choices of a comma-separated list, in order; none for an empty or missing one. */
function choicesOf(value: unknown): string[] {
  const text = textOf(value);
  return text === '' ? [] : text.split(',');
}

const PICTURE_SLOTS = ['picture1', 'picture2', 'picture3', 'picture4', 'picture5'] as const;

/** A product from the fields the server sent; any that is missing or of another type reads as none. */
export function productOf(fields: Sent<SentProduct>): Product {
  const key = textOf(fields.id_inc);
  const pictures: string[] = [];
  for (const slot of PICTURE_SLOTS) {
    const name = textOf(fields[slot]);
    if (name !== '') pictures.push(name);
  }
  return {
    key: key === '' ? null : key,
    code: textOf(fields.productid),
    name: textOf(fields.name),
    thumb: textOf(fields.thumb),
    pictures,
    price: amountOf(fields.price),
    sale: amountOf(fields.sale),
    onSale: hasSale(fields.sale),
    soldOut: isSoldOut(fields.soldout),
    category: textOf(fields.category),
    sizes: choicesOf(fields.size),
    colors: choicesOf(fields.color),
    weight: textOf(fields.weight),
    description: textOf(fields.descrip),
  };
}

/** The products of a list, in order; whatever in it is not a record is skipped. Null for a non-list. */
export function productsOf(value: unknown): Product[] | null {
  return recordsOf(value)?.map(productOf) ?? null;
}

export interface SentSlide {
  picture1: string;
  picture2: string;
  picture3: string;
}

const SLIDE_SLOTS = ['picture1', 'picture2', 'picture3'] as const;

/** The slide pictures of a slides answer, in order: each slot whose value is a non-empty text. */
export function decodeSlides(answer: unknown): string[] {
  const pictures: string[] = [];
  for (const slide of recordsOf(answer) ?? []) {
    const fields: Sent<SentSlide> = slide;
    for (const slot of SLIDE_SLOTS) {
      const value = fields[slot];
      if (typeof value === 'string' && value !== '') pictures.push(value);
    }
  }
  return pictures;
}

/** One member of the category answer, which is keyed by category code; the last member is all products. */
export interface SentCategory {
  name: string;
  count: SentValue;
}

export interface CategoryEntry {
  /** The category code: the member's key. */
  key: string;
  name: string;
  count: string;
}

/** The members of a category answer in menu order (whole-number keys first); the last one is all products. */
export function decodeCategories(answer: unknown): CategoryEntry[] {
  if (sentFieldsOf(answer) === null) return [];
  return (membersOf(answer) ?? []).map(({ key, value }) => {
    const entry = sentFieldsOf<SentCategory>(value) ?? {};
    return { key, name: textOf(entry.name), count: textOf(entry.count) };
  });
}

export interface SentHomeProducts {
  msg_code: SentValue;
  cartqty: SentValue;
  newarrival: SentProduct[];
  bag: SentProduct[];
  tops: SentProduct[];
}

export interface HomeProducts {
  /** The cart count; undefined when the answer has none. */
  cartqty: KeptValue;
  newarrival: Product[] | null;
  bag: Product[] | null;
  tops: Product[] | null;
}

/** Null when the answer is not an object. */
export function decodeHomeProducts(answer: unknown): HomeProducts | null {
  const fields = sentFieldsOf<SentHomeProducts>(answer);
  if (!fields) return null;
  return {
    cartqty: keptValueOf(fields.cartqty),
    newarrival: productsOf(fields.newarrival),
    bag: productsOf(fields.bag),
    tops: productsOf(fields.tops),
  };
}

export interface SentResellerPrices {
  msg_code: SentValue;
  data: { reseller_bag: SentValue; reseller_shirt: SentValue };
}

export interface ResellerPrices {
  /** Null where the answer holds no number. */
  bag: number | null;
  shirt: number | null;
}

/** Null when the answer has no `data`. */
export function decodeResellerPrices(answer: unknown): ResellerPrices | null {
  const data = sentFieldsOf<SentResellerPrices['data']>(sentFieldsOf<SentResellerPrices>(answer)?.data);
  if (!data) return null;
  return { bag: toNumber(data.reseller_bag), shirt: toNumber(data.reseller_shirt) };
}

export interface SentShopCount {
  msg_code: SentValue;
  name: string;
  count: SentValue;
}

export interface ShopCount {
  name: string;
  /** The count as sent; shown exactly as received. */
  count: KeptValue;
}

export function decodeShopCount(answer: unknown): ShopCount | null {
  const fields = sentFieldsOf<SentShopCount>(answer);
  if (!fields) return null;
  return { name: textOf(fields.name), count: keptValueOf(fields.count) };
}

/** The first picture of each new arrival that has one, in order. */
export function decodeNewArrivalPictures(answer: unknown): string[] {
  const pictures: string[] = [];
  for (const record of recordsOf(answer) ?? []) {
    const fields: Sent<SentProduct> = record;
    const name = textOf(fields.picture1);
    if (name !== '') pictures.push(name);
  }
  return pictures;
}

/** What the server sends for each of the catalogue's requests. */
export interface CatalogueAnswers {
  getslides: SentSlide[];
  /** Keyed by category code, the all-products member last. */
  getcateg: Record<string, SentCategory>;
  gethomeproducts: SentHomeProducts;
  getresellerprice: SentResellerPrices;
  getall: SentProduct[];
  getallcount: SentShopCount;
  search: SentProduct[];
  getphotoproducts: SentProduct[];
}

export const catalogueRequests = {
  getslides: get('home.php', 'getslides', { decode: decodeSlides }),
  getcateg: get('home.php', 'getcateg', { decode: decodeCategories }),
  gethomeproducts: post('home.php', 'gethomeproducts', 'empty', { decode: decodeHomeProducts }),
  getresellerprice: get('home.php', 'getresellerprice', { decode: decodeResellerPrices }),
  getall: get('product.php', 'getall', { query: ['categ', 'limit_start', 'limit_end'], decode: productsOf }),
  getallcount: get('product.php', 'getallcount', { decode: decodeShopCount }),
  search: get('product.php', 'search', { query: ['searchfor'], decode: productsOf }),
  getphotoproducts: get('product.php', 'getphotoproducts', {
    query: ['categ', 'l'],
    busy,
    decode: decodeNewArrivalPictures,
  }),
} as const satisfies Record<keyof CatalogueAnswers, RequestDefinition>;
