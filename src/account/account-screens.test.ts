/*
 * Opens the account, login, profile and password screens in a test app and checks what they show,
 * what a tap or a key sends, and when the stored record reaches them. `started` launches the app
 * with an optional record and waits until it has been read; tests about timing or the clock call
 * `startTestApp` directly, so they can hold the read or supply the time. A screen has to be
 * awaited with `untilBuilt` before its elements are looked up. Small readers turn the page into
 * plain lists that are compared whole, so a missing, extra or misplaced entry fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/screen';
import { readSettings } from '../core/settings';
import type { UserRecord } from '../core/state';
import type { RequestName } from '../net/requests';
import { type ScriptedServer, settle } from '../testing/scripted-server';
import { startTestApp, untilBuilt } from '../testing/test-app';
import { fieldValue } from './forms';
import { privacyPolicyAddress } from './login-view';
import { USER_STORAGE_KEY } from './user-storage';

/**
 * With the count request failing, a badge can only show the `cartqty` of the stored record.
 */
const noCount = (server: ScriptedServer) => server.on('getcartqty', { network: true });
const stored = (record: UserRecord) => ({ stored: { [USER_STORAGE_KEY]: JSON.stringify(record) } });

/**
 * The `userid` is what makes this a signed-in customer: the same record with an empty or null one
 * is greeted as a guest.
 */
const customer: UserRecord = {
  cartid: 'c-1',
  user_group: 'Customer',
  userid: '1001',
  email: 'sari@example.id',
  first_name: 'Sari',
  last_name: 'Wulandari',
  token: 't',
  cartqty: 2,
};

/**
 * Leaves the logs of the launch in place, so tests look up requests by action and do not count all
 * of them.
 */
async function started(record?: UserRecord, script?: (server: ScriptedServer) => void) {
  const test = startTestApp({
    ...(record ? stored(record) : {}),
    deviceReady: true,
    script: (server) => {
      noCount(server);
      script?.(server);
    },
  });
  // Waits for the stored record to be read; a screen opened sooner could still show the guest.
  await settle();
  return test;
}

/**
 * The DOM type has no `value`, though the Ionic fields carry one. It stays unknown, so a reader
 * has to turn it into text first.
 */
type FieldElement = HTMLElement & { value?: unknown };

/**
 * Finds hidden entries too, which the menu test relies on when it clicks `profile` after the
 * sign-out step. The cast covers a missing entry, which then fails where it is used.
 */
const entry = (screen: Screen, name: string) =>
  screen.content.querySelector<HTMLElement>(`[data-entry="${name}"]`) as HTMLElement;
const greeting = (screen: Screen) => screen.content.querySelector('.account-greeting')?.textContent;
/** The entries a customer sees, in order. */
const shownEntries = (screen: Screen) =>
  [...screen.content.querySelectorAll<HTMLElement>('.account-entry')]
    .filter((item) => !item.hidden)
    .map((item) => item.textContent?.trim());
/**
 * The address is a text area and the other fields are inputs, hence both selectors. On the login
 * screen `root` must be a single form, because `email` and `password` occur in both forms and the
 * first match wins.
 */
const fieldOf = (root: ParentNode, name: string) =>
  root.querySelector<FieldElement>(`ion-input[name="${name}"], ion-textarea[name="${name}"]`) as FieldElement;
/** Each field of a form as its name, label, placeholder, kind and autocomplete hint, in order. */
const fieldsOf = (form: Element) =>
  [...form.querySelectorAll<HTMLElement>('ion-input, ion-textarea')].map((field) => [
    field.getAttribute('name'),
    field.getAttribute('label'),
    field.getAttribute('placeholder'),
    field.localName === 'ion-textarea' ? 'lines' : field.getAttribute('type'),
    field.getAttribute('autocomplete') ?? field.dataset.autocomplete,
  ]);
/**
 * The event bubbles, so a listener on the field or on an element around it receives it.
 */
const pressEnter = (field: HTMLElement) =>
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

describe('the account screen', () => {
  // The last two rows keep the names in the record, yet expect "Hello Guest": the names alone do
  // not count as being signed in.
  it.each<[string, UserRecord | undefined, string, string[]]>([
    ['a guest', undefined, 'Hello Guest', ['My Order', 'Login']],
    [
      'a signed-in customer',
      customer,
      'Hello Sari Wulandari',
      ['Profile', 'My Order', 'Change Password', 'Logout'],
    ],
    [
      'a record whose userid is the empty text',
      { ...customer, userid: '' },
      'Hello Guest',
      ['My Order', 'Login'],
    ],
    [
      'a record whose userid is null',
      { ...customer, userid: null } as unknown as UserRecord,
      'Hello Guest',
      ['My Order', 'Login'],
    ],
  ])('shows %s the right greeting and entries', async (_case, record, hello, entries) => {
    const { app } = await started(record);
    const account = await untilBuilt(app.view.open('/account/'));
    expect(greeting(account)).toBe(hello);
    expect(shownEntries(account)).toEqual(entries);
  });

  it('shows the record count in its badge', async () => {
    const { app } = await started(customer);
    const account = await untilBuilt(app.view.open('/account/'));
    expect(account.element.querySelector('.cart-badge')?.textContent).toBe('2');
  });

  // The `id` in the first two addresses is the record's `userid`; my orders needs none.
  it.each([
    ['profile', '/profile/?id=1001', 'profile'],
    ['password', '/password/?id=1001', 'password'],
    ['myorder', '/myorder/', 'myorder'],
  ])('signed in, "%s" opens %s', async (name, address, screenName) => {
    const { app } = await started(customer);
    const account = await untilBuilt(app.view.open('/account/'));
    entry(account, name).click();
    expect(app.view.current.address).toBe(address);
    expect(app.view.current.name).toBe(screenName);
  });

  it('as a guest, "Login" opens the login screen and "My Order" my orders', async () => {
    const { app } = await started();
    const account = await untilBuilt(app.view.open('/account/'));
    entry(account, 'login').click();
    expect(app.view.current.name).toBe('login');
    // Going back shows the same account screen again, so the elements found before still respond
    // to a click.
    app.view.back();
    entry(account, 'myorder').click();
    expect(app.view.current.address).toBe('/myorder/');
  });

  it('puts an id that holds query characters whole into the profile address', async () => {
    // Put into the address without escaping, this id would end at "10" and the rest would be read
    // as a second parameter named `x`.
    const { app } = await started({ ...customer, userid: '10&x=1 2' });
    const account = await untilBuilt(app.view.open('/account/'));
    entry(account, 'profile').click();
    expect(app.view.current.query.id).toBe('10&x=1 2');
  });

  it('opened at launch, waits for the stored record and then shows it', async () => {
    const { app, platform } = startTestApp({
      ...stored(customer),
      launchRoute: '/account/',
      script: noCount,
    });
    // Has to come before the device is ready, because that is when the read of the stored record
    // begins.
    platform.holdStorage = true;
    platform.fireDeviceReady();
    const account = app.view.current;
    expect(account.name).toBe('account');
    // The screen is built although the read is still held, so it shows the guest at first; only
    // its `init` waits for the record.
    await untilBuilt(account);
    expect(greeting(account)).toBe('Hello Guest');
    platform.settleStorage();
    // Once the read is let go, `init` runs and the same screen changes to the customer without
    // being opened again.
    await settle();
    expect(greeting(account)).toBe('Hello Sari Wulandari');
    expect(shownEntries(account)).toEqual(['Profile', 'My Order', 'Change Password', 'Logout']);
  });

  // As built, the menu shows "Login" together with the entries for a customer; each step then
  // hides or shows entries from that state.
  it.each<[string, 'signIn' | 'signOut' | 'startup' | 'guest' | 'signed in', string[]]>([
    ['as it is built', 'guest', ['Profile', 'My Order', 'Change Password', 'Login']],
    ['after the sign-in step', 'signIn', ['Profile', 'My Order', 'Change Password', 'Logout']],
    ['after the sign-out step', 'signOut', ['My Order', 'Login']],
    ['after the start-up step', 'startup', ['Profile', 'My Order', 'Change Password', 'Logout']],
  ])('the menu %s', async (_case, step, entries) => {
    const { app, platform } = startTestApp({ launchRoute: '/account/', script: noCount });
    // The read is held, so only the step under test acts on the menu.
    platform.holdStorage = true;
    platform.fireDeviceReady();
    const account = await untilBuilt(app.view.current);
    // The steps are methods of the screen's controller; the cast lets each row call one by its
    // name.
    const menu = account.controller as Record<string, () => void>;
    // The `guest` row calls no step and so checks the menu exactly as it was built.
    if (step !== 'guest' && step !== 'signed in') menu[step]?.();
    expect(shownEntries(account)).toEqual(entries);
    // The steps change neither the greeting nor the targets.
    expect(greeting(account)).toBe('Hello Guest');
    // A click from code reaches the entry even when it is hidden. The address has no `id`, since
    // no record has been read.
    entry(account, 'profile').click();
    expect(app.view.current.address).toBe('/profile/');
  });

  it('an account screen made before the read shows the stored record once it has been read', async () => {
    // The device is not ready yet, so opening the account screen comes before the read and not
    // after it as in the tests using `started`.
    const { app, platform } = startTestApp({ ...stored({ ...customer, userid: '7' }), script: noCount });
    const account = await untilBuilt(app.view.open('/account/'));
    // The start-up step and then the screen's own init, which waited for the read.
    platform.fireDeviceReady();
    await settle();
    expect(shownEntries(account)).toEqual(['Profile', 'My Order', 'Change Password', 'Logout']);
  });

  it('shows names from the server as text', async () => {
    const { app } = await started({
      ...customer,
      first_name: '<img src=x onerror=alert(1)>',
      last_name: '<b>W</b>',
    });
    const account = await untilBuilt(app.view.open('/account/'));
    // The text gives the markup back character for character. Parsed as HTML, the tags would be
    // missing from it.
    expect(greeting(account)).toBe('Hello <img src=x onerror=alert(1)> <b>W</b>');
    // Looks for elements too, as an image or a bold tag made from a name would mean that the name
    // had been parsed.
    expect(account.content.querySelector('.account-greeting img, .account-greeting b')).toBeNull();
  });
});

describe('the login screen', () => {
  it('opens on the login pane, and the switch shows the register pane', async () => {
    const { app } = await started();
    const login = await untilBuilt(app.view.open('/login/'));
    // The switch sits in the bar below the header, not in the content, where the two panes are.
    const segment = login.subBar?.querySelector<HTMLElement & { value?: unknown }>('ion-segment');
    expect(segment?.getAttribute('value')).toBe('login');
    expect(
      [...(segment?.querySelectorAll('ion-segment-button') ?? [])].map((b) => b.textContent?.trim()),
    ).toEqual(['Login', 'Register']);
    // Looks the pane up anew on each call, so every check reads the current state.
    const pane = (name: string) => login.content.querySelector<HTMLElement>(`[data-pane="${name}"]`);
    expect([pane('login')?.hidden, pane('register')?.hidden]).toEqual([false, true]);
    // Sent by hand in the form Ionic's segment uses to report a choice, with the new value in
    // `detail`.
    segment?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'register' }, bubbles: true }));
    expect([pane('login')?.hidden, pane('register')?.hidden]).toEqual([true, false]);
    segment?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'login' }, bubbles: true }));
    expect([pane('login')?.hidden, pane('register')?.hidden]).toEqual([false, true]);
  });

  it('holds the login and register forms with their labels, placeholders, kinds and hints in order', async () => {
    const { app } = await started();
    const login = await untilBuilt(app.view.open('/login/'));
    const loginForm = login.content.querySelector('.login-form') as Element;
    const registerForm = login.content.querySelector('.register-form') as Element;
    // The first field takes an e-mail address or a user ID. Its kind is therefore `text`, where
    // the register form below has `email`.
    expect(fieldsOf(loginForm)).toEqual([
      ['email', 'Email / User ID', 'E-mail / User ID', 'text', 'username'],
      ['password', 'Password', 'Password', 'password', 'current-password'],
    ]);
    expect(fieldsOf(registerForm)).toEqual([
      ['first_name', 'First Name', 'First Name', 'text', 'given-name'],
      ['last_name', 'Last Name', 'Last Name', 'text', 'family-name'],
      ['phone', 'Mobile No', 'Mobile No', 'tel', 'tel'],
      ['address', 'Address', 'Address', 'lines', 'street-address'],
      ['city', 'City', 'City', 'text', 'address-level2'],
      ['country', 'Country', 'Country', 'text', 'country-name'],
      ['postal_code', 'Postal Code', 'Postal Code', 'text', 'postal-code'],
      ['email', 'Email', 'E-mail', 'email', 'email'],
      ['password', 'Password', 'Password', 'password', 'new-password'],
      ['re_password', 'Confirm Password', 'Confirm Password', 'password', 'new-password'],
    ]);
    expect(loginForm.querySelector('ion-button')?.textContent?.trim()).toBe('Login');
    expect(registerForm.querySelector('ion-button')?.textContent?.trim()).toBe('Create Account');
    // Runs of white space are reduced to one space, so line breaks in the markup do not matter.
    for (const line of login.content.querySelectorAll('.privacy-line'))
      expect(line.textContent?.replace(/\s+/g, ' ').trim()).toBe('Please check Our Privacy Policy');
    // No badge and no greeting.
    expect(login.element.querySelector('.cart-badge')).toBeNull();
    expect(login.content.querySelector('.account-greeting')).toBeNull();
  });

  it('"Login" sends what was typed, also empty fields; the fields stay as typed after a refusal', async () => {
    const { app, server, ui } = await started(undefined, (s) =>
      s.on('login', { json: { msg_code: 0, msg: 'Wrong' } }),
    );
    const login = await untilBuilt(app.view.open('/login/'));
    const form = login.content.querySelector('.login-form') as HTMLElement;
    // The first tap leaves the form blank, and the request must go out all the same with two empty
    // texts.
    (form.querySelector('.login-button') as HTMLElement).click();
    // The refusal has arrived before the customer types and taps again.
    await settle();
    fieldOf(form, 'email').value = 'sari@example.id';
    fieldOf(form, 'password').value = 'hunter22';
    (form.querySelector('.login-button') as HTMLElement).click();
    await settle();
    expect(server.sent('login').map((r) => r.form)).toEqual([
      [
        ['email', ''],
        ['password', ''],
      ],
      [
        ['email', 'sari@example.id'],
        ['password', 'hunter22'],
      ],
    ]);
    // Each tap got an answer of its own, so the same refusal appears twice.
    expect(ui.toasts.map((t) => t.message)).toEqual(['Wrong', 'Wrong']);
    expect(app.view.current).toBe(login);
    expect(fieldOf(form, 'password').value).toBe('hunter22');
  });

  it('"Create Account" sends all ten fields, two different passwords included', async () => {
    const { app, server } = await started();
    const login = await untilBuilt(app.view.open('/login/'));
    const form = login.content.querySelector('.register-form') as HTMLElement;
    // The keys stand in the order of the form, because the posted fields are compared with the
    // entries of this object, order included.
    const values: Record<string, string> = {
      first_name: 'Dewi',
      last_name: 'L',
      phone: '0811',
      address: 'Jl. Melati 3\nBlok B',
      city: 'Bandung',
      country: 'Indonesia',
      postal_code: '40132',
      email: 'dewi@example.id',
      password: 'first-pass',
      re_password: 'second-pass',
    };
    // Searches the register form alone; the whole screen would give the login form's `email` and
    // `password` first.
    for (const [name, value] of Object.entries(values)) fieldOf(form, name).value = value;
    (form.querySelector('.register-button') as HTMLElement).click();
    await settle();
    expect(server.sent('register')[0]?.form).toEqual(Object.entries(values));
  });

  it.each<[string, string, string, RequestName]>([
    ['login', '.login-form', 'password', 'login'],
    ['register', '.register-form', 're_password', 'register'],
  ])(
    'Enter on the last field of the %s form sends it; Enter on another field moves on',
    async (_c, selector, last, action) => {
      const { app, server } = await started();
      const login = await untilBuilt(app.view.open('/login/'));
      const form = login.content.querySelector(selector) as HTMLElement;
      // This is `email` in the login form and `first_name` in the register form, in neither case
      // the last field.
      const first = form.querySelector<HTMLElement>('ion-input') as HTMLElement;
      pressEnter(first);
      await settle();
      expect(server.sent(action)).toEqual([]);
      // In the register form the last field is `re_password`, so Enter in `password` is not the
      // one that sends.
      pressEnter(fieldOf(form, last));
      await settle();
      expect(server.sent(action)).toHaveLength(1);
    },
  );

  it('Enter in the address starts a new line rather than sending', async () => {
    const { app, server } = await started();
    const login = await untilBuilt(app.view.open('/login/'));
    const address = fieldOf(login.content, 'address');
    // Must be cancelable: on an event that is not, `defaultPrevented` stays false whatever a
    // listener does, and the check below would prove nothing.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    address.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(false);
    expect(server.sent('register')).toEqual([]);
  });

  it('opens the privacy-policy page on the server root in the system browser', async () => {
    const { app, platform } = await started();
    const login = await untilBuilt(app.view.open('/login/'));
    const link = login.content.querySelector<HTMLAnchorElement>('.privacy-link') as HTMLAnchorElement;
    expect(link.textContent).toBe('Our Privacy Policy');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // The link's own action has to be stopped, or the web view would leave the app for the page as
    // well as opening it in the browser.
    expect(click.defaultPrevented).toBe(true);
    expect(platform.opened).toEqual(['http://shop.test/privacy.html']);
    expect(app.view.current).toBe(login);
  });
});

describe('the privacy-policy address', () => {
  // A relative setting is resolved against the server root, while a full address replaces the root
  // altogether.
  it.each([
    ['the default, on the server root', {}, 'https://shop.example/', 'https://shop.example/privacy.html'],
    [
      'a page of the server root',
      { VITE_PRIVACY_POLICY_URL: 'legal/privacy' },
      'https://shop.example/',
      'https://shop.example/legal/privacy',
    ],
    [
      'an address of its own',
      { VITE_PRIVACY_POLICY_URL: 'https://velora.example/privacy' },
      'https://shop.example/',
      'https://velora.example/privacy',
    ],
  ])('%s', (_case, env, root, address) => {
    expect(privacyPolicyAddress(readSettings(env), root)).toBe(address);
  });
});

describe('the profile screen', () => {
  const row = {
    id: '1001',
    user_group: 'Customer',
    first_name: 'Sari',
    last_name: 'Wulandari',
    phone: '0812',
    address: 'Jl. Kemang 12',
    city: 'Jakarta',
    country: 'Indonesia',
    postal_code: '12730',
  };
  // Reads the seven fields in the order of the form; `id` and `user_group` are shown as rows and
  // not as fields, so `shown` reads those.
  const formValues = (screen: Screen) =>
    ['first_name', 'last_name', 'phone', 'address', 'city', 'country', 'postal_code'].map((name) =>
      fieldValue(fieldOf(screen.content, name)),
    );
  const shown = (screen: Screen) =>
    [...screen.content.querySelectorAll('.shown-row')].map((item) => [
      item.querySelector('.shown-label')?.textContent,
      item.querySelector('.shown-value')?.textContent,
    ]);

  it('asks for the profile of its own address with a fresh timestamp, each time it is made', async () => {
    let clock = 1_700_000_000_000;
    const { app, server } = startTestApp({
      ...stored(customer),
      deviceReady: true,
      script: noCount,
      // Each reading gives the present value and then adds 1, so two readings can never be equal
      // and a later one is always greater.
      now: () => clock++,
    });
    await settle();
    await untilBuilt(app.view.open('/profile/?id=42'));
    // The escaped ampersand has to be decoded on opening and escaped again on sending; the server
    // then sees the id `a&b`.
    await untilBuilt(app.view.open('/profile/?id=a%26b'));
    const sent = server.sent('getprofile');
    expect(sent.map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(sent.map((r) => r.query.map(([key]) => key))).toEqual([
      ['a', 'id', 'timestamp'],
      ['a', 'id', 'timestamp'],
    ]);
    // The id of the address, not the record's userid.
    expect(sent.map((r) => r.query[1]?.[1])).toEqual(['42', 'a&b']);
    // The timestamp is the third query pair, after the action and the id, as the check of the keys
    // above has established.
    const [first, second] = sent.map((r) => Number(r.query[2]?.[1]));
    expect(Number.isInteger(first)).toBe(true);
    expect(second).toBeGreaterThan(first ?? 0);
  });

  it('shows the signed-in greeting and fills the form from the rows; a later row overwrites', async () => {
    // The rows are applied in turn, so the second one's "Sarah" and "Reseller" replace "Sari" and
    // "Customer", while fields that are equal in both look unchanged.
    const { app, ui } = await started(customer, (s) =>
      s.on('getprofile', { json: [row, { ...row, first_name: 'Sarah', user_group: 'Reseller' }] }),
    );
    const profile = await untilBuilt(app.view.open('/profile/?id=1001'));
    // The greeting comes from the stored record, not from the rows: it says "Sari" although the
    // form ends up with "Sarah".
    expect(greeting(profile)).toBe('Hello Sari Wulandari');
    expect(shown(profile)).toEqual([
      ['User ID', '1001'],
      ['User Group', 'Reseller'],
    ]);
    expect(formValues(profile)).toEqual([
      'Sarah',
      'Wulandari',
      '0812',
      'Jl. Kemang 12',
      'Jakarta',
      'Indonesia',
      '12730',
    ]);
    expect(profile.element.querySelector('.cart-badge')?.textContent).toBe('2');
    expect(ui.busyShown).toBe(false);
    // The indicator has been shown for the request and, by the check above, has gone again.
    expect(ui.busyLog).toContain(1);
  });

  it('leaves a field whose value a row lacks as it was', async () => {
    // The second row has no `phone` at all. The first row's "0812" must survive it, while `city`
    // goes from "Jakarta" to "Bogor".
    const { phone: _, ...noPhone } = row;
    const { app } = await started(customer, (s) =>
      s.on('getprofile', { json: [row, { ...noPhone, city: 'Bogor' }] }),
    );
    const profile = await untilBuilt(app.view.open('/profile/?id=1001'));
    expect(formValues(profile)).toEqual([
      'Sari',
      'Wulandari',
      '0812',
      'Jl. Kemang 12',
      'Bogor',
      'Indonesia',
      '12730',
    ]);
  });

  // None of these holds a usable row: the list is empty, the object is no list, and the texts have
  // no fields to read.
  it.each([
    ['an empty list', []],
    ['an object', { msg_code: 0, msg: 'no' }],
    ['a list of texts', ['1001', 'Customer']],
  ])('fills nothing from %s', async (_case, json) => {
    const { app } = await started(customer, (s) => s.on('getprofile', { json }));
    const profile = await untilBuilt(app.view.open('/profile/?id=1001'));
    expect(formValues(profile)).toEqual(['', '', '', '', '', '', '']);
    expect(shown(profile)).toEqual([
      ['User ID', ''],
      ['User Group', ''],
    ]);
  });

  it('a failed profile request leaves the form blank, with "page not found" after a 404', async () => {
    const { app, ui } = await started(customer, (s) => s.on('getprofile', { status: 404, json: {} }));
    const profile = await untilBuilt(app.view.open('/profile/?id=1001'));
    // Differs from the account requests, which stay silent on a 404: a profile that cannot be
    // loaded gets an alert.
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(formValues(profile)).toEqual(['', '', '', '', '', '', '']);
  });

  it('shows hostile values as text', async () => {
    const payload = '<img src=x onerror=alert(1)>';
    const { app } = await started(customer, (s) =>
      s.on('getprofile', { json: [{ ...row, id: payload, user_group: payload }] }),
    );
    const profile = await untilBuilt(app.view.open('/profile/?id=1001'));
    // The payload must appear unchanged in both rows; the next check makes sure that no image was
    // made from it.
    expect(shown(profile)).toEqual([
      ['User ID', payload],
      ['User Group', payload],
    ]);
    expect(profile.content.querySelector('.shown-value img')).toBeNull();
  });

  it('"Update Profile" sends what the form holds with the record\'s id and group', async () => {
    const { app, server } = await started(customer, (s) => s.on('getprofile', { json: [row] }));
    // The address asks for id 55 while the record says "1001". The update has to carry the
    // record's, whatever the address was.
    const profile = await untilBuilt(app.view.open('/profile/?id=55'));
    // Only the city is edited; the other six values were filled in from the row and must be sent
    // along unchanged.
    fieldOf(profile.content, 'city').value = 'Depok';
    (profile.content.querySelector('.profile-button') as HTMLElement).click();
    await settle();
    expect(server.sent('updateProfile')[0]?.form).toEqual([
      ['first_name', 'Sari'],
      ['last_name', 'Wulandari'],
      ['phone', '0812'],
      ['address', 'Jl. Kemang 12'],
      ['city', 'Depok'],
      ['country', 'Indonesia'],
      ['postal_code', '12730'],
      ['id', '1001'],
      ['user_group', 'Customer'],
    ]);
  });

  it('a guest sees "Hello Guest"; an answer that comes after the screen has gone changes nothing', async () => {
    const { app, server } = await started(undefined, (s) => s.hold('getprofile'));
    const profile = await untilBuilt(app.view.open('/profile/?id=1'));
    expect(greeting(profile)).toBe('Hello Guest');
    // Leaves the screen while its request is held, so the answer arrives for a screen that is no
    // longer alive.
    app.view.back();
    server.releaseNext('getprofile', { json: [row] });
    await settle();
    expect(profile.alive).toBe(false);
    // The test still holds the screen object, so its fields can be read after it has gone and must
    // be as blank as when it was built.
    expect(formValues(profile)).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('the password screen', () => {
  it('greets the customer, sends both fields with id and group, and keeps them after the answer', async () => {
    const { app, server, ui } = await started(customer, (s) =>
      s.on('updatePassword', { json: { msg_code: 0, msg: 'The two passwords are not the same.' } }),
    );
    // Puts a screen with a badge behind the password screen, because the password screen has none
    // on which the count could be seen.
    app.view.open('/info/');
    const password = await untilBuilt(app.view.open('/password/?id=1001'));
    expect(greeting(password)).toBe('Hello Sari Wulandari');
    // No badge of its own; the count reaches the screens behind it.
    expect(password.element.querySelector('.cart-badge')).toBeNull();
    // Home is at index 0, the info screen at 1 and the password screen at 2.
    expect(app.view.screens[1]?.element.querySelector('.cart-badge')?.textContent).toBe('2');
    expect(fieldsOf(password.content.querySelector('.password-form') as Element)).toEqual([
      ['password', 'Password', 'Password', 'password', 'new-password'],
      ['re_password', 'Confirm Password', 'Confirm Password', 'password', 'new-password'],
    ]);
    // The passwords differ and are sent all the same: it is the server's answer that refuses them,
    // and its message that is shown.
    fieldOf(password.content, 'password').value = 'new-pass-1';
    fieldOf(password.content, 're_password').value = 'new-pass-2';
    (password.content.querySelector('.password-button') as HTMLElement).click();
    await settle();
    expect(server.sent('updatePassword')[0]?.form).toEqual([
      ['password', 'new-pass-1'],
      ['re_password', 'new-pass-2'],
      ['id', '1001'],
      ['user_group', 'Customer'],
    ]);
    expect(ui.toasts.map((t) => t.message)).toEqual(['The two passwords are not the same.']);
    // A refusal must not clear the form, so that the customer can correct one field without typing
    // both again.
    expect(fieldOf(password.content, 'password').value).toBe('new-pass-1');
    expect(fieldOf(password.content, 're_password').value).toBe('new-pass-2');
  });

  it('greets a guest as "Hello Guest"', async () => {
    const { app } = await started();
    // The address has no `id`; the greeting does not need one, as it depends on the user record
    // alone.
    const password = await untilBuilt(app.view.open('/password/'));
    expect(greeting(password)).toBe('Hello Guest');
  });
});
