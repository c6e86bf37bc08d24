/*
 * These tests run the whole app against a fake platform and a scripted server, and follow the user
 * record from local storage into memory and back. Most put a text under the storage key, let
 * device ready start the read, and call settle so that pending promises finish before anything is
 * checked. The outcome is then read in four places: the record in memory, the stored entry, the
 * requests sent and the alerts shown.
 */
import { describe, expect, it } from 'vitest';
import { type ScriptedServer, settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { USER_STORAGE_KEY } from './user-storage';

/**
 * Start options to spread into startTestApp. The record goes in as JSON text, so it passes through
 * the same parsing as a real entry; tests of malformed entries give their raw text instead.
 */
const stored = (record: unknown) => ({ stored: { [USER_STORAGE_KEY]: JSON.stringify(record) } });
// The start-up cart count writes `cartqty` into whatever record is current; these tests look at the record as
// read, so the count request gets no answer.
const noCount = (server: ScriptedServer) => server.on('getcartqty', { network: true });
/**
 * The cartid is a number on purpose: it has to come back from storage as 4, while the add_token
 * form carries it as '4'.
 */
const reseller = {
  cartid: 4,
  user_group: 'Reseller',
  userid: '12',
  email: 'rina@example.id',
  first_name: 'Rina',
  last_name: 'S',
  token: 't1',
};

describe('device ready', () => {
  // The whole list is compared, so an extra call or a changed order fails. The read has been asked
  // for but not completed when push is set up, so the record still has no token and the current
  // one is requested.
  it('synchronises, takes the back button over, starts the read, then sets the push steps up', () => {
    const { platform } = startTestApp();
    const before = platform.calls.length;
    platform.fireDeviceReady();
    expect(platform.calls.slice(before)).toEqual([
      'liveUpdate.sync',
      'phone.onBackButton',
      `storage.read:${USER_STORAGE_KEY}`,
      'push.onTokenRefresh',
      'push.currentToken',
      'push.onNotificationOpened',
    ]);
  });

  // False means that nobody took the press: the handler is registered only at device ready, which
  // this test never fires.
  it('leaves the back button to the platform before device ready', () => {
    const { platform } = startTestApp();
    expect(platform.pressBack()).toBe(false);
  });

  // Both presses come before an answer, so the second must not add another question. Three screens
  // are in the history, yet neither press steps back through them: the question comes even on the
  // cart.
  it('asks before ending the app; declining keeps the screen and the history', async () => {
    const { app, platform, ui } = startTestApp({ deviceReady: true });
    app.view.open('/info/');
    const deep = app.view.open('/cart/');
    platform.pressBack();
    platform.pressBack();
    expect(ui.confirms).toHaveLength(1);
    expect(ui.confirms[0]).toMatchObject({
      message: 'Are you sure you want to exit application?',
      title: 'VeloraBoutique',
    });
    ui.confirms[0]?.answer(false);
    await settle();
    expect(platform.exited).toBe(false);
    expect(app.view.current).toBe(deep);
    expect(app.view.screens).toHaveLength(3);
    // The first question has been answered, so this press asks a new one, found at index 1.
    platform.pressBack();
    ui.confirms[1]?.answer(true);
    await settle();
    expect(platform.exited).toBe(true);
  });

  // Device ready has already synchronised once, so the calls are counted as a difference. The toBe
  // check compares identity: a rebuilt screen with the same address would fail it.
  it('asks the live-update service once per return to the foreground and rebuilds nothing', () => {
    const { app, platform } = startTestApp({ deviceReady: true });
    const shown = app.view.current;
    const syncs = () => platform.calls.filter((c) => c === 'liveUpdate.sync').length;
    const before = syncs();
    platform.fireResume();
    platform.fireResume();
    expect(syncs() - before).toBe(2);
    expect(app.view.current).toBe(shown);
  });
});

describe('the stored user record at start', () => {
  it('runs as a guest when nothing is stored, with nothing shown', async () => {
    const { app, ui } = startTestApp({ deviceReady: true, script: noCount });
    await settle();
    expect(app.vars.user).toEqual({});
    expect(ui.alerts).toEqual([]);
  });

  // The first text fails in JSON.parse. The others are valid JSON but not objects, so parsing
  // gives no record and readUser calls getError instead of getSuccess: the record stays empty and
  // no reseller prices are requested.
  it.each([
    ['not JSON', '{"userid":'],
    ['a JSON array', '["12"]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', '"velora"'],
  ])('counts an entry that is %s as a failed read', async (_case, text) => {
    const { app, ui, server } = startTestApp({
      stored: { [USER_STORAGE_KEY]: text },
      deviceReady: true,
      script: noCount,
    });
    await settle();
    expect(app.vars.user).toEqual({});
    expect(ui.alerts).toEqual([]);
    expect(server.sent('getresellerprice')).toEqual([]);
  });

  // In the first case the numeric userid 1002 becomes the text '1002', but the numeric token 5 is
  // dropped, as are the array and the unknown password field. In the second, null survives for
  // cartid and token but not for user_group.
  it.each([
    [
      'fields of other names and values of other types are left out, the order kept',
      {
        cartqty: '3',
        password: 'secret',
        userid: 1002,
        first_name: ['Budi'],
        token: 5,
        email: 'b@example.id',
      },
      { cartqty: '3', userid: '1002', email: 'b@example.id' },
    ],
    [
      'null stays only where the record has room for it',
      { cartid: null, token: null, user_group: null, cartqty: { n: 1 } },
      { cartid: null, token: null },
    ],
  ])('reads the stored record as the app writes it: %s', async (_case, record, expected) => {
    const { app } = startTestApp({ ...stored(record), deviceReady: true, script: noCount });
    await settle();
    expect(app.vars.user).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately. It matters because
    // add_token sends the fields in the order the record holds them.
    expect(Object.keys(app.vars.user)).toEqual(Object.keys(expected));
  });

  // The length check catches a second request as well as a missing one.
  it('reads a signed-in reseller and asks for the reseller prices exactly once', async () => {
    const { app, server } = startTestApp({ ...stored(reseller), deviceReady: true, script: noCount });
    await settle();
    expect(app.vars.user).toEqual(reseller);
    expect(server.sent('getresellerprice')).toHaveLength(1);
  });

  // After the guest record, each case changes a single field of the reseller, so that field alone
  // stops the request. The text "undefined" does not count as a userid or email, and the group
  // must match 'Reseller' exactly. The record itself is still read unchanged.
  it.each([
    [
      'a new guest record',
      { userid: '', user_group: '', email: '', first_name: '', last_name: '', token: 't', cartid: '' },
    ],
    ['a userid of "undefined"', { ...reseller, userid: 'undefined' }],
    ['an email of "undefined"', { ...reseller, email: 'undefined' }],
    ['a customer', { ...reseller, user_group: 'Customer' }],
    ['a group that differs in letter case', { ...reseller, user_group: 'reseller' }],
  ])('asks for no reseller prices for %s', async (_case, record) => {
    const { app, server } = startTestApp({ ...stored(record), deviceReady: true, script: noCount });
    await settle();
    expect(app.vars.user).toEqual(record);
    expect(server.sent('getresellerprice')).toEqual([]);
  });

  it('lets steps wait for the read', async () => {
    const { app, platform } = startTestApp({ ...stored(reseller) });
    // Storage has to be held before device ready, because that event starts the read. Until
    // settleStorage the waiting step must not run, however long the test settles.
    platform.holdStorage = true;
    const seen: unknown[] = [];
    app.afterUserRead(() => seen.push(app.vars.user.userid));
    platform.fireDeviceReady();
    await settle();
    expect(seen).toEqual([]);
    platform.settleStorage();
    await settle();
    expect(seen).toEqual(['12']);
    // Checked without settling: once the read is over, a step runs inside the call itself.
    app.afterUserRead(() => seen.push('at once'));
    expect(seen).toEqual(['12', 'at once']);
  });
});

describe('saving and removing the record', () => {
  // Settling first lets start-up finish with the old record before a new one takes its place. The
  // request follows from setSuccess, and its form holds every field as text in the record's own
  // order, with the added cartqty last.
  it('sends the whole record with add_token once per successful save', async () => {
    const { app, server, platform } = startTestApp({ deviceReady: true });
    await settle();
    app.vars.user = { ...reseller, cartqty: 3 };
    app.func.account.saveUser();
    await settle();
    expect(JSON.parse(platform.entries.get(USER_STORAGE_KEY) ?? '')).toEqual({ ...reseller, cartqty: 3 });
    const sent = server.sent('add_token');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.script).toBe('users.php');
    expect(sent[0]?.form).toEqual([
      ['cartid', '4'],
      ['user_group', 'Reseller'],
      ['userid', '12'],
      ['email', 'rina@example.id'],
      ['first_name', 'Rina'],
      ['last_name', 'S'],
      ['token', 't1'],
      ['cartqty', '3'],
    ]);
  });

  // The failure leads to setError, so the server is not told of a record that was never stored.
  // Memory is not rolled back and, unlike a failed removal, no alert appears.
  it('sends nothing after a failed save and keeps the change in memory', async () => {
    const { app, server, platform, ui } = startTestApp({ deviceReady: true });
    await settle();
    platform.failNext.save = { code: 5, exception: 'quota' };
    app.vars.user = { cartid: 9 };
    app.func.account.saveUser();
    await settle();
    expect(server.sent('add_token')).toEqual([]);
    expect(platform.entries.has(USER_STORAGE_KEY)).toBe(false);
    expect(app.vars.user).toEqual({ cartid: 9 });
    expect(ui.alerts).toEqual([]);
  });

  // saveUser turns the record into text when called, so the later change to 2 cannot reach the
  // first save. If the two writes landed in the wrong order, the entry would end as 1.
  it('stores the state of the moment each save was asked for, in order', async () => {
    const { app, platform } = startTestApp({ deviceReady: true });
    await settle();
    app.vars.user = { cartqty: 1 };
    app.func.account.saveUser();
    app.vars.user.cartqty = 2;
    app.func.account.saveUser();
    await settle();
    expect(JSON.parse(platform.entries.get(USER_STORAGE_KEY) ?? '')).toEqual({ cartqty: 2 });
  });

  // The first settle matters: the record must have been read before the removal, or an empty
  // record at the end would prove nothing.
  it('empties the record after a removal', async () => {
    const { app, platform } = startTestApp({ ...stored(reseller), deviceReady: true });
    await settle();
    app.func.account.removeStorage();
    await settle();
    expect(app.vars.user).toEqual({});
    expect(platform.entries.has(USER_STORAGE_KEY)).toBe(false);
  });

  // The code is shown first and the exception text second, as separate alerts; an empty text gets
  // none, so code 7 gives just '7'.
  it.each([
    ['with an exception text', { code: 3, exception: 'locked' }, ['3', 'locked']],
    ['with an empty exception text', { code: 7, exception: '' }, ['7']],
  ])('shows the alerts of a failed removal %s and keeps the record', async (_case, error, alerts) => {
    // Without an answer to the cart count no cartqty is added, so the record can be compared with
    // the reseller exactly.
    const { app, platform, ui } = startTestApp({ ...stored(reseller), deviceReady: true, script: noCount });
    await settle();
    platform.failNext.remove = error;
    app.func.account.removeStorage();
    await settle();
    expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
    expect(app.vars.user).toEqual(reseller);
  });
});
