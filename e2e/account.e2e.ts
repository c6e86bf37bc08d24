// A customer's account against the demo server: registering, landing home signed in, the menu, signing out
// and in, the profile and password, my orders; a reseller's prices; the shop's information pages.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, RESELLER_DISCOUNTS } from '../server/demo/seed';
import { busyGone, isRequest } from './fault-kit';
import { currentScreen, expect, expectToast, formField, type Look, scrollBackUp, test } from './fixtures';

/**
 * The order of the seed counts here: the customer first, the reseller second.
 */
const [customer, reseller] = DEMO_ACCOUNTS;

const looks: Look[] = ['md', 'ios'];

/**
 * A dot goes in wherever the digits that follow form whole groups of three: 1250000 becomes "Rp
 * 1.250.000". The \B keeps a dot from being put before the first digit, so 125000 gives "Rp
 * 125.000" and not "Rp .125.000".
 */
const rupiah = (amount: number) => `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** The account menu's entries a customer sees, in order. */
async function menuEntries(page: Page): Promise<string[]> {
  // Hidden entries are left out, so the result is what the customer can tap; the order is that of
  // the page.
  const entries = currentScreen(page).locator('.account-entry:visible');
  return (await entries.allTextContents()).map((text) => text.trim());
}

async function openAccount(page: Page): Promise<void> {
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  // The screen is waited for before the greeting, so a greeting on the screen being left cannot be
  // taken for the account's.
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'account');
  await expect(currentScreen(page).locator('.account-greeting')).toBeVisible();
}

async function fill(page: Page, form: string, name: string, value: string): Promise<void> {
  await formField(page, form, name).fill(value);
}

/**
 * Leaves the account screen open. Callers count on that: they tap Profile or another entry
 * straight afterwards.
 */
async function expectHomeSignedIn(page: Page, greeting: string): Promise<void> {
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  // The history was rebuilt: home alone.
  await expect(page.locator('#main-view > .screen')).toHaveCount(1);
  await openAccount(page);
  await expect(currentScreen(page).locator('.account-greeting')).toHaveText(greeting);
  // The whole list is compared, so an entry too many, such as a Login still there, fails as well
  // as one that is absent.
  expect(await menuEntries(page)).toEqual(['Profile', 'My Order', 'Change Password', 'Logout']);
}

/**
 * Goes back from the shown screen by its top bar's back button. A form's screen may have been scrolled down
 * to its button, which slides the bars away: the customer scrolls back up to reach them first.
 */
async function goBack(page: Page): Promise<void> {
  const shown = currentScreen(page);
  await scrollBackUp(shown);
  await shown.locator('.back-link').click();
}

/**
 * Has to start as a guest, on a screen with the tab bar. It returns right after the tap without
 * waiting for an outcome, so the same steps serve both a good and a refused sign-in; the caller
 * checks the toast.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openAccount(page);
  await currentScreen(page).locator('[data-entry="login"]').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
  await fill(page, '.login-form', 'email', email);
  await fill(page, '.login-form', 'password', password);
  // Names match on any part of the text by default; exact keeps this to the button called just
  // "Login".
  await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Signing out leads home, so the account screen is opened once more to check the guest's greeting
 * and menu. It is left open at the end, and a caller that wants the home screen has to go there
 * itself.
 */
async function logOut(page: Page): Promise<void> {
  await openAccount(page);
  await currentScreen(page).locator('[data-entry="logout"]').click();
  await expectToast(page, 'You have been logged out.');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  await openAccount(page);
  await expect(currentScreen(page).locator('.account-greeting')).toHaveText('Hello Guest');
  expect(await menuEntries(page)).toEqual(['My Order', 'Login']);
}

for (const look of looks) {
  test.describe(`accounts in the ${look} look`, () => {
    test('a new customer registers, edits the profile, changes the password and signs in with it', async ({
      page,
      shop,
    }) => {
      // Part of the address is random, so runs and looks that share a demo server do not register
      // the same customer twice. The address is also the login name further down.
      const email = `dewi.${look}.${randomUUID().slice(0, 8)}@example.id`;
      await shop.open({ look, route: '/login/' });
      const login = currentScreen(page);
      await expect(login.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
      // A tap on the switch's "Register" segment.
      await login.locator('ion-segment-button[value="register"]').click();
      await expect(login.getByRole('tab', { name: 'Register' })).toHaveAttribute('aria-selected', 'true');
      await expect(login.locator('.register-form')).toBeVisible();
      // The two forms share field names such as email and password, so the steps below name the
      // form as well as the field.
      await expect(login.locator('.login-form')).toBeHidden();
      const values: [string, string][] = [
        ['first_name', 'Dewi'],
        ['last_name', 'Lestari'],
        ['phone', '+62 811 2233 4455'],
        ['address', 'Jl. Melati No. 3\nBlok B'],
        ['city', 'Bandung'],
        ['country', 'Indonesia'],
        ['postal_code', '40132'],
        ['email', email],
        ['password', 'first-secret-1'],
      ];
      for (const [name, value] of values) await fill(page, '.register-form', name, value);
      // Typed apart from the others, as its value just repeats the password.
      await fill(page, '.register-form', 're_password', 'first-secret-1');
      // Enter on the last field sends the form, as "Create Account" does.
      await formField(page, '.register-form', 're_password').press('Enter');
      await expectToast(page, 'Welcome to Velora Boutique, Dewi!');
      // Registering signs the customer in by itself: no login step lies between the toast and the
      // home screen.
      await expectHomeSignedIn(page, 'Hello Dewi Lestari');

      // The profile as the server keeps it, updated.
      await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
      const profile = currentScreen(page);
      await expect(profile).toHaveAttribute('data-screen', 'profile');
      await expect(profile.locator('.account-greeting')).toHaveText('Hello Dewi Lestari');
      await expect(profile.locator('[data-shown="user_group"]')).toHaveText('Customer');
      // The stored values are waited for before anything is typed, since an answer arriving later
      // could overwrite the new text. The address is checked with its line break, which has to
      // survive the trip to the server and back.
      await expect(formField(page, '.profile-form', 'city')).toHaveValue('Bandung');
      await expect(formField(page, '.profile-form', 'address')).toHaveValue('Jl. Melati No. 3\nBlok B');
      await fill(page, '.profile-form', 'city', 'Cimahi');
      await fill(page, '.profile-form', 'last_name', 'Kusuma');
      await profile.getByRole('button', { name: 'Update Profile' }).click();
      await expectToast(page, 'Your profile has been updated.');
      // The greeting keeps the old names until the screen is made again.
      await expect(profile.locator('.account-greeting')).toHaveText('Hello Dewi Lestari');
      await goBack(page);
      await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
      await expect(currentScreen(page).locator('.account-greeting')).toHaveText('Hello Dewi Kusuma');
      // The form is filled again on the newly made screen, so this is the changed city as stored
      // and not text left over in the field.
      await expect(formField(page, '.profile-form', 'city')).toHaveValue('Cimahi');
      await goBack(page);

      // A new password; the fields keep what was typed.
      await currentScreen(page).getByRole('button', { name: 'Change Password' }).click();
      const password = currentScreen(page);
      await expect(password).toHaveAttribute('data-screen', 'password');
      await fill(page, '.password-form', 'password', 'second-secret-2');
      await fill(page, '.password-form', 're_password', 'second-secret-2');
      await password.getByRole('button', { name: 'Update Password' }).click();
      await expectToast(page, 'Your password has been changed.');
      await expect(formField(page, '.password-form', 'password')).toHaveValue('second-secret-2');

      await logOut(page);
      // The old password has to be refused first; otherwise a change that did nothing would go
      // unnoticed if both passwords worked.
      await logIn(page, email, 'first-secret-1');
      await expectToast(page, 'The e-mail / user ID or the password is wrong.');
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
      // Still on the login screen after the refusal, with the address in its field, so just the
      // password is typed again.
      await fill(page, '.login-form', 'password', 'second-secret-2');
      await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expectToast(page, 'Welcome back, Dewi!');
      // The new last name comes back with the sign-in, which shows that the profile update
      // outlived the session.
      await expectHomeSignedIn(page, 'Hello Dewi Kusuma');

      // Nothing of a password is kept on the phone.
      const stored = await page.evaluate(() => localStorage.getItem('velora_user') ?? '');
      // The address proves that there is a record to look at: with nothing stored the text would
      // be empty and the next check would pass for no reason. Both passwords contain "secret", so
      // that one word covers the old and the new.
      expect(stored).toContain(email);
      expect(stored).not.toContain('secret');
    });

    test('the demo customer signs in, sees the profile from the server and opens my orders', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      await openAccount(page);
      await expect(currentScreen(page).locator('.account-greeting')).toHaveText('Hello Guest');
      expect(await menuEntries(page)).toEqual(['My Order', 'Login']);
      // Signs in with the user id instead of the e-mail address, the other form the field accepts.
      await logIn(page, String(customer.id), customer.password);
      await expectToast(page, `Welcome back, ${customer.first_name}!`);
      await expectHomeSignedIn(page, `Hello ${customer.first_name} ${customer.last_name}`);

      await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
      const profile = currentScreen(page);
      await expect(profile.locator('[data-shown="id"]')).toHaveText(String(customer.id));
      await expect(profile.locator('[data-shown="user_group"]')).toHaveText(customer.user_group);
      // Each field has to hold the seeded value, which the login form was not given, so the values
      // come from the server's record.
      for (const name of ['first_name', 'last_name', 'phone', 'city', 'country', 'postal_code'] as const)
        await expect(formField(page, '.profile-form', name)).toHaveValue(customer[name]);
      await expect(formField(page, '.profile-form', 'address')).toHaveValue(customer.address);
      await profile.locator('.back-link').click();

      await currentScreen(page).getByRole('button', { name: 'My Order' }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'myorder');
      // The pattern ends at the slash, so the address may carry no query after the screen's name.
      await expect(page).toHaveURL(/#\/myorder\/$/);
    });

    test.describe('taps on the profile screen', () => {
      /** Signs the demo customer in and opens the profile, with the toast of the sign-in gone. */
      async function openProfile(page: Page): Promise<Locator> {
        await logIn(page, customer.email, customer.password);
        // The toast is waited for before the account is opened, so the sign-in has finished and
        // the menu holds the Profile entry.
        await expectToast(page, `Welcome back, ${customer.first_name}!`);
        await openAccount(page);
        await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
        // The last field's value shows that the profile has loaded, so nothing moves or refills
        // the form during the tap that follows.
        await expect(formField(page, '.profile-form', 'postal_code')).toHaveValue(customer.postal_code);
        // A leftover welcome toast could cover the button or be mistaken for the one the test is
        // about to measure.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        // Hands back the button, not the screen, as both tests are about tapping it.
        return currentScreen(page).getByRole('button', { name: 'Update Profile' });
      }

      // Counts the profile updates sent from this call on, so it has to be called before the first
      // tap. It returns a function because a plain number would stay at 0.
      const updates = (page: Page) => {
        let sent = 0;
        page.on('request', (request) => {
          if (isRequest(new URL(request.url()), 'updateProfile')) sent += 1;
        });
        return () => sent;
      };

      test('a tap held as long as a finger does, just after typing in the last field, sends the profile', async ({
        page,
        shop,
      }) => {
        const sent = updates(page);
        await shop.open({ look });
        const update = await openProfile(page);
        // Typed again as it was, so the demo account stays the same for the other tests; the field keeps
        // the focus, as the phone's keyboard would.
        await formField(page, '.profile-form', 'postal_code').fill(customer.postal_code);
        // Scrolled up to the middle of the screen, clear of the tab bar, as a thumb brings it.
        await update.evaluate((button) => button.scrollIntoView({ block: 'center' }));
        // The place is measured before the press and compared with the place after it. An element
        // that is not drawn has no box, hence the check for null.
        const box = await update.boundingBox();
        if (!box) throw new Error('"Update Profile" is not drawn');
        // The press takes the focus from the field; the button must stay under the finger until it lifts.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // A quick click would press and lift before the page could react to the lost focus. The
        // pause leaves time for any shift; if the button moved away meanwhile, the lift would land
        // elsewhere and the browser would send it no click.
        await page.waitForTimeout(200);
        await page.mouse.up();
        await expectToast(page, 'Your profile has been updated.');
        // Exactly one request: the tap is neither lost nor sent twice. The unchanged box then
        // shows that the layout held still throughout.
        expect(sent()).toBe(1);
        expect(await update.boundingBox()).toEqual(box);
      });

      test('a tap on a toast that covers "Update Profile" reaches the button', async ({ page, shop }) => {
        const sent = updates(page);
        await shop.open({ look });
        const update = await openProfile(page);
        // The customer scrolls down to the foot of the form and a little back up, which brings the bars
        // back: the toast then stands above the tab bar, over the button.
        const content = currentScreen(page).locator('ion-content.screen-content');
        // The scrolling methods of the toolkit's content element, which the plain HTMLElement type
        // lacks. A duration of 0 jumps without an animation.
        type Scroller = HTMLElement & {
          scrollToBottom(ms: number): Promise<void>;
          scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        };
        await content.evaluate((element) => (element as Scroller).scrollToBottom(0));
        // The bars have to be seen hidden first; otherwise the next check, that they are back,
        // could pass without their ever having gone.
        await expect(currentScreen(page)).toHaveClass(/bars-hidden/);
        await content.evaluate((element) => (element as Scroller).scrollByPoint(0, -24, 0));
        await expect(currentScreen(page)).not.toHaveClass(/bars-hidden/);
        // The first update, sent just to raise the toast; it is one of the two requests counted at
        // the end.
        await update.click();
        await expectToast(page, 'Your profile has been updated.');
        // The busy sign has to be gone as well, or the second tap could land on it and not on the
        // toast.
        await busyGone(page);
        // The toast stands above the tab bar, over the foot of the form, once it has slid in.
        const toastBox = () =>
          page
            .locator('ion-toast')
            .last()
            .evaluate((element) => {
              // The drawn part of the toast lies in its shadow root, so that is what is measured,
              // not the host element. Copied to plain numbers, so that two readings can be
              // compared as text.
              const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
              return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
            });
        let toast = await toastBox();
        // The toast is still when two readings in a row agree: heights on the page of 700, 650 and
        // 650 end the wait at the third. Two readings of null agree as well, which is why the next
        // step checks for it.
        await expect
          .poll(async () => {
            const before = toast;
            toast = await toastBox();
            return JSON.stringify(toast) === JSON.stringify(before);
          })
          .toBe(true);
        const button = await update.boundingBox();
        if (!toast || !button) throw new Error('the toast or the button is not drawn');
        // The strip shared by both boxes, from the lower of the two tops to the higher of the two
        // bottoms. A toast from 600 to 650 and a button from 620 to 664 share 620 to 650: 30
        // pixels, tapped at 635. Boxes that do not meet give a negative height and fail the check.
        const top = Math.max(toast.y, button.y);
        const bottom = Math.min(toast.y + toast.height, button.y + button.height);
        expect(bottom - top, 'the toast covers the button').toBeGreaterThan(10);
        // A click at a point goes to whatever lies there. The button's own click() would wait
        // until nothing covered it, and so would not test the toast at all.
        await page.mouse.click(button.x + button.width / 2, (top + bottom) / 2);
        // One request from the first tap and one from the tap through the toast. Polled, because
        // the second request may follow the click a moment later. The count is what tells them
        // apart, as both raise the same text.
        await expect.poll(sent).toBe(2);
        await expectToast(page, 'Your profile has been updated.');
      });
    });

    test('the demo reseller signs in and sees reseller prices on home and in the popup', async ({
      page,
      shop,
    }) => {
      // Asks the demo server for the home products directly, so the test works from the prices it
      // really serves instead of fixed ones.
      const answer = await page.request.post('/api/home.php?a=gethomeproducts');
      const rows = (await answer.json()) as { newarrival: Record<string, string>[] };
      // Looks for a new arrival that is not on sale and not sold out, so that the reseller
      // discount is the one change to its price. One from the two categories with the bag discount
      // is preferred; failing that, any other will do.
      const product =
        rows.newarrival.find(
          (p) => p.sale === '0' && p.soldout !== '1' && ['K9', 'K16'].includes(p.category ?? ''),
        ) ?? rows.newarrival.find((p) => p.sale === '0' && p.soldout !== '1');
      if (!product) throw new Error('the new arrivals hold no product at its regular price');
      // The answer carries its prices as text, and the sums below need a number.
      const regular = Number(product.price);
      // The same two categories choose the amount taken off. A regular price of 250000 with 20000
      // off would have to show as "Rp 230.000".
      const off = ['K9', 'K16'].includes(product.category ?? '')
        ? RESELLER_DISCOUNTS.bag
        : RESELLER_DISCOUNTS.shirt;

      await shop.open({ look });
      // A function, so that each use looks in the screen shown at that moment: the test leaves the
      // home screen, reloads and comes back.
      const tile = () =>
        currentScreen(page).locator(
          `.home-row[data-row="newarrival"] .home-tile[data-id="${product.id_inc}"]`,
        );
      // The guest's view comes first: the regular price and no mark, so the change after the
      // sign-in is known to come from it.
      await expect(tile().locator('.tile-price')).toHaveText(rupiah(regular));
      await expect(tile().locator('.reseller-mark')).toHaveCount(0);
      await logIn(page, reseller.email, reseller.password);
      await expectToast(page, `Welcome back, ${reseller.first_name}!`);
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
      // Signing in leads home, and the tile there must already carry the reduced price without a
      // reload.
      await expect(tile().locator('.tile-price')).toHaveText(rupiah(regular - off));
      // Marked as the reseller's own price, not a public sale, and said so to assistive technology.
      await expect(tile().locator('.reseller-mark')).toHaveText('Reseller price');
      // The price and its label have to be read out together, as the tile's description.
      await expect(tile()).toHaveAccessibleDescription(`${rupiah(regular - off)} Reseller price`);
      await tile().click();
      // Searched for in the whole page, as the popup is not looked for inside the current screen.
      const popup = page.locator('ion-modal.popup-modal');
      await expect(popup.locator('.popup-price .price-now')).toHaveText(rupiah(regular - off));
      await expect(popup.locator('.popup-price .price-label')).toHaveText('Reseller price');
      // The popup keeps the regular price beside the reduced one, while the tile was checked for
      // just the reduced one.
      await expect(popup.locator('.popup-price .price-regular')).toHaveText(rupiah(regular));
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toHaveCount(0);

      // A restart keeps the reseller signed in, with the reseller prices.
      await page.reload();
      await expect(tile().locator('.tile-price')).toHaveText(rupiah(regular - off));
      await logOut(page);
      // logOut ends on the account screen, so the home tab is tapped to see the tile at its
      // regular price again.
      await currentScreen(page).getByRole('tab', { name: 'Home' }).click();
      await expect(tile().locator('.tile-price')).toHaveText(rupiah(regular));
    });

    test("the info list opens the shop's pages", async ({ page, shop }) => {
      await shop.open({ look });
      await currentScreen(page).getByRole('tab', { name: 'Info' }).click();
      const info = currentScreen(page);
      await expect(info.locator('ion-title')).toHaveText('Info');
      // A list of texts checks the number and the order of the entries as well as their names.
      await expect(info.locator('.info-entry')).toHaveText([
        'How to Order',
        'Payment',
        'Shipping & Returns',
        'Size Guide',
        'Reseller Program',
      ]);
      await info.getByRole('button', { name: 'Size Guide' }).click();
      const content = currentScreen(page);
      await expect(content).toHaveAttribute('data-screen', 'content');
      await expect(content.locator('ion-title')).toHaveText('Size Guide');
      // The rows are counted with the heading row included, and real rows show that the sanitiser
      // lets the shop's table through.
      await expect(content.locator('.content-body table tr')).toHaveCount(5);
      await expect(content.locator('.content-body th').first()).toHaveText('Size');
      await content.locator('.back-link').click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
      // Opens a second entry after going back, so its own content must replace that of the first.
      await currentScreen(page).getByRole('button', { name: 'How to Order' }).click();
      await expect(currentScreen(page).locator('.content-body ol li')).toHaveCount(5);
      await expect(currentScreen(page).locator('.content-body b').first()).toHaveText('Velora Boutique');
    });
  });
}

test('"Our Privacy Policy" opens the shop\'s privacy page outside the app', async ({ page, shop }) => {
  await shop.open({ route: '/login/' });
  // The wait begins before the tap and is not awaited yet: awaiting here would hang, since nothing
  // has opened the window, and starting after the tap could miss it.
  const popup = page.waitForEvent('popup');
  await currentScreen(page).getByRole('link', { name: 'Our Privacy Policy' }).first().click();
  const policy = await popup;
  await expect(policy).toHaveURL(/\/privacy\.html$/);
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Velora Boutique Privacy Policy');
  // The app stays where it was.
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
});

test('an account screen opened from its address at launch shows the stored sign-in', async ({
  page,
  shop,
}) => {
  await shop.open();
  await logIn(page, customer.email, customer.password);
  await expectToast(page, `Welcome back, ${customer.first_name}!`);
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  // as const keeps each pair as two separate texts, so the route and the screen name can be taken
  // apart with their exact types.
  for (const [route, screen] of [
    ['/account/', 'account'],
    [`/profile/?id=${customer.id}`, 'profile'],
    [`/password/?id=${customer.id}`, 'password'],
  ] as const) {
    // The hash alone does not restart the app; the reload does, so the greeting has to come from
    // the stored record and not from memory.
    await page.evaluate((r) => {
      location.hash = `#${r}`;
    }, route);
    await page.reload();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', screen);
    await expect(currentScreen(page).locator('.account-greeting')).toHaveText(
      `Hello ${customer.first_name} ${customer.last_name}`,
    );
  }
});

// A screen's controls come alive together: the login switch's buttons are not drawn before the switch itself
// works, even when the switch's own code arrives late, so a tap on "Register" as soon as it shows is not lost.
test('a tap on "Register" as soon as it is drawn switches the form, even when the switch loads late', async ({
  page,
  shop,
}) => {
  // Set before the shop is opened, as a route does not affect files already fetched. The eight
  // characters stand for the changing part of the built file's name, and the closing .js right
  // after them leaves out the file of ion-segment-button.
  await page.route(/\/assets\/ion-segment-[\w-]{8}\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // fallback passes the request on to any other handler, and then to the network, so the real
    // file arrives, just 1.5 seconds late.
    await route.fallback();
  });
  await shop.open({ route: '/login/' });
  const login = currentScreen(page);
  const register = login.locator('ion-segment-button[value="register"]');
  // The toolkit sets this class on a component once it is ready. The tap follows at once, with no
  // wait for the switch itself, which is the moment the test is about.
  await expect(register).toHaveClass(/hydrated/);
  await register.click();
  await expect(login.getByRole('tab', { name: 'Register' })).toHaveAttribute('aria-selected', 'true');
  await expect(login.locator('.register-form')).toBeVisible();
});

// When one component's code cannot be downloaded, the others of the same screen still come alive.
test("the login form works when the switch's code cannot be downloaded", async ({ page, shop }) => {
  // The failed download itself is reported by the browser; nothing else may be.
  shop.allowConsoleErrors(/Failed to load resource/);
  // The request fails outright, as with a lost connection, so the switch's code does not arrive at
  // all.
  await page.route(/\/assets\/ion-segment-[\w-]{8}\.js$/, (route) => route.abort());
  await shop.open({ route: '/login/' });
  const login = currentScreen(page);
  // The switch's buttons are separate components and have to become ready without the switch
  // around them.
  await expect(login.locator('ion-segment-button[value="login"]')).toHaveClass(/hydrated/);
  const email = formField(page, '.login-form', 'email');
  await expect(email).toBeVisible();
  // Typing into the field shows that it really works and is not merely drawn.
  await email.fill('dewi@example.id');
  await expect(email).toHaveValue('dewi@example.id');
  await expect(login.locator('.login-button')).toHaveClass(/hydrated/);
  // Confirms that the switch was in fact kept out. If the file's name no longer matched the
  // pattern, nothing would be blocked and the checks above would pass without testing anything.
  expect(await page.evaluate(() => customElements.get('ion-segment') === undefined)).toBe(true);
});
