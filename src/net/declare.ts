// How a request is declared: script, action, method, further query keys in the order they are sent, body
// fields in the order they are sent, whether the busy indicator shows, what HTTP 404 does, and the decoder of
// its answer. Each area's file in this folder declares its own requests with these.

export type Script = 'home.php' | 'product.php' | 'transaction.php' | 'myorder.php' | 'users.php';

/**
 * How a request's body is made: no body (GET), an empty body, the named fields in this order, or every field
 * of a record the caller gives, in the record's order.
 */
export type BodyShape = 'none' | 'empty' | 'record' | readonly string[];

export type Method = 'GET' | 'POST';

export interface RequestDefinition<
  Q extends string = string,
  B extends BodyShape = BodyShape,
  A = unknown,
  S extends Script = Script,
  M extends Method = Method,
> {
  readonly script: S;
  readonly action: string;
  readonly method: M;
  /** Further query keys, in the order they are sent. */
  readonly query: readonly Q[];
  readonly body: B;
  readonly busy: boolean;
  /**
   * The busy indicator shows without holding taps back: the cart's steppers keep every tap while their
   * changes travel, and gather them.
   */
  readonly busyPassesTaps: boolean;
  /** 'alert' shows "page not found"; 'silent' passes a 404 by. */
  readonly on404: 'alert' | 'silent';
  /** Reads the decoded JSON into what the app uses; never throws. */
  readonly decode: (json: unknown) => A;
}

interface Options<Q extends string, A> {
  query?: readonly Q[];
  busy?: boolean;
  busyPassesTaps?: boolean;
  decode: (json: unknown) => A;
}

export function get<const S extends Script, const Q extends string = never, A = unknown>(
  script: S,
  action: string,
  options: Options<Q, A>,
): RequestDefinition<Q, 'none', A, S, 'GET'> {
  return {
    script,
    action,
    method: 'GET',
    query: options.query ?? [],
    body: 'none',
    busy: options.busy ?? false,
    busyPassesTaps: options.busyPassesTaps ?? false,
    on404: 'alert',
    decode: options.decode,
  };
}

export function post<
  const S extends Script,
  const B extends BodyShape,
  const Q extends string = never,
  A = unknown,
>(script: S, action: string, body: B, options: Options<Q, A>): RequestDefinition<Q, B, A, S, 'POST'> {
  return {
    script,
    action,
    method: 'POST',
    query: options.query ?? [],
    body,
    busy: options.busy ?? false,
    busyPassesTaps: options.busyPassesTaps ?? false,
    on404: 'alert',
    decode: options.decode,
  };
}

export const busy = true;

/** Answers the app does not read. */
export function ignoreAnswer(): null {
  return null;
}
