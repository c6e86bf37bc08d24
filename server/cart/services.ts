// What the cart actions are made with; app.ts makes each of them once, for every area that names it.

import type { ClientLimits } from '../http/client-limits';
import type { ShopDatabase } from '../store/db';

export interface CartServices {
  db: ShopDatabase;
  clientLimits: ClientLimits;
  /** The customer-service chat number that the confirmation names for payment receipts. */
  chatNumber: string;
}
