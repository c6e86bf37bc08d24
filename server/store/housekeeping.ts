// What the database forgets by itself: guest carts nobody has changed for 30 days (with their lines), push
// tokens of guests not registered again for 30 days, and expired sessions. Runs at start and every hour, in
// small batches, each its own short transaction, so no request waits long behind it.

import type { ShopDatabase } from './db';
import type { Sessions } from './sessions';

export const GUEST_CART_DAYS = 30;
export const GUEST_TOKEN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const EVERY_MS = 60 * 60 * 1000;
const BATCH = 200;

export interface Swept {
  carts: number;
  tokens: number;
  sessions: number;
}

export function sweeper(db: ShopDatabase, sessions: Sessions, clock: () => number = Date.now) {
  const staleCarts = db
    .prepare(
      "SELECT id FROM cart WHERE account_id IS NULL AND status = 'open' AND updated_at < ? ORDER BY updated_at LIMIT ?",
    )
    .pluck();
  const unlinkTokens = db.prepare('UPDATE push_token SET cart_id = NULL WHERE cart_id = ?');
  const deleteLines = db.prepare('DELETE FROM cart_line WHERE cart_id = ?');
  const deleteCart = db.prepare('DELETE FROM cart WHERE id = ?');
  const staleTokens = db.prepare(
    'DELETE FROM push_token WHERE rowid IN (SELECT rowid FROM push_token WHERE account_id IS NULL AND updated_at < ? LIMIT ?)',
  );
  const cartBatch = db.transaction((before: string) => {
    const ids = staleCarts.all(before, BATCH) as string[];
    for (const id of ids) {
      unlinkTokens.run(id);
      deleteLines.run(id);
      deleteCart.run(id);
    }
    return ids.length;
  });

  /** One full sweep; what it removed. */
  return function sweep(): Swept {
    const now = clock();
    const cartsBefore = new Date(now - GUEST_CART_DAYS * DAY_MS).toISOString();
    const tokensBefore = new Date(now - GUEST_TOKEN_DAYS * DAY_MS).toISOString();
    const swept: Swept = { carts: 0, tokens: 0, sessions: 0 };
    for (let n = BATCH; n === BATCH; ) {
      n = cartBatch(cartsBefore);
      swept.carts += n;
    }
    for (let n = BATCH; n === BATCH; ) {
      n = staleTokens.run(tokensBefore, BATCH).changes;
      swept.tokens += n;
    }
    for (let n = BATCH; n === BATCH; ) {
      n = sessions.purge(BATCH);
      swept.sessions += n;
    }
    return swept;
  };
}

/** Sweeps now and then every hour until stopped. */
export function startHousekeeping(sweep: () => Swept, log: (line: string) => void): { stop(): void } {
  const run = () => {
    try {
      sweep();
    } catch (error) {
      log(`housekeeping: ${(error as Error).message}`);
    }
  };
  const first = setTimeout(run, 1000);
  const timer = setInterval(run, EVERY_MS);
  first.unref();
  timer.unref();
  return {
    stop() {
      clearTimeout(first);
      clearInterval(timer);
    },
  };
}
