/*
 * Checks the checkout's arithmetic and location helpers as plain functions, without an app, a
 * screen or a server. Tables of lines and texts go in, and the exact results are compared.
 */
import { describe, expect, it } from 'vitest';
import { chargedKg, matchingLocations, splitLocation, sumOf } from './shipping';

describe('kilograms charged', () => {
  // With '0.40' the sum runs in hundredths: 0.2 becomes 20, 7 x 40 is 280, and 300 / 100 is
  // exactly 3. Texts such as 'heavy' or '-1' do not match the pattern of plain digits, so their
  // line is skipped.
  it.each([
    ['nothing', [], 0],
    ['a weight of 0', [{ qty: 3, weight: '0' }], 0],
    ['0.3 kg', [{ qty: 1, weight: '0.3' }], 1],
    ['1 kg', [{ qty: 2, weight: 0.5 }], 1],
    ['1.2 kg', [{ qty: 4, weight: '0.3' }], 2],
    [
      '0.2 + 7 x 0.4 is exactly 3',
      [
        { qty: 1, weight: 0.2 },
        { qty: 7, weight: 0.4 },
      ],
      3,
    ],
    [
      'the same as texts',
      [
        { qty: '1', weight: '0.2' },
        { qty: '7', weight: '0.40' },
      ],
      3,
    ],
    ['ten lines of 0.1 are 1', Array.from({ length: 10 }, () => ({ qty: 1, weight: 0.1 })), 1],
    ['a hair over a kilogram is two', [{ qty: 1, weight: '1.0001' }], 2],
    [
      'a line without weight weighs nothing',
      [
        { qty: 2, weight: '' },
        { qty: 1, weight: '0.5' },
      ],
      1,
    ],
    ['a weight that is not a number weighs nothing', [{ qty: 2, weight: 'heavy' }], 0],
    ['a negative weight weighs nothing', [{ qty: 2, weight: '-1' }], 0],
    ['a quantity that is not a number counts nothing', [{ qty: null, weight: '2' }], 0],
  ])('%s', (_name, lines, kg) => {
    expect(chargedKg(lines)).toBe(kg);
  });

  // A null adds 0 and does not spoil the sum: 1000 + 0 + 500 = 1500.
  it('sums amounts as numbers from 0, skipping what is not one', () => {
    expect(sumOf([130000, 45000])).toBe(175000);
    expect(sumOf([])).toBe(0);
    expect(sumOf([1000, null, 500])).toBe(1500);
  });
});

describe('locations', () => {
  const places = [
    { id: 1, location: 'Jakarta Selatan - Kebayoran Baru' },
    { id: 2, location: 'Bandung - Coblong' },
    { id: 3, location: 'Jakarta Barat - Kebon Jeruk' },
  ];

  // The ids come back in the order of the list, whatever the position of the match in the text.
  it.each([
    ['', []],
    ['jakarta', [1, 3]],
    ['KEBON', [3]],
    ['ng - co', [2]],
    ['surabaya', []],
  ])('%j lists %j', (search, ids) => {
    expect(matchingLocations(places, search).map((p) => p.id)).toEqual(ids);
  });

  // Of three parts the first two are used and the rest is dropped; without a separator the same
  // text serves as city and district.
  it.each([
    ['Jakarta Selatan - Kebayoran Baru', 'Jakarta Selatan', 'Kebayoran Baru'],
    ['Bogor - Bogor Tengah - Paledang', 'Bogor', 'Bogor Tengah'],
    ['Depok', 'Depok', 'Depok'],
    ['', '', ''],
  ])('%j is the city %j and the district %j', (text, city, district) => {
    expect(splitLocation(text)).toEqual({ city, district });
  });
});
