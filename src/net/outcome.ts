// How a request ended: the request cycle settles with it, and the connection state follows its kind.

/** How a request ended: with an answer, or with the reason there is none. */
export type Outcome<A> =
  | { readonly kind: 'answered'; readonly answer: A }
  | { readonly kind: 'http-error'; readonly status: number }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'no-connection' }
  | { readonly kind: 'timed-out' };
