// Hostile and broken account and information answers: script-bearing payloads and naughty strings in every
// field of the login, profile, info and content answers, and answers of the wrong shape. Everything shows
// as text (the content page's body through the sanitiser), nothing runs, and the app keeps working.

import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { PROFILE_FIELDS as PROFILE_FORM_FIELDS } from '../src/net/account';
import { currentScreen, expect, expectToast, type Look, test } from './fixtures';
import { HANDLER_REFUSED, NAUGHTY, nothingRan as nothingRanInPage, watchDialogs, XSS } from './hostile';

/**
 * The order matters: the script payloads come first, so an index below XSS.length is one of them,
 * and an index from there on is a naughty string. The content page test relies on this.
 */
const PAYLOADS = [...XSS, ...NAUGHTY];
const [customer] = DEMO_ACCOUNTS;
/**
 * The length of this list is also the batch size, so each group hands one payload to each field:
 * the first group's payload 0 goes to msg, payload 1 to cartid, and payload 7 starts the next
 * group at msg again.
 */
const LOGIN_FIELDS = ['msg', 'cartid', 'user_group', 'userid', 'email', 'first_name', 'last_name'] as const;
/**
 * The order is compared as well: the profile test reads the id and the group first and then the
 * form's fields in a written-out order, which has to match the order of the imported list.
 */
const PROFILE_FIELDS = ['id', 'user_group', ...PROFILE_FORM_FIELDS] as const;

/** The payloads in groups of `size`, the last group filled up from the start. */
function batches(size: number): string[][] {
  const groups: string[][] = [];
  // With 20 payloads and a size of 7 the groups start at 0, 7 and 14; the last takes payloads 14
  // to 19 and then wraps round to payload 0. Every group is therefore full, and no field goes
  // without a value.
  for (let start = 0; start < PAYLOADS.length; start += size)
    groups.push(Array.from({ length: size }, (_, i) => PAYLOADS[(start + i) % PAYLOADS.length] ?? ''));
  return groups;
}

/** Answers the API action with the JSON the test holds at the time of the request. */
async function answer(page: Page, action: string, json: () => unknown): Promise<void> {
  // The action must be followed by & or the end of the address, so "login" does not also catch a
  // longer action that begins the same way. The function is called per request, which lets a test
  // change its variable between launches without a new route.
  await page.route(new RegExp(`/api/[a-z]+\\.php\\?a=${action}(&|$)`), (route: Route) =>
    route.fulfill({ json: json() }),
  );
}

/** Opens an app address afresh, as at launch. */
async function launch(page: Page, look: Look, route: string): Promise<void> {
  // When only the part after # differs from the current address, goto does not load the page
  // again; the reload makes it a real launch.
  await page.goto(`/?theme=${look}#${route}`);
  await page.reload();
  // The screen's name is the first part of the route: "/profile/?id=5" gives "profile", and "/"
  // gives an empty string, which stands for "index".
  await expect(currentScreen(page)).toHaveAttribute('data-screen', route.split('/')[1] || 'index');
}

async function nothingRan(page: Page, dialogs: string[]): Promise<void> {
  // Two checks together: the page's own signs of a script having run, and the dialogs noted since
  // the test began, so a dialog from an earlier group fails the test too.
  await nothingRanInPage(page);
  expect(dialogs).toEqual([]);
}

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`hostile account and info answers in the ${look} look`, () => {
    test('every field of a login answer shows as text in the toast and the greeting', async ({
      page,
      shop,
    }) => {
      const dialogs = watchDialogs(page);
      let fields: Record<string, string> = {};
      // The function reads the variable anew for each request, so every group's values are served
      // by this one route. The code 1 is what lets the app go on to the home screen.
      await answer(page, 'login', () => ({ msg_code: 1, ...fields }));
      await shop.open({ look });
      for (const group of batches(LOGIN_FIELDS.length)) {
        fields = Object.fromEntries(LOGIN_FIELDS.map((name, i) => [name, group[i] ?? '']));
        await launch(page, look, '/login/');
        // Nothing is typed in first: the intercepted answer signs in whatever the form holds.
        await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
        // A message that is blank once trimmed gives no text to look for, so the toast is checked
        // just for the others.
        if (fields.msg?.trim()) await expectToast(page, fields.msg.trim());
        await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
        const greeting = currentScreen(page).locator('.account-greeting');
        // An empty user id counts as a guest, while one made of spaces still counts as signed in.
        // Hence the comparison with the empty string, without trimming.
        const signedIn = fields.userid !== '';
        const expected = signedIn ? `Hello ${fields.first_name} ${fields.last_name}` : 'Hello Guest';
        // Equal text shows the payload arrived unchanged, and a child count of 0 shows that none
        // of it was turned into elements. Polled, as the greeting may still be on its way.
        await expect
          .poll(() => greeting.evaluate((element) => [element.textContent, element.childElementCount]))
          .toEqual([expected, 0]);
        // The record holds exactly what the server sent, and no password.
        const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velora_user') ?? '{}'));
        expect(stored).toMatchObject({
          cartid: fields.cartid,
          userid: fields.userid,
          email: fields.email,
          first_name: fields.first_name,
        });
        await nothingRan(page, dialogs);
      }
      expect(shop.errors).toEqual([]);
    });

    test("every field of a profile row shows as text or as the field's value", async ({ page, shop }) => {
      const dialogs = watchDialogs(page);
      let row: Record<string, string> = {};
      await answer(page, 'getprofile', () => [row]);
      await shop.open({ look });
      // The sign-in record is written straight to storage, so no login answer is needed here; each
      // launch below reloads the page and the app then finds it.
      await page.evaluate((record) => localStorage.setItem('velora_user', JSON.stringify(record)), {
        userid: String(customer.id),
        email: customer.email,
        first_name: customer.first_name,
        last_name: customer.last_name,
        user_group: customer.user_group,
      });
      for (const group of batches(PROFILE_FIELDS.length)) {
        row = Object.fromEntries(PROFILE_FIELDS.map((name, i) => [name, group[i] ?? '']));
        await launch(page, look, `/profile/?id=${customer.id}`);
        const profile = currentScreen(page);
        // The values appear once the profile answer has been received, so the whole set is read
        // again until it matches. The fields are read through their value property, the first two
        // entries as plain text.
        await expect
          .poll(() =>
            profile.evaluate((screen) => {
              const value = (name: string) =>
                (screen.querySelector(`[name="${name}"]`) as (HTMLElement & { value?: string }) | null)
                  ?.value;
              const shown = (name: string) => screen.querySelector(`[data-shown="${name}"]`)?.textContent;
              return [
                shown('id'),
                shown('user_group'),
                ...['first_name', 'last_name', 'phone', 'address', 'city', 'country', 'postal_code'].map(
                  value,
                ),
              ];
            }),
          )
          .toEqual(PROFILE_FIELDS.map((name) => row[name]));
        await nothingRan(page, dialogs);
      }
      expect(shop.errors).toEqual([]);
    });

    test('hostile info entries and content pages show as text; the page body only through the sanitiser', async ({
      page,
      shop,
    }) => {
      // The page bodies carry handler attributes; the browser reports each as refused by the page's policy.
      shop.allowConsoleErrors(HANDLER_REFUSED);
      const dialogs = watchDialogs(page);
      // Each payload serves as both the id and the name, so one entry tests the label, the address
      // it opens and the title of its page.
      const entries = PAYLOADS.map((payload) => ({ navigatorid: payload, name: payload }));
      // One more row follows, with an empty id and name and a count of 0. The count check below
      // expects an entry per payload and none for this row.
      await answer(page, 'getmenuinfo', () => [...entries, { navigatorid: '', name: '', count: 0 }]);
      let asked: string | null = null;
      await page.route(/\/api\/home\.php\?a=getcontentinfo&/, (route) => {
        // The id as the server would decode it; comparing it later with the payload shows that it
        // came through the address unchanged.
        asked = new URL(route.request().url()).searchParams.get('id');
        // For a script payload the body ends with that payload once more. For a naughty string, or
        // an id that is not found (-1), XSS has no such index and nothing is added. The "between"
        // paragraphs are harmless text that must survive the sanitiser.
        const index = PAYLOADS.indexOf(asked ?? '');
        return route.fulfill({
          json: {
            msg_code: 1,
            data: { name: asked, description: XSS.join('<p>between</p>') + (XSS[index] ?? '') },
          },
        });
      });
      await shop.open({ look, route: '/info/' });
      const info = currentScreen(page);
      await expect(info.locator('.info-entry')).toHaveCount(PAYLOADS.length);
      // The labels' own text nodes: the toolkit's labels count the template's markers in their textContent.
      const labels = await info.locator('.info-entry ion-label').evaluateAll((all) =>
        all.map((label) =>
          [...label.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => (node as Text).data)
            .join(''),
        ),
      );
      expect(labels).toEqual(PAYLOADS);
      // The labels' own text was compared above; this makes sure no payload became an element
      // inside a label.
      expect(await info.locator('.info-entry ion-label *').count()).toBe(0);
      await nothingRan(page, dialogs);

      // A sample of the entries. The numbers from XSS.length on pick naughty strings, the last of
      // them the final payload.
      for (const index of [0, 1, 3, 9, 10, 15, XSS.length + 2, XSS.length + 10, PAYLOADS.length - 1]) {
        const payload = PAYLOADS[index] ?? '';
        // The click is sent inside the page, which skips Playwright's checks that the entry is in
        // view and uncovered.
        await info
          .locator('.info-entry')
          .nth(index)
          .evaluate((item) => (item as HTMLElement).click());
        const content = currentScreen(page);
        await expect(content).toHaveAttribute('data-screen', 'content');
        // Waiting for the harmless paragraph means the body has been drawn before the id, the
        // title and the absence of scripts are checked.
        await expect(content.locator('.content-body')).toContainText('between');
        expect(asked).toBe(payload);
        const title = await content
          .locator('ion-title')
          .evaluate((t) => [t.textContent, t.childElementCount]);
        // A name of nothing but white space gives way to the title "Content"; any other name
        // stands as it was sent, with no elements in it.
        expect(title).toEqual([payload.trim() === '' ? 'Content' : payload, 0]);
        await nothingRan(page, dialogs);
        await content.locator('.back-link').click();
        // The list has to be back before the next round, which taps an entry in it.
        await expect(currentScreen(page)).toHaveAttribute('data-screen', 'info');
      }
      expect(shop.errors).toEqual([]);
    });
  });
}

test('answers of the wrong shape change nothing and throw nothing', async ({ page, shop }) => {
  // The code is text instead of a number, the user id a number, and the names are absent. The app
  // still takes this as a sign-in: the toast shows and it goes home.
  await page.route(/\/api\/users\.php\?a=login/, (route) =>
    route.fulfill({
      json: { msg_code: '1', msg: 'Signed in by a text code', userid: 77, email: 'x@example.id' },
    }),
  );
  // An object where a list is expected: the profile screen opens with an empty id.
  await page.route(/\/api\/users\.php\?a=getprofile/, (route) =>
    route.fulfill({ json: { result: 'not a list' } }),
  );
  // The only row has a name, yet the list below stays empty: as in the test above, the last row of
  // this answer is not shown as an entry.
  await page.route(/\/api\/home\.php\?a=getmenuinfo/, (route) =>
    route.fulfill({ json: [{ navigatorid: '1', name: 'Only' }] }),
  );
  await page.route(/\/api\/home\.php\?a=getcontentinfo/, (route) => route.fulfill({ json: { msg_code: 1 } }));
  await shop.open({ route: '/login/' });
  await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectToast(page, 'Signed in by a text code');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  // With no names in the answer the greeting is "Hello" and at most white space, not the word
  // "undefined" or "Hello Guest".
  await expect(currentScreen(page).locator('.account-greeting')).toHaveText(/^Hello\s*$/);
  await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
  const profile = currentScreen(page);
  await expect(profile).toHaveAttribute('data-screen', 'profile');
  await expect(profile.locator('[data-shown="id"]')).toHaveText('');
  await profile.getByRole('tab', { name: 'Info' }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
  await expect(currentScreen(page).locator('.info-entry')).toHaveCount(0);
  // Opened by its address and a reload, since the empty list offers no entry to tap.
  await page.evaluate(() => {
    location.hash = '#/content/?id=1';
  });
  await page.reload();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'content');
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Content');
  // The answer reports success but carries no data, so the title falls back to "Content" and no
  // body is drawn at all.
  await expect(currentScreen(page).locator('.content-body')).toHaveCount(0);
  expect(shop.errors).toEqual([]);
});
