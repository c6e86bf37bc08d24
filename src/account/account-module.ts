// The account module: device ready, the storage handlers of the user record, and the account requests of
// users.php, which all go through `process`: what each answer does to the record, the menu, the toast and
// the history. Account requests show the busy indicator and say nothing on a failure, 404 included.

import type { AccountModule, HomeView } from '../core/app';
import type { MainView, Screen } from '../core/screen';
import type { UserRecord, Vars } from '../core/state';
import type { AccountAnswer } from '../net/account';
import type { Send } from '../net/request';
import type { Platform } from '../platform/types';
import type { Toolkit } from '../ui/toolkit';
import { runMenuStep } from './menu';
import { setUpPush } from './push';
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
  /** The main view: its account screens' menus, and the way home after a sign-in or a sign-out. */
  view: MainView;
  /** The toast every account answer's message is shown in. */
  toast(msg: string): void;
  /** The home screen start-up fills; a stored reseller's prices refill it. */
  firstHome(): Screen<HomeView>;
  getResellerPrice(target: Screen<HomeView>): void;
  log(message: string): void;
}

/** The fields a sign-in answer gives the record, in the record's order. */
const ANSWER_FIELDS = ['user_group', 'userid', 'email', 'first_name', 'last_name'] as const;

/**
 * The record rebuilt from an account answer: `cartid` (from the answer after a sign-in, from the old record
 * after a profile or password change), the answer's five account fields, and `token` carried over unchanged.
 * `cartqty` is never carried over, and a field that is absent where it comes from stays absent.
 */
export function rebuiltRecord(
  answer: AccountAnswer,
  old: UserRecord,
  cartFrom: 'answer' | 'old',
): UserRecord {
  const user: UserRecord = {};
  if (cartFrom === 'answer') {
    if (answer.cartid !== undefined) user.cartid = answer.cartid;
  } else if (Object.hasOwn(old, 'cartid')) {
    user.cartid = old.cartid;
  }
  for (const field of ANSWER_FIELDS) {
    const value = answer[field];
    if (value !== undefined) user[field] = value;
  }
  if (Object.hasOwn(old, 'token')) user.token = old.token;
  return user;
}

export function createAccountModule(needs: AccountNeeds): AccountModule {
  const { platform, vars, ui, view } = needs;
  /** The answer's message; an empty one gives no toast, since there is nothing to read. */
  const say = (msg: string) => {
    if (msg !== '') needs.toast(msg);
  };

  /** Register and login: a success signs the customer in and goes home; a refusal only says why. */
  const signInSteps = {
    success(answer: AccountAnswer | null) {
      if (!answer?.ok) {
        say(answer?.msg ?? '');
        return;
      }
      vars.user = rebuiltRecord(answer, vars.user, 'answer');
      account.saveUser();
      say(answer.msg);
      view.rebuild('/');
      runMenuStep(view, 'signIn');
    },
  };

  /** Profile and password changes: a success rebuilds and saves the record; the screen stays as it is. */
  const changeSteps = {
    success(answer: AccountAnswer | null) {
      if (answer?.ok) {
        vars.user = rebuiltRecord(answer, vars.user, 'old');
        account.saveUser();
      }
      say(answer?.msg ?? '');
    },
  };

  /**
   * The account actions a customer starts with a tap, each sent once at a time: the busy indicator stops
   * taps only once its overlay is up, and quick taps before that would each send the request again.
   */
  const running = new Set<string>();
  const once = (action: string, send: () => Promise<unknown>) => {
    if (running.has(action)) return;
    running.add(action);
    void send().finally(() => running.delete(action));
  };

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
      setUpPush({
        push: platform.push,
        vars,
        saveUser: () => account.saveUser(),
        afterUserRead: (step) => account.afterUserRead(step),
        alert: (message) => ui.alert(message),
        log: needs.log,
      });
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
      runMenuStep(view, 'startup');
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
      void removeUser(platform.storage, account);
    },

    process(action, body, steps) {
      return needs.send(action, body === '' ? {} : { body }, steps);
    },

    register(form) {
      once('register', () => account.process('register', form, signInSteps));
    },

    login(form) {
      once('login', () => account.process('login', form, signInSteps));
    },

    logout() {
      once('logout', () =>
        account.process('logout', '', {
          success(answer) {
            runMenuStep(view, 'signOut');
            // The message and home wait until the removal has settled, so home's init sees the record the
            // removal left: a reseller who signed out gets everyone's prices, a failed removal keeps the customer.
            void removeUser(platform.storage, account).then(() => {
              say(answer.msg);
              view.rebuild('/');
            });
          },
        }),
      );
    },

    updateProfile(form) {
      const { userid, user_group } = vars.user;
      once('updateProfile', () =>
        account.process('updateProfile', { ...form, id: userid, user_group }, changeSteps),
      );
    },

    updatePassword(form) {
      const { userid, user_group } = vars.user;
      once('updatePassword', () =>
        account.process('updatePassword', { ...form, id: userid, user_group }, changeSteps),
      );
    },

    add_token(user: UserRecord) {
      void account.process('add_token', { ...user });
    },

    verify(form) {
      void account.process('verify', { ...form });
    },

    afterUserRead(step) {
      if (userRead) step();
      else waitingForRead.push(step);
    },
  };
  return account;
}
