/*
 * Checks acceptsWebp one header per row: only image/webp itself with a weight above zero counts,
 * in upper or lower case, and a weight that is not a number counts as none.
 */
import { describe, expect, it } from 'vitest';
import { acceptsWebp } from './webp';

describe('which clients are sent WebP', () => {
  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['image/webp', true],
    ['IMAGE/WEBP ; q=0.5', true],
    ['image/png, image/webp;q=1.0', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.000', false],
    ['image/webp;q=high', false],
    ['image/webpx, image/png', false],
    ['image/*', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });
});
