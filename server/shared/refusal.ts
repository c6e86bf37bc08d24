// A request the shop turns down with a message the customer can read. Every layer may refuse (a field that
// fails its check, a cart that is gone, a password queue that is full), and the API answers each refusal
// with `{ msg_code: 0, msg }`.

/** Ends a request with `{ msg_code: 0, msg }`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    // A refusal is an answer, not a fault: recording the call stack would only cost time.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = depth;
    this.name = 'Refusal';
  }
}
