import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstPicturesFirst, HOLD_AT_MOST_MS } from './picture-turns';

/** A picture that has not arrived yet (the test page loads none). */
function pending(src: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.setAttribute('src', src);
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
    (outcome) => {
      const first = pending('a.png');
      const later = [pending('b.png'), pending('c.png')];
      firstPicturesFirst([first], later);
      expect(first.getAttribute('fetchpriority')).toBe('high');
      expect(addresses(later)).toEqual([null, null]);
      first.dispatchEvent(new Event(outcome));
      expect(addresses(later)).toEqual(['b.png', 'c.png']);
    },
  );

  it('waits for every first picture, and gives up waiting after a while', () => {
    vi.useFakeTimers();
    const first = [pending('a.png'), pending('b.png')];
    const later = [pending('c.png')];
    firstPicturesFirst(first, later);
    first[0]?.dispatchEvent(new Event('load'));
    expect(addresses(later)).toEqual([null]);
    vi.advanceTimersByTime(HOLD_AT_MOST_MS);
    expect(addresses(later)).toEqual(['c.png']);
  });

  it('holds nothing back when the first pictures are in already', () => {
    const first = document.createElement('img');
    first.setAttribute('src', 'a.png');
    Object.defineProperty(first, 'complete', { value: true });
    const later = [pending('b.png')];
    firstPicturesFirst([first], later);
    expect(addresses(later)).toEqual(['b.png']);
  });
});
