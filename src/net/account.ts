// The account's requests and their answers: register, sign in and out, the profile and password changes,
// the phone's push registration and the profile rows. All go to users.php, show the busy indicator and pass
// a 404 by without a word.

import { type BodyShape, busy, get, ignoreAnswer, post, type RequestDefinition } from './declare';
import {
  decodeVerdict,
  type KeptValue,
  keptValueOf,
  recordsOf,
  type Sent,
  type SentValue,
  type SentVerdict,
  sentFieldsOf,
  sentTextOf,
  sentValueOf,
  type Verdict,
  verdictOf,
} from './read';

/** The answer of a sign-in, a registration, a profile or password change: the account as the server has it. */
export interface SentAccount extends SentVerdict {
  /** The account's open cart; only a sign-in or a registration sends it. */
  cartid?: SentValue | null;
  user_group: string;
  userid: SentValue;
  email: string;
  first_name: string;
  last_name: string;
}

/** The answer of a sign-in, profile or password change: the account's fields as sent. */
export interface AccountAnswer extends Verdict {
  /** The cart reference exactly as sent (text, number or null); undefined when absent or of another type. */
  cartid: KeptValue;
  /** Texts as sent (a number as its decimal text); undefined when absent or of another type. */
  user_group: string | undefined;
  userid: string | undefined;
  email: string | undefined;
  first_name: string | undefined;
  last_name: string | undefined;
}

/** Null when the answer is not an object. */
export function decodeAccountAnswer(answer: unknown): AccountAnswer | null {
  const fields = sentFieldsOf<SentAccount>(answer);
  if (!fields) return null;
  return {
    ...verdictOf(fields),
    cartid: keptValueOf(fields.cartid),
    user_group: sentTextOf(fields.user_group),
    userid: sentTextOf(fields.userid),
    email: sentTextOf(fields.email),
    first_name: sentTextOf(fields.first_name),
    last_name: sentTextOf(fields.last_name),
  };
}

/** The profile form's fields, in the order they are shown and sent. */
export const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'phone',
  'address',
  'city',
  'country',
  'postal_code',
] as const;

/** The register form's fields, in the order they are sent: the profile's, then the sign-in's. */
export const REGISTER_FIELDS = [...PROFILE_FIELDS, 'email', 'password', 're_password'] as const;

const PROFILE_ROW_FIELDS = ['id', 'user_group', ...PROFILE_FIELDS] as const;

/** One row of the profile answer, a list of one. */
export type SentProfileRow = Record<(typeof PROFILE_ROW_FIELDS)[number], string>;

export type ProfileRow = Partial<SentProfileRow>;

/** The profile rows; a value that is missing (or not a text or number) is left out of its row. */
export function decodeProfileRows(answer: unknown): ProfileRow[] {
  return (recordsOf(answer) ?? []).map((row) => {
    const fields: Sent<SentProfileRow> = row;
    const profile: ProfileRow = {};
    for (const key of PROFILE_ROW_FIELDS) {
      const value = sentValueOf(fields[key]);
      if (value !== undefined) profile[key] = String(value);
    }
    return profile;
  });
}

/** The answer of the push registration and its check, which the app does not read. */
export interface SentDeviceAnswer extends SentVerdict {
  userid?: string;
  user_group?: string;
}

/** Requests of `process` of the account module: busy, and silent on 404. */
function account<const B extends BodyShape, A>(
  action: string,
  body: B,
  decode: (json: unknown) => A,
): RequestDefinition<never, B, A, 'users.php', 'POST'> {
  return { ...post('users.php', action, body, { busy, decode }), on404: 'silent' };
}

/** What the server sends for each of the account's requests. */
export interface AccountAnswers {
  register: SentAccount;
  login: SentAccount;
  logout: SentVerdict;
  updateProfile: SentAccount;
  updatePassword: SentAccount;
  add_token: SentDeviceAnswer;
  verify: SentDeviceAnswer;
  getprofile: SentProfileRow[];
}

export const accountRequests = {
  register: account('register', REGISTER_FIELDS, decodeAccountAnswer),
  login: account('login', ['email', 'password'], decodeAccountAnswer),
  logout: account('logout', 'empty', decodeVerdict),
  updateProfile: account('updateProfile', [...PROFILE_FIELDS, 'id', 'user_group'], decodeAccountAnswer),
  updatePassword: account(
    'updatePassword',
    ['password', 're_password', 'id', 'user_group'],
    decodeAccountAnswer,
  ),
  add_token: account('add_token', 'record', ignoreAnswer),
  verify: account('verify', 'record', ignoreAnswer),
  getprofile: get('users.php', 'getprofile', { query: ['id', 'timestamp'], busy, decode: decodeProfileRows }),
} as const satisfies Record<keyof AccountAnswers, RequestDefinition>;
