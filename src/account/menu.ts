// The menu steps: they reach the menu of every account screen in the history whose body has been built,
// and do nothing when there is none. The menu itself is drawn by the account screen's body.

import type { AccountMenuView } from '../core/app';
import type { MainView } from '../core/screen';
import type { UserRecord } from '../core/state';

/** The menus of the account screens in the history whose bodies have been built. */
export function accountMenus(view: MainView): AccountMenuView[] {
  const menus: AccountMenuView[] = [];
  for (const screen of view.screens) {
    // The account screen's body makes its controller the screen's menu.
    if (screen.alive && screen.name === 'account' && screen.controller)
      menus.push(screen.controller as AccountMenuView);
  }
  return menus;
}

export type MenuStep = 'signIn' | 'signOut' | 'startup';

/** Runs a menu step on every account menu that exists. */
export function runMenuStep(view: MainView, step: MenuStep): void {
  for (const menu of accountMenus(view)) menu[step]();
}

/** The full menu state, by the record as it is now, on every account menu that exists. */
export function showMenuState(view: MainView, user: UserRecord): void {
  for (const menu of accountMenus(view)) menu.showState(user);
}
