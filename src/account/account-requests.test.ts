/*
 * Drives the account calls of a test app against a scripted server and checks what each one posts,
 * when a repeated tap is dropped, and what the answer does to the user record, its stored copy,
 * the toasts and the screens. Every test begins with `started`, which scripts the answers, lets
 * the launch finish and empties the logs, so the counts cover only what the test itself set off.
 * The test then calls a function of `app.func.account`, waits with `settle`, and reads the server,
 * ui and platform logs. Reading them before `settle` would miss answers that are still on their
 * way.
 */
import { describe, expect, it } from 'vitest';
import type { App, LoginForm, ProfileForm, RegisterForm } from '../core/app';
import type { UserRecord } from '../core/state';
import type { RequestName } from '../net/requests';
import { type Answer, type ScriptedServer, settle } from '../testing/scripted-server';
import { startTestApp, untilBuilt } from '../testing/test-app';
import { USER_STORAGE_KEY } from './user-storage';

/**
 * Makes the cart count request fail, so the `cartqty` of a stored record stays as the test wrote
 * it and whole records can be compared.
 */
const noCount = (server: ScriptedServer) => server.on('getcartqty', { network: true });

/**
 * Storage holds text, so the record goes in as JSON, under the same key that `savedRecord` reads
 * back.
 */
const stored = (record: UserRecord) => ({ stored: { [USER_STORAGE_KEY]: JSON.stringify(record) } });

/**
 * Holds both `token` and `cartqty`, because a successful answer treats them differently: the token
 * is carried over and the count is dropped.
 */
const customer: UserRecord = {
  cartid: 'c-1',
  user_group: 'Customer',
  userid: '1001',
  email: 'sari@example.id',
  first_name: 'Sari',
  last_name: 'W',
  token: 'tok-1',
  cartqty: 3,
};

/**
 * The two passwords differ and the address holds a line break, so a check on the phone or a
 * flattened address would show up in the posted fields.
 */
const registerForm: RegisterForm = {
  first_name: 'Dewi',
  last_name: 'Lestari',
  phone: '+62 811',
  address: 'Jl. Melati 3\nBlok B',
  city: 'Bandung',
  country: 'Indonesia',
  postal_code: '40132',
  email: 'dewi@example.id',
  password: 'secret-one',
  re_password: 'secret-two',
};

/**
 * The password holds a space and an ampersand: sent without escaping, the ampersand would cut the
 * form field in two.
 */
const loginForm: LoginForm = { email: 'sari@example.id', password: 'p@ss word&1' };

const profileForm: ProfileForm = {
  first_name: 'Sari',
  last_name: 'Wulan',
  phone: '0812',
  address: 'Jl. Kemang 12',
  city: 'Jakarta',
  country: 'Indonesia',
  postal_code: '12730',
};

/**
 * Has no `token` and no `cartqty`, and its `cartid` differs from that of `customer`. That tells
 * apart what a sign-in takes from the answer, what it keeps and what it drops.
 */
const signInAnswer = {
  msg_code: 1,
  msg: 'Welcome back, Sari!',
  cartid: 'c-9',
  user_group: 'Customer',
  userid: '1001',
  email: 'sari@example.id',
  first_name: 'Sari',
  last_name: 'W',
};

/** An app whose stored record has been read. */
async function started(record?: UserRecord, script?: (server: ScriptedServer) => void) {
  const test = startTestApp({
    ...(record ? stored(record) : {}),
    deviceReady: true,
    // The test's own script runs before the app is used, so an answer or a hold is in place when
    // the first request goes out.
    script: (server) => {
      noCount(server);
      script?.(server);
    },
  });
  // The launch has to finish before the logs are emptied; a request or storage call still under
  // way would otherwise be logged later and counted for the test.
  await settle();
  // The push service gives no token in these tests; the save counts start here.
  test.server.requests.length = 0;
  test.platform.calls.length = 0;
  return test;
}

/**
 * Gives undefined when nothing is stored, so a removed record fails a comparison plainly and does
 * not break the JSON parser.
 */
const savedRecord = (entries: Map<string, string>) => {
  const text = entries.get(USER_STORAGE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as UserRecord);
};

/**
 * The two HTTP errors carry a readable `msg`, so code that used the body in spite of the status
 * would give itself away with a toast.
 */
const failures: [string, Answer][] = [
  ['no connection', { network: true }],
  ['HTTP 404', { status: 404, json: { msg_code: 0, msg: 'There is no such request.' } }],
  ['HTTP 500', { status: 500, json: { msg_code: 0, msg: 'Something went wrong.' } }],
  ['an answer that is not JSON', { text: '<html>oops</html>' }],
  ['no answer in time', { timeout: true }],
];

describe('the account requests', () => {
  // Each row gives the call, the action name and the expected fields. The fields are a list of
  // pairs, not an object, because list comparison checks their order too.
  it.each<[string, (app: App) => void, RequestName, [string, string][]]>([
    [
      'register',
      (app) => app.func.account.register(registerForm),
      'register',
      [
        ['first_name', 'Dewi'],
        ['last_name', 'Lestari'],
        ['phone', '+62 811'],
        ['address', 'Jl. Melati 3\nBlok B'],
        ['city', 'Bandung'],
        ['country', 'Indonesia'],
        ['postal_code', '40132'],
        ['email', 'dewi@example.id'],
        ['password', 'secret-one'],
        ['re_password', 'secret-two'],
      ],
    ],
    [
      'login',
      (app) => app.func.account.login(loginForm),
      'login',
      [
        ['email', 'sari@example.id'],
        ['password', 'p@ss word&1'],
      ],
    ],
    ['logout', (app) => app.func.account.logout(), 'logout', []],
    [
      'updateProfile',
      (app) => app.func.account.updateProfile(profileForm),
      'updateProfile',
      [
        ['first_name', 'Sari'],
        ['last_name', 'Wulan'],
        ['phone', '0812'],
        ['address', 'Jl. Kemang 12'],
        ['city', 'Jakarta'],
        ['country', 'Indonesia'],
        ['postal_code', '12730'],
        ['id', '1001'],
        ['user_group', 'Customer'],
      ],
    ],
    [
      'updatePassword',
      (app) => app.func.account.updatePassword({ password: 'n3w pass', re_password: 'other' }),
      'updatePassword',
      [
        ['password', 'n3w pass'],
        ['re_password', 'other'],
        ['id', '1001'],
        ['user_group', 'Customer'],
      ],
    ],
    [
      'verify',
      (app) => app.func.account.verify({ userid: '1001', email: 'sari@example.id' }),
      'verify',
      [
        ['userid', '1001'],
        ['email', 'sari@example.id'],
      ],
    ],
  ])(
    '%s posts its fields to users.php in order, with the busy indicator',
    async (_case, act, action, form) => {
      // The record must be there for `updateProfile` and `updatePassword`: their last two fields,
      // `id` and `user_group`, come from it and not from the form.
      const { app, server, ui } = await started(customer);
      act(app);
      await settle();
      const [sent] = server.sent(action);
      expect(server.sent(action)).toHaveLength(1);
      expect(sent?.method).toBe('POST');
      expect(sent?.script).toBe('users.php');
      // The action travels in the query, apart from the fields, so the form can be compared whole
      // on the next line.
      expect(sent?.query).toEqual([['a', action]]);
      expect(sent?.form).toEqual(form);
      // The request raises the busy count by 1 and lowers it by 1 again. Only the first two
      // entries are compared; whatever follows is left to the check that nothing is shown at the
      // end.
      expect(ui.busyLog.slice(0, 2)).toEqual([1, -1]);
      expect(ui.busyShown).toBe(false);
    },
  );

  // Both names must be posted with empty values; a sender that skipped empty fields would give an
  // empty list here.
  it('sends empty fields as they are: the phone checks nothing', async () => {
    const { app, server } = await started();
    app.func.account.login({ email: '', password: '' });
    await settle();
    expect(server.sent('login')[0]?.form).toEqual([
      ['email', ''],
      ['password', ''],
    ]);
  });

  it('sends the profile with the id and group of the record, not of the form, behind its fields', async () => {
    const { app, server } = await started(customer);
    // A form record with fields of its own called id or user_group does not choose the account.
    app.func.account.updateProfile({ ...profileForm, id: '1', user_group: 'Reseller' } as ProfileForm);
    await settle();
    // With no request sent, the fallback makes the comparison fail on an empty list instead of
    // throwing.
    const form = server.sent('updateProfile')[0]?.form ?? [];
    // The form said "1" and "Reseller", yet the last two fields must be "1001" and "Customer" from
    // the record. Only this tail is checked, not what comes before it.
    expect(form.slice(-2)).toEqual([
      ['id', '1001'],
      ['user_group', 'Customer'],
    ]);
  });

  // Covers the calls a customer sets off by tapping a button or a menu entry. `add_token` is not
  // among them, since the next test expects it to go out twice.
  it.each<[RequestName, (app: App) => void]>([
    ['register', (app) => app.func.account.register(registerForm)],
    ['login', (app) => app.func.account.login(loginForm)],
    ['logout', (app) => app.func.account.logout()],
    ['updateProfile', (app) => app.func.account.updateProfile(profileForm)],
    ['updatePassword', (app) => app.func.account.updatePassword({ password: 'a', re_password: 'a' })],
  ])(
    '%s: taps while its request is on its way send nothing more; the next one after it does',
    async (action, tap) => {
      // The hold keeps the answer back until `releaseNext`, so all five taps fall within the life
      // of the first request.
      const { app, server } = await started(customer, (s) => s.hold(action));
      for (let n = 0; n < 5; n++) tap(app);
      await settle();
      expect(server.sent(action)).toHaveLength(1);
      // The first request ends in a failure, not a success: the block on further taps has to be
      // lifted then too, or the customer could not try again after a lost connection.
      server.releaseNext(action, { network: true });
      await settle();
      // Of these two taps the first is sent and the second dropped, so the total goes from 1 to 2.
      tap(app);
      tap(app);
      await settle();
      expect(server.sent(action)).toHaveLength(2);
    },
  );

  // A save is not held back by an earlier `add_token` still under way; dropping the second one
  // could leave the server with an older record.
  it('two saves in quick succession still send two add_token requests', async () => {
    const { app, server } = await started(customer);
    app.func.account.saveUser();
    app.func.account.saveUser();
    await settle();
    expect(server.sent('add_token')).toHaveLength(2);
  });

  it.each<RequestName>([
    'register',
    'login',
    'logout',
    'updateProfile',
    'updatePassword',
    'add_token',
    'verify',
  ])('%s fails silently, 404 included: no alert, no toast, nothing changes', async (action) => {
    // Each failure gets an app of its own, so an alert, a toast or a changed record can be put
    // down to that one failure.
    for (const [, failure] of failures) {
      const { app, server, ui, platform } = await started(customer, (s) => s.on(action, failure));
      // A screen other than home is open, so a wrong jump to home would show in the last check of
      // the loop.
      const shown = app.view.open('/info/');
      const act: Record<string, () => void> = {
        register: () => app.func.account.register(registerForm),
        login: () => app.func.account.login(loginForm),
        logout: () => app.func.account.logout(),
        updateProfile: () => app.func.account.updateProfile(profileForm),
        updatePassword: () => app.func.account.updatePassword({ password: 'a', re_password: 'a' }),
        add_token: () => app.func.account.add_token(app.vars.user),
        verify: () => app.func.account.verify({ userid: '1001' }),
      };
      // The optional call does nothing for an action that the table lacks; the count of one
      // request below would then fail.
      act[action]?.();
      await settle();
      expect(server.sent(action)).toHaveLength(1);
      expect(ui.alerts).toEqual([]);
      expect(ui.toasts).toEqual([]);
      expect(ui.busyShown).toBe(false);
      // This holds for `logout` as well: without an answer the customer stays signed in, both in
      // memory and in storage.
      expect(app.vars.user).toEqual(customer);
      expect(savedRecord(platform.entries)).toEqual(customer);
      // Compares identity, so a new copy of the same screen would fail too.
      expect(app.view.current).toBe(shown);
    }
  });
});

describe('signing in', () => {
  it.each<[RequestName, (app: App) => void]>([
    ['login', (app: App) => app.func.account.login(loginForm)],
    ['register', (app: App) => app.func.account.register(registerForm)],
  ])(
    '%s: the answer rebuilds the record, which is saved and sent once, then a toast and home',
    async (action, act) => {
      // Starts signed in with cart "c-1", so the change to "c-9" shows that the answer replaces
      // the cart.
      const { app, server, ui, platform } = await started(customer, (s) =>
        s.on(action, { json: signInAnswer }),
      );
      // Two screens are opened on top of home, so the check for a lone `index` later proves that
      // the whole stack was cleared.
      await untilBuilt(app.view.open('/account/'));
      await untilBuilt(app.view.open('/login/'));
      act(app);
      await settle();
      // The token is the old record's, the other fields are the answer's. The old count of 3 is
      // gone, and `msg_code` and `msg` do not enter the record.
      const expected = {
        cartid: 'c-9',
        user_group: 'Customer',
        userid: '1001',
        email: 'sari@example.id',
        first_name: 'Sari',
        last_name: 'W',
        token: 'tok-1',
      };
      expect(app.vars.user).toEqual(expected);
      // `toEqual` ignores the order of keys, so it is checked apart; the `add_token` fields go out
      // in this same order.
      expect(Object.keys(app.vars.user)).toEqual(Object.keys(expected));
      expect(savedRecord(platform.entries)).toEqual(expected);
      expect(server.sent('add_token')).toHaveLength(1);
      expect(server.sent('add_token')[0]?.form).toEqual(Object.entries(expected));
      expect(ui.toasts.map((t) => t.message)).toEqual(['Welcome back, Sari!']);
      expect(app.view.screens.map((s) => s.name)).toEqual(['index']);
      // No cart count in the record: the new home screen asks for it.
      expect(server.sent('getcartqty').length).toBeGreaterThan(0);
      // The add_token request follows the sign-in request.
      expect(server.actions.indexOf('add_token')).toBeGreaterThan(server.actions.indexOf(action));
    },
  );

  // Both forms have to pass, so a strict comparison with only the number or only the text would
  // fail one of the rows.
  it.each([
    ['the text "1"', '1'],
    ['the number 1', 1],
  ])('counts a msg_code of %s as success', async (_case, code) => {
    // The app starts without a record, so the `userid` can only have come from the answer.
    const { app } = await started(undefined, (s) =>
      s.on('login', { json: { ...signInAnswer, msg_code: code } }),
    );
    app.func.account.login(loginForm);
    await settle();
    expect(app.vars.user.userid).toBe('1001');
  });

  it('gives a record without a token none after a sign-in', async () => {
    const { token: _, ...withoutToken } = customer;
    const { app } = await started(withoutToken, (s) => s.on('login', { json: signInAnswer }));
    app.func.account.login(loginForm);
    await settle();
    // Checks that the key is absent. A `token` key holding undefined would slip through `toEqual`
    // but not through this.
    expect(app.vars.user).not.toHaveProperty('token');
    expect(app.vars.user).not.toHaveProperty('cartqty');
  });

  it('keeps no password anywhere: not in the record, the stored copy, a toast or the log', async () => {
    const { app, ui, platform, server } = await started(undefined, (s) =>
      s.on('register', { json: signInAnswer }),
    );
    app.func.account.register(registerForm);
    await settle();
    // Joins every place that outlives the request into one text to search. The `register` request
    // itself is left out, as it has to carry the passwords.
    const everything = JSON.stringify([
      app.vars.user,
      [...platform.entries.values()],
      ui.toasts,
      platform.logs,
      server.sent('add_token'),
    ]);
    expect(everything).not.toContain('secret-one');
    expect(everything).not.toContain('secret-two');
  });

  it('takes only texts and numbers from the answer: a field of another type stays out of the record', async () => {
    const { app } = await started(undefined, (s) =>
      s.on('login', {
        json: { msg_code: 1, msg: 'hi', cartid: null, userid: 1001, email: ['x'], first_name: { a: 1 } },
      }),
    );
    app.func.account.login(loginForm);
    await settle();
    // The number 1001 becomes the text "1001" and the null `cartid` stays null, while the list in
    // `email` and the object in `first_name` are left out.
    expect(app.vars.user).toEqual({ cartid: null, userid: '1001' });
  });

  it('shows a refusal in a toast and changes nothing else: the login screen stays as typed', async () => {
    const { app, server, ui, platform } = await started(customer, (s) =>
      s.on('login', { json: { msg_code: 0, msg: 'The e-mail / user ID or the password is wrong.' } }),
    );
    const login = await untilBuilt(app.view.open('/login/'));
    app.func.account.login(loginForm);
    await settle();
    expect(ui.toasts.map((t) => t.message)).toEqual(['The e-mail / user ID or the password is wrong.']);
    expect(app.vars.user).toEqual(customer);
    // The call log was emptied in `started`, so a save found here could only come from handling
    // the refusal.
    expect(platform.calls).not.toContain(`storage.save:${USER_STORAGE_KEY}`);
    expect(server.sent('add_token')).toEqual([]);
    expect(app.view.current).toBe(login);
  });

  it.each([
    ['a list', [signInAnswer]],
    ['a text', 'welcome'],
    ['null', null],
    ['an object without msg_code', { msg: 'Maybe later' }],
  ])('takes an answer that is %s as a refusal, without throwing', async (_case, json) => {
    const { app, ui, platform } = await started(customer, (s) => s.on('login', { json }));
    app.func.account.login(loginForm);
    await settle();
    expect(app.vars.user).toEqual(customer);
    // Only the object without `msg_code` has a message to show. The list counts as an object too,
    // but has no `msg` of its own, so it expects no toast.
    expect(ui.toasts.map((t) => t.message)).toEqual(
      typeof json === 'object' && json !== null && 'msg' in json ? ['Maybe later'] : [],
    );
    expect(platform.logs.filter((line) => line.includes('not applied'))).toEqual([]);
  });

  it('a reseller who signs in gets the reseller prices on the next home screen', async () => {
    const { app, server } = await started(undefined, (s) =>
      s.on('login', { json: { ...signInAnswer, user_group: 'Reseller' } }),
    );
    app.func.account.login(loginForm);
    await settle();
    expect(app.view.current.name).toBe('index');
    // The request log begins after the guest's launch, so this one request belongs to the home
    // screen made after the sign-in. Building home before the record was replaced would give none.
    expect(server.sent('getresellerprice')).toHaveLength(1);
  });
});

describe('signing out', () => {
  // Both answers lead to the same outcome: once the server has answered, signing out does not
  // depend on `msg_code`.
  it.each([
    ['success', { msg_code: 1, msg: 'You have been logged out.' }],
    ['a refusal', { msg_code: 0, msg: 'You have been logged out.' }],
  ])('after %s: the guest menu, the stored record removed, the toast and home', async (_case, json) => {
    // A reseller is used because home asks for `getresellerprice` only for that group; a home
    // screen built too early would therefore be caught.
    const { app, ui, platform, server } = await started({ ...customer, user_group: 'Reseller' }, (s) =>
      s.on('logout', { json }),
    );
    const account = await untilBuilt(app.view.open('/account/'));
    // Goes through the menu entry, so its link to the request is covered too. Were the entry
    // missing, no request would be sent and the next check would fail.
    const logout = account.element.querySelector<HTMLElement>('[data-entry="logout"]');
    logout?.click();
    await settle();
    expect(server.sent('logout')[0]?.body).toBe('');
    expect(account.alive).toBe(false);
    expect(platform.entries.has(USER_STORAGE_KEY)).toBe(false);
    expect(app.vars.user).toEqual({});
    expect(ui.toasts.map((t) => t.message)).toEqual(['You have been logged out.']);
    expect(app.view.screens.map((s) => s.name)).toEqual(['index']);
    // Home was built for the guest the removal left: everyone's prices.
    expect(server.sent('getresellerprice')).toEqual([]);
  });

  it('runs the sign-out step on the account menu before the removal', async () => {
    const { app, platform } = await started(customer, (s) =>
      s.on('logout', { json: { msg_code: 1, msg: 'Bye' } }),
    );
    const account = await untilBuilt(app.view.open('/account/'));
    // Set only after the record has been read and the menu built, so it is the removal that is
    // held.
    platform.holdStorage = true;
    app.func.account.logout();
    await settle();
    // Gives undefined for an entry that does not exist, so a missing entry cannot pass for a shown
    // or a hidden one.
    const hidden = (entry: string) =>
      account.element.querySelector<HTMLElement>(`[data-entry="${entry}"]`)?.hidden;
    expect(['login', 'logout', 'profile', 'password', 'myorder'].map(hidden)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    // Home waits for the removal to settle.
    expect(app.view.current).toBe(account);
    platform.settleStorage();
    await settle();
    expect(app.view.current.name).toBe('index');
  });

  it('keeps the customer when the removal fails: its alerts, then the toast and home', async () => {
    const { app, ui, platform } = await started(customer, (s) =>
      s.on('logout', { json: { msg_code: 1, msg: 'Bye' } }),
    );
    // The error has a code and a text, and each gets an alert of its own, the code first and as
    // text.
    platform.failNext.remove = { code: 12, exception: 'storage locked' };
    app.func.account.logout();
    await settle();
    expect(ui.alerts.map((a) => a.message)).toEqual(['12', 'storage locked']);
    // The record in memory has to stay as well: emptying it while the stored copy remains would
    // make the two disagree until the next launch.
    expect(app.vars.user.userid).toBe('1001');
    expect(savedRecord(platform.entries)).toEqual(customer);
    expect(platform.entries.has(USER_STORAGE_KEY)).toBe(true);
    expect(ui.toasts.map((t) => t.message)).toEqual(['Bye']);
    expect(app.view.current.name).toBe('index');
  });
});

describe('profile and password changes', () => {
  // Lacks `cartid` and `token`, so the values expected after a change can only be the old
  // record's. The first name differs, to show that the rest is taken from the answer.
  const changed = {
    msg_code: 1,
    msg: 'Your profile has been updated.',
    user_group: 'Customer',
    userid: '1001',
    email: 'sari@example.id',
    first_name: 'Sarah',
    last_name: 'Wulan',
  };

  it.each<[RequestName, (app: App) => void]>([
    ['updateProfile', (app: App) => app.func.account.updateProfile(profileForm)],
    ['updatePassword', (app: App) => app.func.account.updatePassword({ password: 'x', re_password: 'x' })],
  ])('%s: a success keeps cartid and token, drops cartqty, saves; the screen stays', async (action, act) => {
    const { app, ui, platform, server } = await started(customer, (s) => s.on(action, { json: changed }));
    // Opens the screen that belongs to the request, since the greeting checked at the end is on
    // that screen.
    const screen = await untilBuilt(
      app.view.open(action === 'updateProfile' ? '/profile/?id=1001' : '/password/?id=1001'),
    );
    act(app);
    await settle();
    const expected = {
      cartid: 'c-1',
      user_group: 'Customer',
      userid: '1001',
      email: 'sari@example.id',
      first_name: 'Sarah',
      last_name: 'Wulan',
      token: 'tok-1',
    };
    expect(app.vars.user).toEqual(expected);
    // The kept fields must return to their places, `cartid` first and `token` last, and not be
    // added at the end together.
    expect(Object.keys(app.vars.user)).toEqual(Object.keys(expected));
    expect(savedRecord(platform.entries)).toEqual(expected);
    expect(server.sent('add_token')).toHaveLength(1);
    expect(ui.toasts.map((t) => t.message)).toEqual(['Your profile has been updated.']);
    expect(app.view.current).toBe(screen);
    // The greeting keeps the old names until the screen is made again.
    expect(screen.content.querySelector('.account-greeting')?.textContent).toBe('Hello Sari W');
  });

  it('a refusal shows its message and leaves the record untouched', async () => {
    const { app, ui, platform } = await started(customer, (s) =>
      s.on('updatePassword', { json: { msg_code: 0, msg: 'The two passwords are not the same.' } }),
    );
    app.func.account.updatePassword({ password: 'one', re_password: 'two' });
    await settle();
    expect(ui.toasts.map((t) => t.message)).toEqual(['The two passwords are not the same.']);
    expect(app.vars.user).toEqual(customer);
    expect(platform.calls).not.toContain(`storage.save:${USER_STORAGE_KEY}`);
  });

  it('a record that never had a cart has none after a change', async () => {
    const { cartid: _, ...noCart } = customer;
    // The answer offers a cart of its own. Unlike a sign-in, a profile change must not take it:
    // the cart comes from the old record or not at all.
    const { app } = await started(noCart, (s) =>
      s.on('updateProfile', { json: { ...changed, cartid: 'x' } }),
    );
    app.func.account.updateProfile(profileForm);
    await settle();
    expect(app.vars.user).not.toHaveProperty('cartid');
  });
});

describe('add_token', () => {
  it('sends every field of the given record and uses no part of the answer', async () => {
    const { app, server, ui } = await started(customer, (s) =>
      s.on('add_token', { json: { msg_code: 0, msg: 'Refused', userid: '9' } }),
    );
    // The record passed in differs from the signed-in one, which shows that the argument is sent
    // and not `app.vars.user`. The number 4 goes out as the text "4".
    app.func.account.add_token({ cartid: 4, token: 'abc', first_name: 'Budi' });
    await settle();
    expect(server.sent('add_token')[0]?.form).toEqual([
      ['cartid', '4'],
      ['token', 'abc'],
      ['first_name', 'Budi'],
    ]);
    expect(ui.toasts).toEqual([]);
    // The answer's `userid` of "9" must not reach the record, nor may its refusal raise a toast.
    expect(app.vars.user).toEqual(customer);
  });
});
