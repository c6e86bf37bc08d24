// The shape shared by every API action: `/api/<script>?a=<action>` with its method and its handler.

import type { ShopDatabase } from './db';
import type { Fields } from './fields';

export interface ApiRequest {
  query: Fields;
  body: Fields;
}

/** An answer whose JSON text is already made (to keep a member order that a plain object would change). */
export class JsonText {
  constructor(readonly text: string) {}
}

export type ApiHandler = (request: ApiRequest) => unknown;

export interface ApiAction {
  method: 'GET' | 'POST';
  handle: ApiHandler;
}

/** Actions by script name ("home.php") and then by action name ("getslides"). */
export type ApiScripts = Record<string, Record<string, ApiAction>>;

export interface ShopContext {
  db: ShopDatabase;
}

export const get = (handle: ApiHandler): ApiAction => ({ method: 'GET', handle });
export const post = (handle: ApiHandler): ApiAction => ({ method: 'POST', handle });
