// The `product` module: the product screens' paging and the picture download.
//
// Paging: `limit_start` is the number of tiles already shown, which is the offset the server reads: each
// page starts right after the last product shown, so every product of a category appears exactly once.
// Loading ends on a page shorter than the page size. One page handler serves the first page and every later
// one; a screen's paging state says whether a page may be asked for.

import type { PageAction, ProductListView, ProductModule } from '../core/app';
import type { Vars } from '../core/state';
import { type Connection, isUnreachable } from '../net/connection';
import type { Send } from '../net/request';
import type { Platform } from '../platform/types';
import type { DownloadNeeds } from './download';
import { errorCallback } from './file-errors';
import { cacheProducts } from './product-cache';

export const PAGE_SIZE = 24;

export interface ProductModuleNeeds extends DownloadNeeds {
  send: Send;
  vars: Vars;
  platform: Platform;
  connection: Pick<Connection, 'reachable' | 'watch'>;
}

export function createProductModule(needs: ProductModuleNeeds): ProductModule {
  const { send, vars } = needs;

  /**
   * A later page that reached no server leaves the loader blocked until the shop answers again; then the
   * next end of the grid asks for it anew. Any other failure keeps it blocked.
   */
  function unblockWhenBack(list: ProductListView): void {
    const unblock = () => {
      if (!list.alive || list.paging !== 'failed') return;
      list.paging = 'idle';
      list.awaitEnd();
    };
    if (needs.connection.reachable) {
      unblock();
      return;
    }
    const stop = needs.connection.watch((reachable) => {
      if (!reachable) return;
      stop();
      unblock();
    });
  }

  /** Sends one page request for the list and applies its answer to it. */
  function loadPage(list: ProductListView, action: PageAction, page: 'first' | 'later') {
    list.paging = 'loading';
    let answered = false;
    let makeTappable: (() => void) | null = null;
    return send(
      action,
      { query: { categ: list.categ, limit_start: list.limit_start, limit_end: list.limit_end } },
      {
        success(records) {
          answered = true;
          if (page === 'later') list.paging = 'idle';
          if (!records) return;
          cacheProducts(vars.products, records);
          if (!list.alive) return;
          makeTappable = list.addTiles(records, page);
          if (records.length < list.limit_end) {
            list.paging = 'done';
            list.endLoading();
          }
        },
        complete() {
          makeTappable?.();
          if (!list.alive) return;
          if (page === 'first') {
            product.getProducts(list.limit_end, list.limit_start, action, list.categ, list.total, list);
          } else if (!answered) {
            // After a failure the loader stays blocked: no further page is asked for on this screen.
            list.paging = 'failed';
          } else if (list.paging === 'idle') {
            list.awaitEnd();
          }
        },
      },
    );
  }

  /** The new arrivals' pictures are being asked for: taps before the busy overlay is up ask nothing more. */
  let askingNewArrivals = false;

  const product: ProductModule = {
    init(limit_end, limit_start, action, categ, total, list) {
      Object.assign(list, { limit_end, limit_start, categ, total });
      vars.products.clear();
      return loadPage(list, action, 'first');
    },

    getProducts(limit_end, limit_start, action, categ, total, list) {
      if (!list.alive || list.paging === 'done') return;
      Object.assign(list, { limit_end, limit_start, categ, total });
      list.paging = 'idle';
      list.onEnd(() => {
        if (!list.alive || list.paging !== 'idle') return;
        void loadPage(list, action, 'later').then((outcome) => {
          if (isUnreachable(outcome.kind)) unblockWhenBack(list);
        });
      });
    },

    download(pictures, progress) {
      // The download's code loads with the first download.
      import('./download')
        .then(({ downloadPictures }) => downloadPictures(needs, pictures, progress))
        .catch((error: unknown) => {
          errorCallback(needs, error);
          progress?.end();
        });
    },

    downloadNewArrival(progress) {
      if (askingNewArrivals) return;
      askingNewArrivals = true;
      let started = false;
      void send(
        'getphotoproducts',
        { query: { categ: 'newarrival', l: '123' } },
        {
          success(pictures) {
            if (pictures.length === 0) return;
            started = true;
            product.download(pictures, progress);
          },
          complete() {
            askingNewArrivals = false;
            if (!started) progress?.end();
          },
        },
      );
    },

    errorCallback(error) {
      errorCallback(needs, error);
    },
  };
  return product;
}
