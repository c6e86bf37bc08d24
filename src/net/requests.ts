// The index of every request the app sends. Each area's file in this folder declares its own requests, with
// the decoders and types of their answers; this index puts them together under their names. The demo
// server's tests send their fields by these declarations too, so the app and the server cannot drift apart
// on a name or an order.

import { type AccountAnswers, accountRequests } from './account';
import { type CartAnswers, cartRequests } from './cart';
import { type CatalogueAnswers, catalogueRequests } from './catalogue';
import type { BodyShape, RequestDefinition } from './declare';
import type { FormRecord, FormValue } from './form';
import { type InfoAnswers, infoRequests } from './info';
import { type OrderAnswers, orderRequests } from './orders';

export type { BodyShape, Method, RequestDefinition, Script } from './declare';

export const requests = {
  ...catalogueRequests,
  ...infoRequests,
  ...cartRequests,
  ...orderRequests,
  ...accountRequests,
} as const;

/**
 * What the server sends for each request, by its name: the demo server's handlers answer with these types,
 * so that a field renamed on either side no longer compiles.
 */
export interface SentAnswers
  extends CatalogueAnswers,
    InfoAnswers,
    CartAnswers,
    OrderAnswers,
    AccountAnswers {}

export type Requests = typeof requests;
export type RequestName = keyof Requests;

type QueryKeysOf<N extends RequestName> =
  Requests[N] extends RequestDefinition<infer Q, BodyShape, unknown> ? Q : never;
type BodyShapeOf<N extends RequestName> = Requests[N]['body'];

export type QueryValue = string | number | null | undefined;

/** The body a caller gives: the declared fields, a record of any fields, or none. */
export type BodyOf<N extends RequestName> =
  BodyShapeOf<N> extends readonly (infer F extends string)[]
    ? { readonly [K in F]: FormValue }
    : BodyShapeOf<N> extends 'record'
      ? FormRecord
      : undefined;

export type QueryOf<N extends RequestName> = { readonly [K in QueryKeysOf<N>]: QueryValue };

/** What a caller gives to send a request: the values of its query keys and its body. */
export interface RequestInput<N extends RequestName> {
  query?: QueryOf<N>;
  body?: BodyOf<N>;
}

export type AnswerOf<N extends RequestName> = ReturnType<Requests[N]['decode']>;
