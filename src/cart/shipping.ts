// The checkout's arithmetic: the sums of a cart's lines, the kilograms charged for its weight, and the
// shipping locations the picker lists. Weights are summed exactly in decimal, so that lines of 0.2 kg and
// 7 x 0.4 kg weigh 3 kg and are charged 3 kg, not a hair over and 4.

import { textOf } from '../net/read';

/** The sum of amounts read as numbers, starting from 0; a value that is not a number counts as 0. */
export function sumOf(amounts: readonly (number | null)[]): number {
  return amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0);
}

/** A decimal number written in digits, as a whole number of units of 10^-scale; null when it is not one. */
function decimalOf(value: unknown): { units: bigint; scale: number } | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : textOf(value);
  const match = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { units: BigInt(`${match[1]}${fraction}`), scale: fraction.length };
}

const TEN = BigInt(10);

function scaled(units: bigint, from: number, to: number): bigint {
  return units * TEN ** BigInt(to - from);
}

/**
 * The kilograms charged for lines of `qty` pieces weighing `weight` kg each: the exact total weight raised to
 * the next whole number, a whole number staying as it is. A line without a weight, or with one that is not a
 * number, weighs nothing.
 */
export function chargedKg(lines: readonly { qty: unknown; weight: unknown }[]): number {
  const terms: { units: bigint; scale: number }[] = [];
  for (const line of lines) {
    const qty = decimalOf(line.qty);
    const weight = decimalOf(line.weight);
    if (!qty || !weight) continue;
    terms.push({ units: qty.units * weight.units, scale: qty.scale + weight.scale });
  }
  const scale = terms.reduce((max, term) => Math.max(max, term.scale), 0);
  const total = terms.reduce((sum, term) => sum + scaled(term.units, term.scale, scale), BigInt(0));
  const unit = TEN ** BigInt(scale);
  const whole = total / unit;
  return Number(total % unit === BigInt(0) ? whole : whole + BigInt(1));
}

/** The city and the district of a location text "City - District"; without " - " the whole text is the city. */
export function splitLocation(location: string): { city: string; district: string } {
  const pieces = location.split(' - ');
  const city = pieces[0] ?? '';
  return { city, district: pieces.length > 1 ? (pieces[1] ?? '') : location };
}

/** The locations whose text holds the search text, letter case aside, in list order; none for an empty text. */
export function matchingLocations<L extends { location: string }>(
  locations: readonly L[],
  search: string,
): L[] {
  if (search === '') return [];
  const wanted = search.toLocaleLowerCase();
  return locations.filter((place) => place.location.toLocaleLowerCase().includes(wanted));
}
