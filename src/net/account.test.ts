/*
 * Hands literal values to the decoders as if they were parsed server answers and compares the
 * typed results; no request is sent. The cases fix how each decoder treats wrong shapes: some give
 * null, some an empty list, some a refused verdict.
 */
import { describe, expect, it } from 'vitest';
import { decodeAccountAnswer, decodeProfileRows } from './account';
import { decodeContentPage, decodeInfoEntries } from './info';
import { decodeVerdict } from './read';

describe('the account answer', () => {
  // The number 1002 comes back as the text '1002', while the cart reference 12 stays a number. The
  // exact comparison also fails if the password were copied into the result.
  it('gives the six account fields as sent: texts, and the cart reference as text, number or null', () => {
    expect(
      decodeAccountAnswer({
        msg_code: '1',
        msg: 'Welcome',
        cartid: 12,
        user_group: 'Reseller',
        userid: 1002,
        email: 'b@example.id',
        first_name: 'Budi',
        last_name: '',
        password: 'never read',
      }),
    ).toEqual({
      ok: true,
      msg: 'Welcome',
      cartid: 12,
      user_group: 'Reseller',
      userid: '1002',
      email: 'b@example.id',
      first_name: 'Budi',
      last_name: '',
    });
  });

  it.each([
    ['missing', {}],
    [
      'of other types',
      { cartid: { a: 1 }, userid: ['1'], email: true, first_name: null, user_group: Number.NaN },
    ],
  ])('leaves fields that are %s undefined', (_case, fields) => {
    const answer = decodeAccountAnswer({ msg_code: 1, ...fields });
    expect(answer).toMatchObject({ ok: true, msg: '' });
    // The optional chaining would let a null answer pass here; the match above has already ruled
    // that out.
    for (const field of ['cartid', 'user_group', 'userid', 'email', 'first_name', 'last_name'] as const)
      expect(answer?.[field]).toBeUndefined();
  });

  it('keeps a null cart reference', () => {
    expect(decodeAccountAnswer({ cartid: null })?.cartid).toBeNull();
  });

  // Each inner array is one argument list, so the first case passes an empty array, which must not
  // count as an object.
  it.each([[[]], ['text'], [null], [7]])('is null for an answer that is not an object: %j', (json) => {
    expect(decodeAccountAnswer(json)).toBeNull();
  });

  // Unlike the account decoder, a non-object gives a refused verdict here, not null.
  it.each([
    [
      { msg_code: 1, msg: 'ok' },
      { ok: true, msg: 'ok' },
    ],
    [{ msg_code: '1' }, { ok: true, msg: '' }],
    [
      { msg_code: 0, msg: 5 },
      { ok: false, msg: '5' },
    ],
    [{ msg_code: 'yes' }, { ok: false, msg: '' }],
    ['not an object', { ok: false, msg: '' }],
  ])('reads the verdict of %j', (json, verdict) => {
    expect(decodeVerdict(json)).toEqual(verdict);
  });
});

describe('the info answers', () => {
  // JavaScript lists integer keys in ascending order, then the others as inserted: 2, 10, b, '01'.
  // The leading zero makes '01' an ordinary text key.
  it('takes a list in its order and an object with its whole-number members first', () => {
    // An entry that is not an object keeps its place with an empty name.
    expect(decodeInfoEntries([{ navigatorid: 1, name: 'A' }, 'junk']).map((e) => e.name)).toEqual(['A', '']);
    expect(
      decodeInfoEntries({
        b: { name: 'B' },
        10: { name: 'Ten' },
        2: { name: 'Two' },
        '01': { name: 'Zero one' },
      }).map((e) => e.name),
    ).toEqual(['Two', 'Ten', 'B', 'Zero one']);
  });

  it('reads a content page only from an object `data`', () => {
    expect(decodeContentPage({ data: { name: 'Pay', description: '<b>x</b>' } })).toEqual({
      name: 'Pay',
      description: '<b>x</b>',
    });
    expect(decodeContentPage({ data: [] })).toBeNull();
    expect(decodeContentPage({ msg_code: 0 })).toBeNull();
  });
});

describe('the profile answer', () => {
  it('gives each row the values that are texts or numbers, leaving the others out', () => {
    // Here 'junk' is dropped entirely, and the null phone and the list in city leave no key
    // behind.
    expect(
      decodeProfileRows([{ id: 1001, user_group: 'Customer', phone: null, city: ['x'], extra: 'y' }, 'junk']),
    ).toEqual([{ id: '1001', user_group: 'Customer' }]);
    expect(decodeProfileRows({ 0: { id: '1' } })).toEqual([]);
  });
});
