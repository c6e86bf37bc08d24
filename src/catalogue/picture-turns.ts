// Pictures in turn. On a slow link the pictures the customer sees first must not share the connection with
// the ones further on: those hold their address back until the first ones are in (loaded or failed), or
// until a while has passed, so a picture that never answers holds nothing back for good.

/** How long the later pictures wait at most. */
export const HOLD_AT_MOST_MS = 4000;

function release(pictures: readonly HTMLImageElement[]): void {
  for (const picture of pictures) {
    const { src } = picture.dataset;
    if (src === undefined) continue;
    picture.src = src;
    delete picture.dataset.src;
  }
}

/**
 * Asks for `first` at high priority and makes `later` wait until every one of `first` is in. Call it before
 * the pictures are in the page (a lazy picture outside the page has asked for nothing yet). Settles once the
 * first pictures are in, or once the time limit has passed, so other work that would share the connection
 * with them can wait for it too.
 */
export function firstPicturesFirst(
  first: readonly HTMLImageElement[],
  later: readonly HTMLImageElement[],
): Promise<void> {
  for (const picture of first) picture.setAttribute('fetchpriority', 'high');
  const waiting = first.filter((picture) => !picture.complete);
  if (waiting.length === 0) return Promise.resolve();
  for (const picture of later) {
    const src = picture.getAttribute('src');
    if (src === null) continue;
    picture.dataset.src = src;
    picture.removeAttribute('src');
  }
  return new Promise((settled) => {
    let left = waiting.length;
    const done = () => {
      clearTimeout(timer);
      release(later);
      settled();
    };
    const timer = setTimeout(done, HOLD_AT_MOST_MS);
    const arrived = () => {
      left -= 1;
      if (left === 0) done();
    };
    for (const picture of waiting) {
      picture.addEventListener('load', arrived, { once: true });
      picture.addEventListener('error', arrived, { once: true });
    }
  });
}
