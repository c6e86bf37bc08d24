// The shape shared by every API action: `/api/<script>?a=<action>` with its method and its handler.

import type { Session } from '../store/sessions';
import type { Fields } from './fields';

/** Who sent a request: the client address and the session of its cookie, with the means to change it. */
export interface Caller {
  /** The client address (an IPv6 client by its /64 network). */
  client: string;
  /** The live session of the request's cookie, or null for a guest. */
  session: Session | null;
  /** Starts a session for an account (ending the request's own one); the answer carries its cookie. */
  signIn(accountId: number): void;
  /** Ends the request's session; the answer takes the cookie away. */
  signOut(): void;
}

export interface ApiRequest {
  query: Fields;
  body: Fields;
  caller: Caller;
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

export const get = (handle: ApiHandler): ApiAction => ({ method: 'GET', handle });
export const post = (handle: ApiHandler): ApiAction => ({ method: 'POST', handle });
