// The account forms as the server reads them (profile fields, a new password) and the account fields of a
// sign-in answer.

import { type Fields, PHONE, POSTAL_CODE, rawField, text } from '../http/fields';
import type { UserGroup } from '../shared/pricing';
import { Refusal } from '../shared/refusal';

/**
 * Counted in code points, because newPassword spreads the string before measuring it.
 */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export interface Profile {
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  city: string;
  country: string;
  postal_code: string;
}

/**
 * Carries password_hash, so a whole row must not be put into an answer; signedIn and the profile
 * rows name their fields one by one.
 */
export interface AccountRow extends Profile {
  id: number;
  email: string;
  password_hash: string;
  user_group: UserGroup;
}

export function profileFields(body: Fields): Profile {
  // Builds the result from named fields only, so an `id` or `user_group` sent along in the body
  // does not reach the profile update.
  return {
    first_name: text(body, 'first_name', { label: 'First Name', max: 60, required: true }),
    last_name: text(body, 'last_name', { label: 'Last Name', max: 60 }),
    phone: text(body, 'phone', {
      label: 'Mobile No',
      max: 24,
      pattern: PHONE,
      patternMessage: 'Please give a valid mobile number.',
    }),
    address: text(body, 'address', { label: 'Address', max: 300, multiline: true }),
    city: text(body, 'city', { label: 'City', max: 100 }),
    country: text(body, 'country', { label: 'Country', max: 60 }),
    postal_code: text(body, 'postal_code', {
      label: 'Postal Code',
      max: 10,
      pattern: POSTAL_CODE,
      patternMessage: 'Please give a valid postal code.',
    }),
  };
}

export function newPassword(body: Fields): string {
  const password = text(body, 'password', {
    label: 'Password',
    max: PASSWORD_MAX,
    required: true,
    keepBlanks: true,
  });
  // A missing confirmation becomes an empty string, which cannot equal a password that has passed
  // the length check, so it is refused as a mismatch.
  const again = rawField(body, 're_password', 'Confirm Password') ?? '';
  // Spreading counts code points: four emoji of two UTF-16 units each count as 4 and are refused,
  // though `password.length` would be 8.
  if ([...password].length < PASSWORD_MIN) {
    throw new Refusal(`Your password must have at least ${PASSWORD_MIN} characters.`);
  }
  if (password !== again) throw new Refusal('The two passwords are not the same.');
  return password;
}

/** The fields of a sign-in answer, as the app rebuilds its user record from them. */
export function signedIn(account: AccountRow, cartid: string) {
  // The numeric id goes out as a string, the form in which later requests send it back.
  return {
    cartid,
    user_group: account.user_group,
    userid: String(account.id),
    email: account.email,
    first_name: account.first_name,
    last_name: account.last_name,
  };
}
