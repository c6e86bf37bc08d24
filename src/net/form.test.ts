/*
 * Checks the form encoder against exact wire text, then against the `qs` bracket parser on
 * generated records, so that what is written can be read back as the same fields and group.
 */
import fc from 'fast-check';
import { parse } from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form';

describe('form encoding', () => {
  it('writes fields in record order with groups in bracket form', () => {
    const body = encodeForm({
      prod_id: 12,
      prod_name: 'Tas & Dompet = 50% + ongkir',
      user: { cartid: 7, email: 'a@b.co', token: null },
      prod_qty: 1,
    });
    expect(body).toBe(
      'prod_id=12&prod_name=Tas+%26+Dompet+%3D+50%25+%2B+ongkir&user%5Bcartid%5D=7&user%5Bemail%5D=a%40b.co&user%5Btoken%5D=&prod_qty=1',
    );
  });

  it('writes nothing for an empty group and empty text for absent values', () => {
    expect(encodeForm({ a: '', user: {}, b: undefined, c: null })).toBe('a=&b=&c=');
  });

  it('survives encoding and decoding for any text, as the server reads it', () => {
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('&', '=', '+', '%', ' ', '%20', 'a+b', 'Jl. Merdeka No. 5 & 6', 'ميدان', '東京', '🛍️'),
    );
    // These letters cannot spell `user`, so a generated field never collides with the group added
    // below, and no key contains a bracket that the parser would read as nesting.
    const key = fc.string({ minLength: 1, maxLength: 8, unit: fc.constantFrom('a', 'b', 'c', '_', 'x') });
    fc.assert(
      fc.property(
        fc.dictionary(key, text, { maxKeys: 6 }),
        fc.dictionary(key, text, { maxKeys: 4 }),
        (fields, user) => {
          const record = { ...fields, user };
          const decoded = parse(encodeForm(record), {
            depth: 1,
            allowPrototypes: false,
            parameterLimit: 1000,
          });
          const expected: Record<string, unknown> = { ...fields };
          // An empty group writes no pair, so nothing in the text tells the parser that `user`
          // existed, and the expected record must lack the key too.
          if (Object.keys(user).length > 0) expected.user = user;
          else delete expected.user;
          expect(decoded).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
