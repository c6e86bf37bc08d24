// The index of every request the app sends, each declared once: script, action, method, further query keys
// in the order they are sent, body fields in the order they are sent, whether the busy indicator shows, what
// HTTP 404 does, and the decoder of its answer. The demo server's tests send their fields by these
// declarations too, so the app and the server cannot drift apart on a name or an order.

import * as answers from './answers';
import type { FormRecord, FormValue } from './form';

export type Script = 'home.php' | 'product.php' | 'transaction.php' | 'myorder.php' | 'users.php';

/**
 * How a request's body is made: no body (GET), an empty body, the named fields in this order, or every field
 * of a record the caller gives, in the record's order.
 */
export type BodyShape = 'none' | 'empty' | 'record' | readonly string[];

export interface RequestDefinition<Q extends string = string, B extends BodyShape = BodyShape, A = unknown> {
  readonly script: Script;
  readonly action: string;
  readonly method: 'GET' | 'POST';
  /** Further query keys, in the order they are sent. */
  readonly query: readonly Q[];
  readonly body: B;
  readonly busy: boolean;
  /**
   * The busy indicator shows without holding taps back: the cart's steppers keep every tap while their
   * changes travel, and gather them.
   */
  readonly busyPassesTaps: boolean;
  /** 'alert' shows "page not found"; 'silent' passes a 404 by. */
  readonly on404: 'alert' | 'silent';
  /** Reads the decoded JSON into what the app uses; never throws. */
  readonly decode: (json: unknown) => A;
}

interface Options<Q extends string, A> {
  query?: readonly Q[];
  busy?: boolean;
  busyPassesTaps?: boolean;
  decode: (json: unknown) => A;
}

function get<const Q extends string = never, A = unknown>(
  script: Script,
  action: string,
  options: Options<Q, A>,
): RequestDefinition<Q, 'none', A> {
  return {
    script,
    action,
    method: 'GET',
    query: options.query ?? [],
    body: 'none',
    busy: options.busy ?? false,
    busyPassesTaps: options.busyPassesTaps ?? false,
    on404: 'alert',
    decode: options.decode,
  };
}

function post<const B extends BodyShape, const Q extends string = never, A = unknown>(
  script: Script,
  action: string,
  body: B,
  options: Options<Q, A>,
): RequestDefinition<Q, B, A> {
  return {
    script,
    action,
    method: 'POST',
    query: options.query ?? [],
    body,
    busy: options.busy ?? false,
    busyPassesTaps: options.busyPassesTaps ?? false,
    on404: 'alert',
    decode: options.decode,
  };
}

/** Requests of `process` of the account module: busy, and silent on 404. */
function account<const B extends BodyShape, A>(
  action: string,
  body: B,
  decode: (json: unknown) => A,
): RequestDefinition<never, B, A> {
  return { ...post('users.php', action, body, { busy: true, decode }), on404: 'silent' };
}

const busy = true;
/** The cart's own requests: busy, and the steppers under the indicator still take taps. */
const cartBusy = { busy, busyPassesTaps: true } as const;

export { PROFILE_FIELDS } from './answers';

/** The register form's fields, in the order they are sent: the profile's, then the sign-in's. */
export const REGISTER_FIELDS = [...answers.PROFILE_FIELDS, 'email', 'password', 're_password'] as const;

/** The checkout form's fields, in the order they are sent; `cartid` follows them. */
export const CHECKOUT_FIELDS = [
  'email',
  'name',
  'mobile',
  'shipping_address',
  'shipping_location',
  'shipping_city',
  'shipping_country',
  'shipping_postal_code',
  'shipping_fee',
  'shipping_name_dropship',
  'shipping_mobile_dropship',
] as const;

/** The product popup's form fields, in the order the add-to-cart request sends them. */
export const POPUP_FIELDS = [
  'prod_id',
  'prod_price',
  'prod_weight',
  'prod_name',
  'prod_picture',
  'prod_size',
  'prod_color',
] as const;

export const requests = {
  getslides: get('home.php', 'getslides', { decode: answers.decodeSlides }),
  getcateg: get('home.php', 'getcateg', { decode: answers.decodeCategories }),
  gethomeproducts: post('home.php', 'gethomeproducts', 'empty', { decode: answers.decodeHomeProducts }),
  getresellerprice: get('home.php', 'getresellerprice', { decode: answers.decodeResellerPrices }),
  getmenuinfo: get('home.php', 'getmenuinfo', { decode: answers.decodeInfoEntries }),
  getcontentinfo: get('home.php', 'getcontentinfo', { query: ['id'], decode: answers.decodeContentPage }),
  getall: get('product.php', 'getall', {
    query: ['categ', 'limit_start', 'limit_end'],
    decode: answers.decodeProducts,
  }),
  getallcount: get('product.php', 'getallcount', { decode: answers.decodeShopCount }),
  search: get('product.php', 'search', { query: ['searchfor'], decode: answers.decodeProducts }),
  getphotoproducts: get('product.php', 'getphotoproducts', {
    query: ['categ', 'l'],
    busy,
    decode: answers.decodeNewArrivalPictures,
  }),
  addtocart: post('transaction.php', 'addtocart', [...POPUP_FIELDS, 'user', 'prod_qty'], {
    busy,
    decode: answers.decodeCartChange,
  }),
  getcartqty: post('transaction.php', 'getcartqty', ['cartid'], { decode: answers.decodeCartCount }),
  getcart: post('transaction.php', 'getcart', 'empty', {
    query: ['cartid'],
    ...cartBusy,
    decode: answers.decodeCartLines,
  }),
  updateqty: post('transaction.php', 'updateqty', ['cartid', 'prodid', 'qty'], {
    ...cartBusy,
    decode: answers.ignoreAnswer,
  }),
  removeproduct: post('transaction.php', 'removeproduct', ['cartid', 'prodid'], {
    ...cartBusy,
    decode: answers.ignoreAnswer,
  }),
  getcheckoutdetail: post('transaction.php', 'getcheckoutdetail', ['cartid'], {
    busy,
    decode: answers.decodeCheckoutDetail,
  }),
  confirmorder: post('transaction.php', 'confirmorder', [...CHECKOUT_FIELDS, 'cartid'], {
    busy,
    decode: answers.decodeOrderConfirmation,
  }),
  getconfirmmessage: post('transaction.php', 'getconfirmmessage', ['cartid', 'shipping_dest_id'], {
    busy,
    decode: answers.decodeConfirmMessage,
  }),
  ongoing: post('myorder.php', 'ongoing', ['userid'], { busy, decode: answers.decodeOrders }),
  history: post('myorder.php', 'history', ['userid'], { busy, decode: answers.decodeOrders }),
  register: account('register', REGISTER_FIELDS, answers.decodeAccountAnswer),
  login: account('login', ['email', 'password'], answers.decodeAccountAnswer),
  logout: account('logout', 'empty', answers.decodeVerdict),
  updateProfile: account(
    'updateProfile',
    [...answers.PROFILE_FIELDS, 'id', 'user_group'],
    answers.decodeAccountAnswer,
  ),
  updatePassword: account(
    'updatePassword',
    ['password', 're_password', 'id', 'user_group'],
    answers.decodeAccountAnswer,
  ),
  add_token: account('add_token', 'record', answers.ignoreAnswer),
  verify: account('verify', 'record', answers.ignoreAnswer),
  getprofile: get('users.php', 'getprofile', {
    query: ['id', 'timestamp'],
    busy,
    decode: answers.decodeProfileRows,
  }),
} as const;

export type Requests = typeof requests;
export type RequestName = keyof Requests;

type QueryKeysOf<N extends RequestName> =
  Requests[N] extends RequestDefinition<infer Q, BodyShape, unknown> ? Q : never;
type BodyShapeOf<N extends RequestName> = Requests[N]['body'];

export type QueryValue = string | number | null | undefined;

/** The body a caller gives: the declared fields, a record of any fields, or none. */
export type BodyOf<N extends RequestName> =
  BodyShapeOf<N> extends readonly (infer F extends string)[]
    ? { readonly [K in F]: FormValue }
    : BodyShapeOf<N> extends 'record'
      ? FormRecord
      : undefined;

export type QueryOf<N extends RequestName> = { readonly [K in QueryKeysOf<N>]: QueryValue };

/** What a caller gives to send a request: the values of its query keys and its body. */
export interface RequestInput<N extends RequestName> {
  query?: QueryOf<N>;
  body?: BodyOf<N>;
}

export type AnswerOf<N extends RequestName> = ReturnType<Requests[N]['decode']>;
