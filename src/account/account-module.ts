// The account module: device ready, the storage handlers of the user record, and the account requests of
// users.php, which all go through `process`.

import type { AccountModule, HomeView } from '../core/app';
import type { Screen } from '../core/screen';
import type { UserRecord, Vars } from '../core/state';
import type { Send } from '../net/request';
import type { Platform } from '../platform/types';
import type { Toolkit } from '../ui/toolkit';
import { readUser, removeUser, saveUser } from './user-storage';

const EXIT_QUESTION = 'Are you sure you want to exit application?';
const EXIT_TITLE = 'VeloraBoutique';

/** The sign-in test of the start-up read: `userid` and `email` must be real values. */
export function passesStartupSignIn(user: UserRecord): boolean {
  const real = (value: unknown) =>
    value !== undefined && value !== null && value !== '' && value !== 'undefined';
  return real(user.userid) && real(user.email);
}

export interface AccountNeeds {
  platform: Platform;
  send: Send;
  vars: Vars;
  ui: Toolkit;
  /** The home screen start-up fills; a stored reseller's prices refill it. */
  firstHome(): Screen<HomeView>;
  getResellerPrice(target: Screen<HomeView>): void;
  log(message: string): void;
}

export interface AccountHooks {
  /** The push steps of device ready, set up after the read has been requested. */
  setUpPush?(): void;
  /** The account menu's start-up step: "Login" hidden, "Logout" shown. */
  menuStartup?(): void;
}

export function createAccountModule(needs: AccountNeeds, hooks: AccountHooks = {}): AccountModule {
  const { platform, vars, ui } = needs;
  let exitDialogOpen = false;
  // The start-up read of the stored record, and the steps that wait for it.
  let userRead = false;
  const waitingForRead: (() => void)[] = [];

  function markUserRead(): void {
    userRead = true;
    for (const step of waitingForRead.splice(0)) {
      try {
        step();
      } catch (error) {
        needs.log(`after user read: ${String(error)}`);
      }
    }
  }

  const account: AccountModule = {
    initialize() {
      account.bindEvents();
    },

    bindEvents() {
      platform.phone.onDeviceReady(() => account.onDeviceReady());
    },

    onDeviceReady() {
      platform.liveUpdate.sync().catch(() => {
        // The app runs on with the content it has.
      });
      platform.phone.onBackButton(() => {
        if (exitDialogOpen) return;
        exitDialogOpen = true;
        ui.confirm(EXIT_QUESTION, EXIT_TITLE).then(
          (yes) => {
            exitDialogOpen = false;
            if (yes) platform.phone.exitApp();
          },
          () => {
            exitDialogOpen = false;
          },
        );
      });
      readUser(platform.storage, account)
        .catch((error: unknown) => needs.log(`user record: read not applied: ${String(error)}`))
        .finally(markUserRead);
      hooks.setUpPush?.();
    },

    saveUser() {
      saveUser(platform.storage, vars.user, account);
    },

    setSuccess() {
      account.add_token(vars.user);
    },

    setError() {
      // A failed save keeps the change in memory only; nothing is shown.
    },

    getSuccess(stored: UserRecord) {
      vars.user = stored;
      if (!passesStartupSignIn(stored)) return;
      hooks.menuStartup?.();
      if (stored.user_group === 'Reseller') needs.getResellerPrice(needs.firstHome());
    },

    getError() {
      vars.user = {};
    },

    removeSuccess() {
      vars.user = {};
    },

    removeError(error) {
      void ui.alert(String(error.code)).then(() => {
        if (error.exception !== '') void ui.alert(error.exception);
      });
    },

    removeStorage() {
      removeUser(platform.storage, account);
    },

    process(action, body) {
      return needs.send(action, body === '' ? {} : { body });
    },

    add_token(user: UserRecord) {
      void account.process('add_token', { ...user });
    },

    afterUserRead(step) {
      if (userRead) step();
      else waitingForRead.push(step);
    },
  };
  return account;
}
