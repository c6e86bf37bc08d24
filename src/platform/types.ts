// The phone's services, each behind a small interface named for what the app needs. Three implementations
// exist: `web` (a plain browser), `native` (Capacitor plugins) and `fake` (in memory, for behaviour tests).

/** A failure reported by local storage. */
export interface StorageError {
  code: number;
  exception: string;
}

/** Local storage of single text entries under a key. Every operation settles: resolve on success, reject with a StorageError. */
export interface StorageService {
  save(key: string, value: string): Promise<void>;
  /** Resolves with the stored text, or rejects (with code 1) when nothing is stored under the key. */
  read(key: string): Promise<string>;
  remove(key: string): Promise<void>;
}

export interface PushNotification {
  [field: string]: unknown;
}

export interface PushService {
  /** The handler is called with each new token the push service issues, the first one included. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** Resolves once with the current token, or null when the service has none yet. */
  currentToken(): Promise<string | null>;
  /** The handler is called with every notification opened from the tray or received in the foreground. */
  onNotificationOpened(handler: (notification: PushNotification) => void): void;
}

/** A folder that pictures are written into. */
export interface Folder {
  /** Human-readable location, for the log. */
  readonly path: string;
  /** Writes the whole file; on failure the file is left as it was (never empty or partial). */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
}

export interface FilesService {
  /**
   * Opens the folder `name` directly inside the base folder of `platformName` ("Android": shared storage,
   * "iOS": the app's documents, "web": the browser's downloads), creating it when missing.
   * Rejects with an Error for a platform that has no base folder.
   */
  openFolder(platformName: string, name: string): Promise<Folder>;
}

export interface DeviceService {
  /** "Android", "iOS" or "web". */
  platformName(): Promise<string>;
}

export interface PhoneService {
  /** The handler runs once, when the phone's services are available. */
  onDeviceReady(handler: () => void): void;
  /** The handler runs each time the app returns to the foreground. */
  onResume(handler: () => void): void;
  /** Takes the hardware back button over; the platform's default handling stops. */
  onBackButton(handler: () => void): void;
  exitApp(): void;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
  copyText(text: string): Promise<void>;
  log(message: string): void;
  warn(message: string): void;
}

export interface LiveUpdateService {
  /** Checks for, fetches and installs an update of the app's content by the service's own rules. */
  sync(): Promise<void>;
}

/** What a browser history entry made by the app stands for: a screen, or an overlay open over one. */
export type EntryKind = 'screen' | 'overlay';

/** A move through the browser's history that the customer made, not the app. */
export type HistoryMove =
  /** Back over these entries, the latest first. */
  | { kind: 'back'; left: EntryKind[] }
  /** Forward onto these entries, in order. */
  | { kind: 'forward'; reached: { route: string; kind: EntryKind }[] }
  /** A new address typed, pasted or followed: a new entry after the one that was shown. */
  | { kind: 'address'; route: string };

/**
 * The browser's history of the page, in which the app keeps one entry per screen of its own history and one
 * per overlay open over the shown screen. The app's own moves are made here and never reported back.
 */
export interface BrowserHistory {
  /** Adds an entry after the current one, for a screen's address or an overlay over it. */
  push(route: string, kind: EntryKind): void;
  /** Gives the current entry the address of the screen now in its place; the first call makes the entry. */
  replace(route: string): void;
  /** Goes back over the current entry, as the app's own back does, to the entry of the screen `route`. */
  back(route: string): void;
  /** The handler is told of each move the customer makes. */
  onMove(handler: (move: HistoryMove) => void): void;
}

/** The page's own address: the launch query, the deep link at launch, and the mirrored current screen. */
export interface AddressService {
  /** The launch address's query, with its leading "?" (or the empty text). */
  launchQuery(): string;
  /** The app address in the launch hash ("/info/" for "#/info/"), or the empty text. */
  launchRoute(): string;
  /** Mirrors the current screen's address into the hash without adding a browser history entry. */
  showRoute(route: string): void;
  /** The origin that serves the app, with a final "/" (the default server root). */
  origin(): string;
  /**
   * The browser's Back and Forward and the address bar, where the page has them (a browser, the installed
   * web app). With it, the app keeps the history's entries itself and `showRoute` is not used.
   */
  history?: BrowserHistory;
}

export interface Platform {
  storage: StorageService;
  push: PushService;
  files: FilesService;
  device: DeviceService;
  phone: PhoneService;
  liveUpdate: LiveUpdateService;
  address: AddressService;
}
