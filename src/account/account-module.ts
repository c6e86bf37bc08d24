// The account module: device ready, the storage handlers of the user record, and the account requests of
// users.php, which all go through `process`.

import type { AccountModule, App, UserRecord } from '../app/state';
import type { FormRecord } from '../net/form';
import type { RequestName } from '../net/requests';
import type { StorageError } from '../platform/types';
import { readUser, removeUser, saveUser } from './user-storage';

const EXIT_QUESTION = 'Are you sure you want to exit application?';
const EXIT_TITLE = 'VeloraBoutique';

/** The sign-in test of the start-up read: `userid` and `email` must be real values. */
export function passesStartupSignIn(user: UserRecord): boolean {
  const real = (value: unknown) =>
    value !== undefined && value !== null && value !== '' && value !== 'undefined';
  return real(user.userid) && real(user.email);
}

const ACCOUNT_ACTIONS = new Set<string>([
  'register',
  'login',
  'logout',
  'updateProfile',
  'updatePassword',
  'add_token',
  'verify',
]);

export interface AccountHooks {
  /** The push steps of device ready, set up after the read has been requested. */
  setUpPush?(app: App): void;
  /** The account menu's start-up step: "Login" hidden, "Logout" shown. */
  menuStartup?(app: App): void;
}

export function createAccountModule(app: App, hooks: AccountHooks = {}): AccountModule {
  let exitDialogOpen = false;

  const account: AccountModule = {
    initialize() {
      account.bindEvents();
    },

    bindEvents() {
      app.world.platform.phone.onDeviceReady(() => account.onDeviceReady());
    },

    onDeviceReady() {
      const { platform } = app.world;
      platform.liveUpdate.sync().catch(() => {
        // The app runs on with the content it has.
      });
      platform.phone.onBackButton(() => {
        if (exitDialogOpen) return;
        exitDialogOpen = true;
        app.ui.confirm(EXIT_QUESTION, EXIT_TITLE).then(
          (yes) => {
            exitDialogOpen = false;
            if (yes) platform.phone.exitApp();
          },
          () => {
            exitDialogOpen = false;
          },
        );
      });
      startUserRead(app);
      hooks.setUpPush?.(app);
    },

    saveUser() {
      saveUser(app);
    },

    setSuccess() {
      account.add_token(app.vars.user);
    },

    setError() {
      // A failed save keeps the change in memory only; nothing is shown.
    },

    getSuccess(stored: UserRecord) {
      app.vars.user = stored;
      if (!passesStartupSignIn(stored)) return;
      hooks.menuStartup?.(app);
      if (stored.user_group === 'Reseller') app.func.home.getResellerPrice(app.firstHome);
    },

    getError() {
      app.vars.user = {};
    },

    removeSuccess() {
      app.vars.user = {};
    },

    removeError(error: StorageError) {
      void app.ui.alert(String(error.code)).then(() => {
        if (error.exception !== '') void app.ui.alert(error.exception);
      });
    },

    removeStorage() {
      removeUser(app);
    },

    process(action: string, body: FormRecord | '', onAnswer?: (answer: unknown) => void) {
      if (!ACCOUNT_ACTIONS.has(action)) {
        app.log(`account: unknown action ${action}`);
        return;
      }
      void app.send(action as RequestName, {
        ...(body === '' ? {} : { body }),
        ...(onAnswer ? { success: onAnswer } : {}),
      });
    },

    add_token(user: UserRecord) {
      account.process('add_token', { ...user });
    },
  };
  return account;
}

/** Reads the stored record; steps waiting for the read (the push rules) run once it has settled. */
function startUserRead(app: App): void {
  readUser(app)
    .catch((error: unknown) => app.log(`user record: read not applied: ${String(error)}`))
    .finally(() => markUserRead(app));
}

const readState = new WeakMap<App, { done: boolean; waiting: (() => void)[] }>();

function stateOf(app: App) {
  let state = readState.get(app);
  if (!state) {
    state = { done: false, waiting: [] };
    readState.set(app, state);
  }
  return state;
}

function markUserRead(app: App): void {
  const state = stateOf(app);
  state.done = true;
  for (const step of state.waiting.splice(0)) {
    try {
      step();
    } catch (error) {
      app.log(`after user read: ${String(error)}`);
    }
  }
}

/** Runs `step` once the stored user record has been read: at once when it already has. */
export function afterUserRead(app: App, step: () => void): void {
  const state = stateOf(app);
  if (state.done) step();
  else state.waiting.push(step);
}
