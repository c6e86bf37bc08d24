// The info requests of the `home` module: the list of the shop's information pages and one page's
// content. Each answer goes to the screen that asked for it while that screen is alive, and nowhere else.

import type { ContentView, HomeModule, InfoView } from '../core/app';
import type { Screen } from '../core/screen';
import type { InfoEntry } from '../net/info';
import type { Send } from '../net/request';

/**
 * The entries the info list shows: the links of the members at positions 0 to n - 2 are appended once the
 * one at n - 2 has been built, so the last member is never shown and one member or none adds nothing.
 */
export function shownInfoEntries(entries: readonly InfoEntry[]): InfoEntry[] {
  return entries.slice(0, -1);
}

/** The content screen's address for an info entry; the id travels as one query value. */
export function contentAddress(navigatorid: string): string {
  return `/content/?id=${encodeURIComponent(navigatorid)}`;
}

export type InfoOperations = Pick<HomeModule, 'getMenuInfo' | 'getContentInfo'>;

export function createInfoOperations({ send }: { send: Send }): InfoOperations {
  return {
    getMenuInfo(target: Screen<InfoView>) {
      void send(
        'getmenuinfo',
        {},
        {
          success(entries) {
            const shown = shownInfoEntries(entries);
            if (shown.length === 0 || !target.alive) return;
            target.controller?.addLinks(shown);
          },
        },
      );
    },

    getContentInfo(id: string, target: Screen<ContentView>) {
      void send(
        'getcontentinfo',
        { query: { id } },
        {
          success(page) {
            if (!target.alive) return;
            // An answer that holds no page: the customer is told so, with the way back to the list.
            if (!page) {
              target.controller?.showMissing();
              return;
            }
            // A page without a name keeps the title "Content" rather than leave the bar blank.
            if (page.name.trim() !== '') target.setTitle(page.name);
            target.controller?.showPage(page.description);
          },
        },
      );
    },
  };
}
