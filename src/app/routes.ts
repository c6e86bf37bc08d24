// The route table: which screen an address shows, and each screen's frame.

import type { ScreenName } from './screen';

export type LeftControl =
  { kind: 'panel'; dots?: boolean } | { kind: 'back'; fallback?: string; label?: string };

export type RightControl = 'cart-badge' | 'cart' | 'search' | 'none';

export type Tab = 'Home' | 'Product' | 'Account' | 'Info';

export interface Frame {
  title: string;
  left: LeftControl;
  right: RightControl;
  /** The highlighted tab; null for none. `tabBar: false` removes the tab bar. */
  tab: Tab | null;
  tabBar: boolean;
  /** A second row under the title, filled by the screen. */
  subBar: boolean;
}

export interface Route {
  path: string;
  name: ScreenName | null;
  frame: Frame;
}

const frame = (
  title: string,
  left: LeftControl,
  right: RightControl,
  tab: Tab | null,
  subBar = false,
): Frame => ({
  title,
  left,
  right,
  tab,
  tabBar: true,
  subBar,
});
const panel: LeftControl = { kind: 'panel' };
const backHome: LeftControl = { kind: 'back', fallback: '/' };

export const NOT_FOUND_PATTERN = '(.*)';

export const routes: readonly Route[] = [
  { path: '/', name: 'index', frame: frame('Velora Boutique', panel, 'cart-badge', 'Home') },
  { path: '/faq/', name: 'faq', frame: frame('FAQs', panel, 'none', null) },
  { path: '/login/', name: 'login', frame: frame('Account', backHome, 'cart', 'Account', true) },
  { path: '/account/', name: 'account', frame: frame('Account', panel, 'cart-badge', 'Account') },
  { path: '/myorder/', name: 'myorder', frame: frame('Account', backHome, 'cart-badge', 'Account', true) },
  { path: '/profile/', name: 'profile', frame: frame('Profile', backHome, 'cart-badge', 'Account') },
  { path: '/password/', name: 'password', frame: frame('Change Password', backHome, 'cart', 'Account') },
  { path: '/product/', name: 'product', frame: frame('Products', panel, 'search', 'Product') },
  {
    path: '/content/',
    name: 'content',
    frame: frame('Content', { kind: 'back', fallback: '/info' }, 'cart-badge', 'Info'),
  },
  {
    path: '/search/',
    name: 'search',
    frame: frame('Search', { kind: 'panel', dots: true }, 'none', 'Product', true),
  },
  { path: '/cart/', name: 'cart', frame: frame('Cart', panel, 'cart-badge', null) },
  { path: '/checkout/', name: 'checkout', frame: frame('Checkout', panel, 'cart-badge', null) },
  { path: '/thankyou/', name: 'thankyou', frame: frame('Thank You', backHome, 'cart-badge', null) },
  { path: '/info/', name: 'info', frame: frame('Info', panel, 'cart-badge', 'Info') },
  {
    path: NOT_FOUND_PATTERN,
    name: null,
    frame: {
      title: 'Not found',
      left: { kind: 'back', label: 'Back' },
      right: 'none',
      tab: null,
      tabBar: false,
      subBar: false,
    },
  },
];

export const tabs: readonly { label: Tab; address: string; icon: string }[] = [
  { label: 'Home', address: '/', icon: 'home' },
  { label: 'Product', address: '/product/?c=all', icon: 'grid' },
  { label: 'Account', address: '/account/', icon: 'person' },
  { label: 'Info', address: '/info/', icon: 'information-circle' },
];

export interface MatchedAddress {
  route: Route;
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits an address into path and decoded query, and finds the first route whose path matches. */
export function matchAddress(address: string, table: readonly Route[] = routes): MatchedAddress {
  const mark = address.indexOf('?');
  const path = mark === -1 ? address : address.slice(0, mark);
  const queryText = mark === -1 ? '' : address.slice(mark + 1);
  const query: Record<string, string> = Object.create(null);
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    query[key] = eq === -1 ? '' : decode(pair.slice(eq + 1));
  }
  const route =
    table.find((candidate) => {
      if (candidate.path === NOT_FOUND_PATTERN) return true;
      const bare =
        candidate.path.length > 1 && candidate.path.endsWith('/')
          ? candidate.path.slice(0, -1)
          : candidate.path;
      return path === candidate.path || path === bare;
    }) ?? (table[table.length - 1] as Route);
  return { route, path, query };
}
