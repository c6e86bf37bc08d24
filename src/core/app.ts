// The application object and the typed operations through which the app's areas meet: the six module tables
// of `func`, the shared state, the main view, the request cycle and the world start-up was handed. Areas never
// import each other; they reach one another only through these operations and the callbacks they pass.

import type { PROFILE_FIELDS, REGISTER_FIELDS } from '../net/account';
import type { CHECKOUT_FIELDS, OrderConfirmation, POPUP_FIELDS } from '../net/cart';
import type { Product } from '../net/catalogue';
import type { ServerAddresses } from '../net/config';
import type { Connection, NetworkSignals } from '../net/connection';
import type { FormRecord } from '../net/form';
import type { InfoEntry } from '../net/info';
import type { Order } from '../net/orders';
import type { KeptValue } from '../net/read';
import type { Outcome, RequestSteps, Send } from '../net/request';
import type { AnswerOf, BodyOf } from '../net/requests';
import type { Platform, StorageError } from '../platform/types';
import type { Popup, Toolkit } from '../ui/toolkit';
import type { Settings } from './settings';
import type { UserRecord, Vars } from './state';
import type { InitHook, MainView, Screen, ScreenName } from './view';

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
  /** The browser's online and offline events, when it has them. */
  network?: NetworkSignals;
}

export interface GeneralModule {
  /** A message at the bottom of the screen that closes by itself after 4000 ms. */
  toastBottom(msg: string): void;
}

export type HomeRowName = 'newarrival' | 'bag' | 'tops';

/** What the home module's answers do to the home screen they were made for. */
export interface HomeView {
  /** Replaces the slide strip's slides. */
  showSlides(pictures: readonly string[]): void;
  /** After the slides request, whatever its outcome: the strip becomes, or stays, one slider. */
  finishSlides(): void;
  /** Replaces a row's tiles, priced by the rule at this moment. */
  showRow(row: HomeRowName, records: readonly Product[]): void;
  /** After the home products request, whatever its outcome: tiles open their popup, rows become sliders. */
  finishRows(): void;
}

/** What the info list answer does to the info screen that asked for it. */
export interface InfoView {
  /** Appends one link per entry, in order, to the screen's list; a list is filled once. */
  addLinks(entries: readonly InfoEntry[]): void;
}

/** What the content answer does to the content screen that asked for it. */
export interface ContentView {
  /** Replaces the whole body with one block holding the page's rich text. */
  showPage(description: string): void;
  /** The answer held no page: "This page is not available." and a way back. */
  showMissing(): void;
}

export interface HomeModule {
  convertToRupiah(amount: unknown): string;
  convertToAngka(text: string): number | null;
  /**
   * The requests that fill a home screen take the screen they fill; start-up fills the first one. Each settles
   * with how it ended; the reseller prices with the outcome of the home products they ask for again.
   */
  slides(target?: Screen<HomeView>): Promise<Outcome<unknown>>;
  productCategories(): Promise<Outcome<unknown>>;
  homeProducts(target?: Screen<HomeView>): Promise<Outcome<unknown>>;
  getResellerPrice(target?: Screen<HomeView>): Promise<Outcome<unknown>>;
  /** Fills the info screen's list with every entry of the answer but the last. */
  getMenuInfo(target: Screen<InfoView>): void;
  /** Shows the page `id` on the content screen that asked for it: its title and its rich-text body. */
  getContentInfo(id: string, target: Screen<ContentView>): void;
}

/** The loading state of a product screen's pages: one state instead of a handful of flags. */
export type PagingState = 'idle' | 'loading' | 'done' | 'failed';

/** A product screen: its paging state and what the page answers do to its grid. */
export interface ProductListView {
  /** False once its screen has been dropped. */
  readonly alive: boolean;
  paging: PagingState;
  categ: string;
  /** The total shown in the indicator, exactly as received. */
  total: KeptValue;
  limit_start: number;
  limit_end: number;
  /** Adds one answer's tiles in one step; returns the step that makes them tappable. */
  addTiles(records: readonly Product[], page: 'first' | 'later'): () => void;
  /** Loading has ended: no further page events, no spinner. */
  endLoading(): void;
  /** Lets the loader raise its next end-of-grid event. */
  awaitEnd(): void;
  /** The handler of every end-of-grid event of this screen's loader; set once. */
  onEnd(handler: () => void): void;
}

export type PageAction = 'getall';

/** The arguments of both paging operations, in their order. */
export type PagingArguments = [
  limit_end: number,
  limit_start: number,
  action: PageAction,
  categ: string,
  total: KeptValue,
  list: ProductListView,
];

/** Where a picture download tells how far it has come. */
export interface DownloadProgress {
  /** `done` of `total` pictures are through, saved or not; called with 0 of `total` as the download starts. */
  step(done: number, total: number): void;
  /** The download is over and its final toast shown, or it never started. */
  end(): void;
}

export interface ProductModule {
  /** Empties the product cache and loads the first page into the list; settles with the page's outcome. */
  init(...args: PagingArguments): Promise<Outcome<unknown>>;
  /** Starts the list's loader for later pages. */
  getProducts(...args: PagingArguments): void;
  download(pictures: readonly string[], progress?: DownloadProgress): void;
  downloadNewArrival(progress?: DownloadProgress): void;
  errorCallback(error: unknown): void;
}

/** The popup form's values, in the order the add-to-cart request sends them. */
export type PopupFields = Record<(typeof POPUP_FIELDS)[number], string>;

/** The checkout form's values, in the order the order confirmation sends them. */
export type CheckoutFields = Record<(typeof CHECKOUT_FIELDS)[number], string>;

/** What the confirmation text does to the thank-you screen it was asked for. */
export interface ConfirmView {
  /** Shows the confirmation text, rich text made by the server; `message` is the answer's `msg`. */
  showMail(mail: string, message?: string): void;
  /** Draws the screen's actions for the user record as it is now. */
  showActions(): void;
}

export interface TransactionModule {
  /** Sends the open popup's chosen values with the user record; closes the popup on an answer. */
  addToCart(fields: PopupFields, popup: Popup): void;
  getCartQty(): void;
  /** Sends a line's new quantity; settles with the outcome. An answer is followed by `cartChanged`. */
  updateQty(cartid: UserRecord['cartid'], productid: string, qty: number): Promise<Outcome<null>>;
  /** Removes a line; settles with the outcome. An answer is followed by `cartChanged`. */
  removeProduct(cartid: UserRecord['cartid'], productid: string): Promise<Outcome<null>>;
  /**
   * After the cart's last answered change: the count into the record and every badge, then the screen that
   * made the change again from the server, if it is still the one shown and `settled()` still holds (no
   * further tap came meanwhile).
   */
  cartChanged(from: Screen, settled: () => boolean): Promise<void>;
  /**
   * Sends the checkout form with the record's cart; a confirmed order is kept among the orders placed on
   * this phone, with the `total` shown at checkout, and goes to the thank-you screen.
   */
  confirmOrder(fields: CheckoutFields, total?: number | null): Promise<Outcome<OrderConfirmation>>;
  /** Asks for the order's confirmation text; a success ends the cart's life in the user record. */
  getConfirmMessage(cartid: string, shipping_dest_id: string, target: Screen<ConfirmView>): void;
}

export type OrderPeriod = 'ongoing' | 'history';

/** One tab of the my-orders screen, which a load of its period replaces. */
export interface OrdersView {
  readonly alive: boolean;
  showOrders(orders: readonly Order[]): void;
  /** "You have no order available". */
  showNone(): void;
}

export interface MyOrderModule {
  /** Loads the orders of a period into its tab; settles with the outcome. */
  getOrder(userid: UserRecord['userid'], period: OrderPeriod, tab: OrdersView): Promise<Outcome<unknown>>;
}

export type AccountAction =
  'register' | 'login' | 'logout' | 'updateProfile' | 'updatePassword' | 'add_token' | 'verify';

/** The register form read into a record: the ten fields, each with its text. */
export type RegisterForm = Record<(typeof REGISTER_FIELDS)[number], string>;
/** The login form: `email` (an e-mail address or a user id) and `password`. */
export type LoginForm = Record<'email' | 'password', string>;
/** The profile form: the seven fields the customer can change. */
export type ProfileForm = Record<(typeof PROFILE_FIELDS)[number], string>;
/** The password form: the new password, twice. */
export type PasswordForm = Record<'password' | 're_password', string>;

/** The account menu of one account screen: the greeting and the five entries. */
export interface AccountMenuView {
  /** The full state by the screen sign-in test: greeting, entries and the entries' targets. */
  showState(user: UserRecord): void;
  /** "Login" hidden; "Logout", "Profile" and "Change Password" shown. */
  signIn(): void;
  /** "Login" shown; "Logout", "Profile" and "Change Password" hidden. */
  signOut(): void;
  /** The start-up step of a stored signed-in record: "Login" hidden, "Logout" shown. */
  startup(): void;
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
  /** Posts an account request to users.php with the busy indicator; silent on 404 and on every failure. */
  process<A extends AccountAction>(
    action: A,
    body: BodyOf<A> | '',
    steps?: RequestSteps<AnswerOf<A>>,
  ): Promise<Outcome<AnswerOf<A>>>;
  register(form: RegisterForm): void;
  login(form: LoginForm): void;
  /** Signs out whatever the answer says: menu, removal of the stored record, toast, home. */
  logout(): void;
  /** Sends the form with `id` and `user_group` of the record behind its own fields. */
  updateProfile(form: ProfileForm): void;
  updatePassword(form: PasswordForm): void;
  add_token(user: UserRecord): void;
  verify(form: FormRecord): void;
  /** Runs `step` once the stored user record has been read (or failed to be): at once when it has. */
  afterUserRead(step: () => void): void;
}

export interface Func {
  general: GeneralModule;
  home: HomeModule;
  account: AccountModule;
  product: ProductModule;
  transaction: TransactionModule;
  myorder: MyOrderModule;
}

export interface App extends ServerAddresses {
  readonly func: Func;
  readonly vars: Vars;
  readonly world: World;
  readonly ui: Toolkit;
  readonly view: MainView;
  /** The home screen created at start-up, which start-up's requests fill. */
  readonly firstHome: Screen<HomeView>;
  /** The side panel's category menu. */
  readonly panelMenu: HTMLElement;
  /** The theme taken from the launch query. */
  readonly theme: string;
  /** Screen-init hooks, one per screen name, in the order they were registered. */
  readonly hooks: Map<ScreenName, InitHook>;
  /** Runs `step` once the stored user record has been read (or failed to be): at once when it has. */
  afterUserRead(step: () => void): void;
  readonly send: Send;
  /** Whether the shop's server can be reached, as the requests and the quiet probe last found. */
  readonly connection: Connection;
  /** Calls `listener` each time a screen comes on top of the main view; returns the way to stop. */
  onShown(listener: (screen: Screen) => void): () => void;
  /** Writes a developer message to the platform's log. */
  log(message: string): void;
}
