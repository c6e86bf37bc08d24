/*
 * Checks the money text in both directions: amounts of various types written as "Rp " text, and
 * such text read back as a whole number. Reading back loses the sign and the fraction.
 */
import { describe, expect, it } from 'vitest';
import { convertToAngka, convertToRupiah } from './rupiah';

describe('convertToRupiah', () => {
  // An empty text has no digits to group, so just the prefix remains. 1e21 would print with an
  // exponent, so it is written out through BigInt.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1234567, 'Rp 1.234.567'],
    ['150000', 'Rp 150.000'],
    [150000, 'Rp 150.000'],
    [150000.0, 'Rp 150.000'],
    ['', 'Rp '],
    [12, 'Rp 12'],
    ['1000000', 'Rp 1.000.000'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%j gives %j', (amount, text) => {
    expect(convertToRupiah(amount)).toBe(text);
  });

  // The sign stays in front of the digits and a fraction follows a comma.
  it.each([
    [-500, 'Rp -500'],
    [-1500, 'Rp -1.500'],
    [-150000, 'Rp -150.000'],
    [1234.5, 'Rp 1.234,5'],
    ['-1500', 'Rp -1.500'],
    ['1234.5', 'Rp 1.234,5'],
    [0.25, 'Rp 0,25'],
  ])('%j gives %j', (amount, text) => {
    expect(convertToRupiah(amount)).toBe(text);
  });

  // Values that are neither texts nor finite numbers leave the amount empty. "abcd" is no plain
  // number, yet it is still grouped in threes from the right.
  it.each([
    [null, 'Rp '],
    [undefined, 'Rp '],
    [Number.NaN, 'Rp '],
    [{}, 'Rp '],
    ['abcd', 'Rp a.bcd'],
  ])('%j does not throw and gives %j', (amount, text) => {
    expect(convertToRupiah(amount)).toBe(text);
  });

  it('reads back through convertToAngka for whole amounts', () => {
    for (const amount of [0, 7, 999, 1000, 65432, 1234567, 987654321]) {
      expect(convertToAngka(convertToRupiah(amount))).toBe(amount);
    }
    expect(convertToAngka(convertToRupiah(1234.5))).toBe(1234);
  });
});

describe('convertToAngka', () => {
  it.each([
    ['Rp 1.234.567', 1234567],
    ['Rp 1.234.567,50', 1234567],
    ['Rp -1.500', 1500],
    ['Rp 0', 0],
    ['Rp ', null],
    ['', null],
    [',123', null],
  ])('%j gives %j', (text, value) => {
    expect(convertToAngka(text)).toBe(value);
  });
});
