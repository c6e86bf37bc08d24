// The shape shared by every API action: `/api/<script>?a=<action>` with its method and its handler. The
// actions are those the app declares, each answering with what the app reads of its answer: a field renamed
// on either side, a missing action or one with the wrong method does not compile.

import type { Method, RequestName, Requests, Script, SentAnswers } from '../../src/net/requests';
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

/**
 * An answer whose JSON text is already made (kept in a cache, or written by hand to keep a member order that
 * a plain object would change); `T` is what the text holds.
 */
export class JsonText<T = unknown> {
  /** What the text holds; for the compiler only. */
  declare readonly holds?: T;
  constructor(readonly text: string) {}
}

/**
 * The JSON text of an object with these members in this order; a member already in JSON text goes in as it
 * is. Numeric member names keep the order given, which a plain object would not.
 */
export function jsonEntries<T>(
  entries: Iterable<readonly [string, T | JsonText<T>]>,
): JsonText<Record<string, T>> {
  const members: string[] = [];
  for (const [name, value] of entries) {
    members.push(`${JSON.stringify(name)}:${value instanceof JsonText ? value.text : JSON.stringify(value)}`);
  }
  return new JsonText(`{${members.join(',')}}`);
}

/** The JSON text of an object of type `T`, its members in the order given. */
export function jsonObject<T extends object>(
  members: { [K in keyof T]: T[K] | JsonText<T[K]> },
): JsonText<T> {
  return new JsonText(jsonEntries<unknown>(Object.entries(members)).text);
}

/** A handler's answer: the value, or its JSON text made beforehand; at once or later. */
export type Answer<T> = T | JsonText<T> | Promise<T | JsonText<T>>;

export type ApiHandler<T = unknown> = (request: ApiRequest) => Answer<T>;

export interface ApiAction<T = unknown, M extends Method = Method> {
  method: M;
  handle: ApiHandler<T>;
}

/** The actions of the requests named `N`, each by the method the app sends it with. */
export type ActionsOf<N extends RequestName> = {
  [K in N]: ApiAction<SentAnswers[K], Requests[K]['method']>;
};

/** The names of the requests the app sends to a script. */
export type RequestsTo<S extends Script> = {
  [N in RequestName]: Requests[N]['script'] extends S ? N : never;
}[RequestName];

/** Actions by script name ("home.php") and then by action name ("getslides"): every request the app sends. */
export type ApiScripts = { [S in Script]: ActionsOf<RequestsTo<S>> };

export const get = <T>(handle: ApiHandler<T>): ApiAction<T, 'GET'> => ({ method: 'GET', handle });
export const post = <T>(handle: ApiHandler<T>): ApiAction<T, 'POST'> => ({ method: 'POST', handle });
