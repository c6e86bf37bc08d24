/*
 * Checks that later pictures go without a `src` until the first ones have loaded, failed or run
 * out of time. The pictures are detached `img` elements, and the tests play the network by
 * dispatching events or moving a fake clock. The returned promise is watched through a `settled`
 * flag, so both its timing and the addresses can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPicturesFirst, HOLD_AT_MOST_MS } from './picture-turns';

/** A picture that has not arrived yet (the test page loads none). */
function pending(src: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.setAttribute('src', src);
  // An own property shadows the prototype's getter, so `firstPicturesFirst` counts the picture as
  // waiting whatever the DOM would report.
  Object.defineProperty(picture, 'complete', { value: false });
  return picture;
}

const addresses = (pictures: readonly HTMLImageElement[]) => pictures.map((p) => p.getAttribute('src'));

describe('pictures in turn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['load', 'error'])(
    'the later pictures get their addresses once the first is in (%s)',
    async (outcome) => {
      const first = pending('a.png');
      const later = [pending('b.png'), pending('c.png')];
      let settled = false;
      const turn = firstPicturesFirst([first], later).then(() => {
        settled = true;
      });
      expect(first.getAttribute('fetchpriority')).toBe('high');
      // Null means the attribute is gone, not empty: the hold happens synchronously, before the
      // call returns.
      expect(addresses(later)).toEqual([null, null]);
      await Promise.resolve();
      expect(settled).toBe(false);
      first.dispatchEvent(new Event(outcome));
      // A load settles only after a frame and a timer, so the turn is awaited. The addresses are
      // back by then, because the release was chained to the promise before this test's own
      // `then`.
      await turn;
      expect(settled).toBe(true);
      expect(addresses(later)).toEqual(['b.png', 'c.png']);
    },
  );

  it('waits for every first picture, and gives up waiting after a while', async () => {
    // The fake clock must be in place before the call, which starts the time limit's timer.
    vi.useFakeTimers();
    const first = [pending('a.png'), pending('b.png')];
    const later = [pending('c.png')];
    let settled = false;
    void firstPicturesFirst(first, later).then(() => {
      settled = true;
    });
    first[0]?.dispatchEvent(new Event('load'));
    expect(addresses(later)).toEqual([null]);
    // The second picture never answers, so only the limit can end the wait: nothing at 3999 ms,
    // release at 4000.
    await vi.advanceTimersByTimeAsync(HOLD_AT_MOST_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(addresses(later)).toEqual(['c.png']);
    expect(settled).toBe(true);
  });

  it('holds nothing back and settles at once when the first pictures are in already', async () => {
    const first = document.createElement('img');
    first.setAttribute('src', 'a.png');
    Object.defineProperty(first, 'complete', { value: true });
    const later = [pending('b.png')];
    await firstPicturesFirst([first], later);
    expect(addresses(later)).toEqual(['b.png']);
  });
});
