/*
 * Drives the whole app on a test platform and checks what token events and opened notifications do
 * to the user record, the stored entry, the `add_token` requests and the alerts. A typical case
 * starts the app, fires platform events and awaits `settle`, so that pending promises finish
 * before anything is asserted. The table states the token rules as starting record, events, final
 * record and tokens sent. Other tests hold storage back, so that events arrive before the stored
 * record has been read and have to wait for it.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/state';
import { UnavailableError } from '../platform/unavailable';
import { type ScriptedServer, settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { USER_STORAGE_KEY } from './user-storage';

// The start-up cart count writes `cartqty` into whatever record is current; these tests look at the push
// rules alone, so the count request gets no answer.
const noCount = (server: ScriptedServer) => server.on('getcartqty', { network: true });

const signedIn: UserRecord = {
  cartid: 'c-77',
  user_group: 'Customer',
  userid: '1001',
  email: 'sari@example.id',
  first_name: 'Sari',
  last_name: 'W',
  token: 'old-token',
};
/**
 * Destructuring removes the key itself, so these cases cover an absent token; a token of null has
 * its own case in the table.
 */
const { token: _, ...signedInWithoutToken } = signedIn;
/**
 * The keys stand in the order in which `newGuestRecord` writes them, because the table test
 * compares key order too.
 */
const guest = {
  userid: '',
  user_group: '',
  email: '',
  first_name: '',
  last_name: '',
  token: 'T1',
  cartid: '',
};

/** Starts with `stored` in local storage (nothing when undefined) and device ready fired. */
function start(stored?: UserRecord) {
  // Device ready is fired here but nothing is awaited, so a test must settle before it relies on
  // the stored record being in `vars.user`.
  const test = startTestApp({
    ...(stored ? { stored: { [USER_STORAGE_KEY]: JSON.stringify(stored) } } : {}),
    deviceReady: true,
    script: noCount,
  });
  // Gives undefined when there is no entry, which keeps "never saved" apart from a saved empty
  // record.
  const saved = () => {
    const text = test.platform.entries.get(USER_STORAGE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as UserRecord);
  };
  // One item per `add_token` request, in sending order. A null token goes out as the empty text,
  // so it appears here as ''.
  const tokensSent = () =>
    test.server.sent('add_token').map((r) => r.form.find(([name]) => name === 'token')?.[1]);
  return { ...test, saved, tokensSent };
}

type PushEvent = ['refresh', string] | ['current', string | null];

/**
 * `current` answers the single request made at start, so a case lists it at most once; `refresh`
 * may repeat.
 */
function fire(test: ReturnType<typeof start>, event: PushEvent) {
  if (event[0] === 'refresh') test.platform.refreshToken(event[1]);
  else test.platform.currentTokenAnswer.resolve(event[1]);
}

describe('the push rules', () => {
  // Columns: case name, stored record, events, expected record, tokens sent. With 'old-token'
  // stored, a current 'T5' differs and is saved and sent, then a refreshed 'T6' does the same,
  // giving ['T5', 'T6'] and a final token of 'T6'. An empty last column means that no save may
  // happen at all.
  it.each<[string, UserRecord | undefined, PushEvent[], UserRecord, (string | undefined)[]]>([
    [
      'first start, a refreshed token: a new guest record; the same token again changes nothing',
      undefined,
      [
        ['refresh', 'T1'],
        ['refresh', 'T1'],
      ],
      guest,
      ['T1'],
    ],
    [
      'first start, the current token first: the token alone; the same token refreshed changes nothing',
      undefined,
      [
        ['current', 'T1'],
        ['refresh', 'T1'],
      ],
      { token: 'T1' },
      ['T1'],
    ],
    [
      'a refreshed token equal to the stored one: nothing',
      signedIn,
      [['refresh', 'old-token']],
      signedIn,
      [],
    ],
    ['a current token equal to the stored one: nothing', signedIn, [['current', 'old-token']], signedIn, []],
    [
      'a stored token that is the empty text: the new token in place, every other field kept',
      { ...guest, token: '', cartid: 'c-5' },
      [['refresh', 'T2']],
      { ...guest, token: 'T2', cartid: 'c-5' },
      ['T2'],
    ],
    [
      'a signed-in record without a token, refreshed: the token in place, still signed in with the cart',
      signedInWithoutToken,
      [['refresh', 'T3']],
      { ...signedInWithoutToken, token: 'T3' },
      ['T3'],
    ],
    [
      'a signed-in record whose token is null, refreshed: the token in place',
      { ...signedIn, token: null },
      [['refresh', 'T3']],
      { ...signedIn, token: 'T3' },
      ['T3'],
    ],
    [
      'a signed-in record without a token, current token: the token in place',
      signedInWithoutToken,
      [['current', 'T4']],
      { ...signedInWithoutToken, token: 'T4' },
      ['T4'],
    ],
    [
      'a token that differs from the stored one, by either rule, replaces it',
      signedIn,
      [
        ['current', 'T5'],
        ['refresh', 'T6'],
      ],
      { ...signedIn, token: 'T6' },
      ['T5', 'T6'],
    ],
    [
      'no token yet and a current token of none: the token becomes none and is saved',
      signedInWithoutToken,
      [['current', null]],
      { ...signedInWithoutToken, token: null },
      [''],
    ],
  ])('%s', async (_case, stored, events, expected, tokens) => {
    // The read has to finish before the first event. Settling after each event then lets its save
    // and request complete before the next event changes the record.
    const test = start(stored);
    await settle();
    for (const event of events) {
      fire(test, event);
      await settle();
    }
    expect(test.app.vars.user).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined, so the key lists are compared
    // separately. This also catches a rule that adds fields or rebuilds the record in another
    // order.
    expect(Object.keys(test.app.vars.user)).toEqual(Object.keys(expected));
    // A case with no tokens checks the calls rather than the entry, since saving an unchanged
    // record again would leave the same text behind. The null-token case expects [''], which has
    // length 1, so it counts as saved.
    if (tokens.length > 0) expect(test.saved()).toEqual(expected);
    else expect(test.platform.calls).not.toContain(`storage.save:${USER_STORAGE_KEY}`);
    // Each save sends the whole record once.
    expect(test.tokensSent()).toEqual(tokens);
  });

  it('holds token events that come before the read and applies them, in order, to the stored record', async () => {
    const test = startTestApp({
      stored: { [USER_STORAGE_KEY]: JSON.stringify(signedInWithoutToken) },
      script: noCount,
    });
    // Must be set before device ready, because device ready is what starts the read.
    test.platform.holdStorage = true;
    test.platform.fireDeviceReady();
    test.platform.refreshToken('early-1');
    test.platform.currentTokenAnswer.resolve('early-2');
    await settle();
    // Both events have been delivered by now; an empty record and no save show that their steps
    // are waiting.
    expect(test.app.vars.user).toEqual({});
    expect(test.platform.calls).not.toContain(`storage.save:${USER_STORAGE_KEY}`);
    // The hold is lifted before the release so that the saves made by the waiting steps can
    // complete; `add_token` follows only a successful save.
    test.platform.holdStorage = false;
    test.platform.settleStorage();
    await settle();
    // The refresh came first: the token in place; then the current token, which differs, replaces it.
    expect(test.app.vars.user).toEqual({ ...signedInWithoutToken, token: 'early-2' });
    expect(test.server.sent('add_token')).toHaveLength(2);
  });

  // Nothing is awaited: the request goes out while device ready is being handled, when the record
  // in memory is still empty although `signedIn` is stored.
  it('asks for the current token at every start, whatever is stored', () => {
    const test = start(signedIn);
    expect(test.platform.calls.filter((call) => call === 'push.currentToken')).toHaveLength(1);
  });

  // The last column tells the two failures apart: an `UnavailableError` leaves no trace, while
  // another error is logged with the `push:` prefix. Neither reaches the customer as an alert.
  it.each([
    ['no push service on the platform', new UnavailableError('Push messaging'), false],
    ['a push service that fails', new Error('no play services'), true],
  ])('treats %s as no answer: nothing is set, saved or sent', async (_case, error, logged) => {
    const test = start();
    test.platform.currentTokenAnswer.reject(error);
    await settle();
    expect(test.app.vars.user).toEqual({});
    expect(test.server.sent('add_token')).toEqual([]);
    expect(test.ui.alerts).toEqual([]);
    expect(test.platform.logs.some((line) => line.startsWith('push:'))).toBe(logged);
  });
});

describe('opened notifications', () => {
  // Only the boolean true counts as a tap, so the text "true" gives 'no tap'.
  it.each([
    ['tapped in the tray', { tap: true, title: 'Sale', id: 7 }, 'tap'],
    ['received in the foreground', { tap: false, title: 'Sale' }, 'no tap'],
    ['without a tap field', { title: 'Sale', body: 'Bags -20%' }, 'no tap'],
    ['whose tap is the text "true"', { tap: 'true' }, 'no tap'],
  ])('a notification %s shows its alert, then its JSON text', async (_case, notification, first) => {
    const test = start(signedIn);
    await settle();
    test.platform.openNotification(notification);
    await settle();
    // The second alert is requested once the promise of the first resolves, so the order of the
    // messages is fixed.
    expect(test.ui.alerts.map((a) => a.message)).toEqual([first, JSON.stringify(notification)]);
    // Nothing else: no screen opened, the record untouched.
    expect(test.app.view.screens).toHaveLength(1);
    expect(test.app.vars.user).toEqual(signedIn);
  });

  // Nothing is stored here, so this also shows that waiting steps run after a read that yields no
  // record.
  it('shows a notification that came before the read once the read has completed', async () => {
    const test = startTestApp({ script: noCount });
    test.platform.holdStorage = true;
    test.platform.fireDeviceReady();
    test.platform.openNotification({ tap: true });
    await settle();
    expect(test.ui.alerts).toEqual([]);
    test.platform.settleStorage();
    await settle();
    expect(test.ui.alerts.map((a) => a.message)).toEqual(['tap', '{"tap":true}']);
  });
});
