// The account screen's body: the greeting line over the account menu's five entries. As it is built,
// "Logout" is hidden, the other four are shown and the greeting reads "Hello Guest"; the menu steps and the
// screen's init change it from there.

import { html, render } from 'lit-html';
import type { AccountMenuView, App } from '../core/app';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import { isSignedIn } from '../core/state';
import { GUEST_GREETING, greetingOf, menuTargets } from './greeting';
import { menuIcons } from './menu-icons';
import './account.css';

/**
 * Each name serves as the `data-entry` value, the key in `entries` and the case in `act`, so a new
 * entry needs a row in ENTRIES, a lookup in the constructor and a branch for its tap.
 */
type Entry = 'profile' | 'myorder' | 'password' | 'login' | 'logout';

/**
 * The order here is the order on screen.
 */
const ENTRIES: readonly { entry: Entry; label: string; icon: string }[] = [
  { entry: 'profile', label: 'Profile', icon: menuIcons.profile },
  { entry: 'myorder', label: 'My Order', icon: menuIcons.myorder },
  { entry: 'password', label: 'Change Password', icon: menuIcons.password },
  { entry: 'login', label: 'Login', icon: menuIcons.login },
  { entry: 'logout', label: 'Logout', icon: menuIcons.logout },
];

export class AccountMenu implements AccountMenuView {
  private readonly greeting: HTMLElement;
  private readonly entries: Record<Entry, HTMLElement>;
  /** Where "Profile" and "Change Password" lead. */
  private targets = { profile: '/profile/', password: '/password/' };

  constructor(app: App, screen: Screen<AccountMenuView>) {
    // Only "profile" and "password" reach the last branch. `targets` is read at the tap, so
    // addresses set later by `showState` apply without drawing the menu again.
    const act = (entry: Entry) => {
      if (entry === 'logout') app.func.account.logout();
      else if (entry === 'login') app.view.open('/login/');
      else if (entry === 'myorder') app.view.open('/myorder/');
      else app.view.open(this.targets[entry]);
    };
    render(
      html`<div class="account-screen">
        <h2 class="account-greeting">${GUEST_GREETING}</h2>
        <ion-list class="account-menu" aria-label="Account menu" lines="full">
          ${ENTRIES.map(
            ({ entry, label, icon }) => html`<ion-item
              button
              detail
              class="account-entry"
              data-entry=${entry}
              ?hidden=${entry === 'logout'}
              @click=${() => act(entry)}
            >
              <ion-icon slot="start" .icon=${icon} aria-hidden="true"></ion-icon>
              <ion-label>${label}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </div>`,
      screen.content,
    );
    // lit-html renders synchronously, so the entries exist by now. The cast hides a null from the
    // compiler: a selector that matches nothing would fail only when its element is first used.
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.greeting = find('.account-greeting');
    this.entries = {
      profile: find('[data-entry="profile"]'),
      myorder: find('[data-entry="myorder"]'),
      password: find('[data-entry="password"]'),
      login: find('[data-entry="login"]'),
      logout: find('[data-entry="logout"]'),
    };
  }

  showState(user: UserRecord): void {
    this.greeting.textContent = greetingOf(user);
    // Replaced for guests too, so an id from an earlier record does not stay in the addresses. For
    // a signed-in user with id "a b", Profile leads to `/profile/?id=a%20b`.
    this.targets = menuTargets(user);
    if (isSignedIn(user)) this.signIn();
    else this.signOut();
    this.show('myorder', true);
  }

  /**
   * Changes visibility only; the greeting and the addresses stay as `showState` last set them.
   */
  signIn(): void {
    this.show('login', false);
    this.show('logout', true);
    this.show('profile', true);
    this.show('password', true);
  }

  signOut(): void {
    this.show('login', true);
    this.show('logout', false);
    this.show('profile', false);
    this.show('password', false);
  }

  /**
   * Swaps just this pair: "Profile" and "Change Password" keep the visibility they had.
   */
  startup(): void {
    this.show('login', false);
    this.show('logout', true);
  }

  /**
   * The template is rendered once, so its own `hidden` binding does not overwrite what is set
   * here.
   */
  private show(entry: Entry, shown: boolean): void {
    this.entries[entry].hidden = !shown;
  }
}
