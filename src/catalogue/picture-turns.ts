// Pictures in turn. On a slow link the pictures the customer sees first must not share the connection with
// the ones further on: those hold their address back until the first ones are in (loaded or failed), or
// until a while has passed, so a picture that never answers holds nothing back for good.

/** How long pictures, and other work waiting for them, wait at most. */
export const HOLD_AT_MOST_MS = 4000;

/** Settles when `turn` does, or once the time limit has passed, whichever comes first. */
export function atMost(turn: Promise<unknown>): Promise<void> {
  return new Promise((settled) => {
    const timer = setTimeout(settled, HOLD_AT_MOST_MS);
    const done = () => {
      clearTimeout(timer);
      settled();
    };
    turn.then(done, done);
  });
}

/** Whether `picture` is laid out and at least partly inside the window. */
export function inView(picture: HTMLImageElement): boolean {
  const box = picture.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
}

/** Gives held pictures their addresses back; a picture given an address of its own meanwhile keeps it. */
export function releasePictures(pictures: readonly HTMLImageElement[]): void {
  for (const picture of pictures) {
    const { src } = picture.dataset;
    delete picture.dataset.src;
    if (src !== undefined && !picture.hasAttribute('src')) picture.src = src;
  }
}

/**
 * Takes the addresses of `pictures` away until `turn` settles, then gives them back. Call it before the
 * pictures are in the page (a lazy picture outside the page has asked for nothing yet).
 */
export function holdPictures(pictures: readonly HTMLImageElement[], turn: Promise<void>): void {
  const held = pictures.filter((picture) => {
    const src = picture.getAttribute('src');
    if (src === null) return false;
    picture.dataset.src = src;
    picture.removeAttribute('src');
    return true;
  });
  if (held.length === 0) return;
  void turn.then(() => releasePictures(held));
}

/** Runs `step` once the next frame has been painted. */
function afterNextPaint(step: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((callback: () => void) => setTimeout(callback, 16));
  frame(() => setTimeout(step, 0));
}

/**
 * Settles once `picture` has failed, or has loaded and been painted: what waits for it then never delays
 * that paint either.
 */
function pictureIn(picture: HTMLImageElement): Promise<void> {
  return new Promise((settled) => {
    const painted = () => afterNextPaint(settled);
    picture.addEventListener(
      'load',
      () => {
        if (typeof picture.decode === 'function') picture.decode().then(painted, painted);
        else painted();
      },
      { once: true },
    );
    picture.addEventListener('error', () => settled(), { once: true });
  });
}

/**
 * Asks for `first` at high priority and makes `later` wait until every one of `first` is in. Call it before
 * the pictures are in the page. Settles once the first pictures are in, or once the time limit has passed,
 * so other work that would share the connection with them can wait for it too.
 */
export function firstPicturesFirst(
  first: readonly HTMLImageElement[],
  later: readonly HTMLImageElement[],
): Promise<void> {
  for (const picture of first) picture.setAttribute('fetchpriority', 'high');
  const waiting = first.filter((picture) => !picture.complete);
  if (waiting.length === 0) return Promise.resolve();
  const turn = atMost(Promise.all(waiting.map(pictureIn)));
  holdPictures(later, turn);
  return turn;
}
