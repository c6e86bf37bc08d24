// The application object: configuration, the module tables and the shared state, all with the server's
// field names.

import type { FormRecord } from '../net/form';
import type { RequestSteps } from '../net/request';
import type { RequestName } from '../net/requests';
import type { Platform, StorageError } from '../platform/types';
import type { Popup, Toolkit } from '../ui/toolkit';
import type { MainView, Screen, ScreenName } from './screen';
import type { Settings } from './settings';

/** The current user; every field may be absent. The names are those the server reads. */
export interface UserRecord {
  userid?: string;
  user_group?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  token?: string | null;
  cartid?: string | number;
  cartqty?: string | number | null;
  [field: string]: unknown;
}

/** A product as the server sends it; values may be texts or numbers, and any may be missing. */
export interface ProductRecord {
  id_inc?: unknown;
  productid?: unknown;
  name?: unknown;
  thumb?: unknown;
  picture1?: unknown;
  picture2?: unknown;
  picture3?: unknown;
  picture4?: unknown;
  picture5?: unknown;
  price?: unknown;
  sale?: unknown;
  soldout?: unknown;
  category?: unknown;
  size?: unknown;
  color?: unknown;
  weight?: unknown;
  descrip?: unknown;
  [field: string]: unknown;
}

export interface ShippingLocation {
  id?: unknown;
  location?: unknown;
  reg_price?: unknown;
  [field: string]: unknown;
}

export interface Vars {
  user: UserRecord;
  /** The product cache, keyed by `id_inc` as text. */
  products: Map<string, ProductRecord>;
  reseller_promo_bag: number;
  reseller_promo_shirt: number;
  shipping: ShippingLocation[];
}

export interface GeneralModule {
  /** A message at the bottom of the screen that closes by itself after 4000 ms. */
  toastBottom(msg: string): void;
}

export interface HomeModule {
  convertToRupiah(amount: unknown): string;
  convertToAngka(text: string): number | null;
  /** The requests that fill a home screen take the screen they fill; start-up fills the first one. */
  slides(target?: Screen): void;
  productCategories(): void;
  homeProducts(target?: Screen): void;
  getResellerPrice(target?: Screen): void;
  getMenuInfo?(target: Screen): void;
  getContentInfo?(target: Screen, id: string): void;
}

export interface AccountModule {
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
  /** Saves the current `user` under "velora_user"; a success re-registers it with `add_token`. */
  saveUser(): void;
  setSuccess(): void;
  setError(error: StorageError): void;
  getSuccess(stored: UserRecord): void;
  getError(error: StorageError): void;
  removeSuccess(): void;
  removeError(error: StorageError): void;
  removeStorage(): void;
  process(action: string, body: FormRecord | '', onAnswer?: (answer: unknown) => void): void;
  add_token(user: UserRecord): void;
  [operation: string]: unknown;
}

export interface ProductModule {
  init(
    limit_end: number,
    limit_start: number,
    action: string,
    categ: string,
    total: unknown,
    screen: Screen,
  ): void;
  getProducts(
    limit_end: number,
    limit_start: number,
    action: string,
    categ: string,
    total: unknown,
    screen: Screen,
  ): void;
  download(pictures: string[]): void;
  downloadNewArrival(): void;
  errorCallback(error: unknown): void;
  [operation: string]: unknown;
}

export interface TransactionModule {
  /** Sends the open popup's form; `form` is the popup's form element. */
  addToCart(id_inc: string, form: HTMLFormElement, popup: Popup): void;
  getCartQty(): void;
  [operation: string]: unknown;
}

export interface MyOrderModule {
  [operation: string]: unknown;
}

export interface Func {
  general: GeneralModule;
  home: HomeModule;
  account: AccountModule;
  product: ProductModule;
  transaction: TransactionModule;
  myorder: MyOrderModule;
}

/** What start-up is handed: the phone's services, the HTTP transport, the toolkit and the settings. */
export interface World {
  platform: Platform;
  fetch: typeof fetch;
  /** Makes the screens toolkit for the theme of the launch query. */
  toolkit(theme: string): Toolkit;
  settings: Settings;
  /** The element the app is drawn into. */
  root: HTMLElement;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type InitHook = (screen: Screen) => void;

export interface App {
  apiURL: string;
  imgURL: string;
  productURL: string;
  func: Func;
  vars: Vars;
  world: World;
  ui: Toolkit;
  view: MainView;
  /** The home screen created at start-up, which start-up's requests fill. */
  firstHome: Screen;
  /** The side panel's category menu. */
  panelMenu: HTMLElement;
  /** The theme taken from the launch query. */
  theme: string;
  /** Screen-init hooks, one per screen name, in the order they were registered. */
  hooks: Map<ScreenName, InitHook>;
  /** Runs `step` once the stored user record has been read (or failed to be): at once when it has. */
  afterUserRead(step: () => void): void;
  /** Sends a request of the index through the request cycle; settles after its completion step. */
  send(name: RequestName, steps?: RequestSteps): Promise<void>;
  /** Writes a developer message to the platform's log. */
  log(message: string): void;
}
