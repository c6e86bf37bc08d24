// Matching an address to its screen: the first definition of the screens list whose path matches wins, and
// the catch-all "(.*)" stands last. The tab bar's entries are here too.

import type { ScreenDefinition, Tab } from '../core/screen';

export const NOT_FOUND_PATTERN = '(.*)';

export const tabs: readonly { label: Tab; address: string; icon: string }[] = [
  { label: 'Home', address: '/', icon: 'home' },
  { label: 'Product', address: '/product/?c=all', icon: 'grid' },
  { label: 'Account', address: '/account/', icon: 'person' },
  { label: 'Info', address: '/info/', icon: 'information-circle' },
];

export interface MatchedAddress<D> {
  route: D;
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
export function matchAddress<D extends Pick<ScreenDefinition, 'path'>>(
  address: string,
  table: readonly [D, ...D[]],
): MatchedAddress<D> {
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
    }) ?? (table[table.length - 1] as D);
  return { route, path, query };
}
