/** Raised by a service that this platform does not have, so callers can tell it from a failure. */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';
  constructor(feature: string) {
    super(`${feature} is not available on this platform`);
    this.name = 'UnavailableError';
  }
}
