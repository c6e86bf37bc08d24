// What the account actions are made with; app.ts makes each of them once, for every area that names it.

import type { ClientLimits } from '../http/client-limits';
import type { ShopDatabase } from '../store/db';
import type { HashPool } from '../store/passwords';
import type { Sessions } from '../store/sessions';
import type { LoginLimits } from './login-limits';

export interface AccountServices {
  db: ShopDatabase;
  hashes: HashPool;
  sessions: Sessions;
  loginLimits: LoginLimits;
  clientLimits: ClientLimits;
}
