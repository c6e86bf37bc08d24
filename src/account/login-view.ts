// The login screen's body: the "Login" / "Register" switch in the sub-bar and its two panes, the login form
// with "Login" and the register form with "Create Account", each followed by the privacy-policy line. The
// forms are read only when their button is tapped, or Enter is pressed on their last field.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import type { Screen } from '../core/screen';
import { chatAddress, type Settings } from '../core/settings';
import {
  bindFormKeys,
  fieldsTemplate,
  groupedFieldsTemplate,
  LOGIN_FIELDS,
  REGISTER_FORM_FIELDS,
  REGISTER_GROUPS,
  readForm,
} from './forms';
import './account.css';

export type LoginPane = 'login' | 'register';

/** The privacy-policy page's full address: one without a scheme is a page on the server root. */
export function privacyPolicyAddress(settings: Settings, serverRoot: string): string {
  try {
    return new URL(settings.privacyPolicyUrl, serverRoot).href;
  } catch {
    return settings.privacyPolicyUrl;
  }
}

export const FORGOT_PASSWORD = 'Forgot password?';

/**
 * The message the customer-service chat opens with when the password is forgotten: the shop's API has no
 * reset, so the shop's staff help. It names the e-mail address or user id typed in, if any.
 */
export function forgotPasswordMessage(typed: string): string {
  const who = typed.trim().slice(0, 100);
  return who === ''
    ? 'Hello Velora Boutique, I forgot the password of my account.'
    : `Hello Velora Boutique, I forgot the password of my account (${who}).`;
}

export class LoginView {
  /** The pane shown: "Login" when the screen opens. */
  pane: LoginPane = 'login';
  private readonly panes: Record<LoginPane, HTMLElement>;
  private readonly segment: HTMLElement & { value?: unknown };
  private readonly app: App;
  private readonly loginForm: HTMLElement;
  private readonly registerForm: HTMLElement;

  constructor(app: App, screen: Screen<LoginView>) {
    this.app = app;
    const { settings, platform } = app.world;
    const privacy = privacyPolicyAddress(settings, settings.serverRoot || platform.address.origin());
    const openPrivacy = (event: Event) => {
      event.preventDefault();
      platform.phone.openExternal(privacy);
    };
    const privacyLine = html`<p class="privacy-line">
      Please check <a class="privacy-link" href=${privacy} @click=${openPrivacy}>Our Privacy Policy</a>
    </p>`;

    render(
      html`<ion-segment class="login-switch" value="login" aria-label="Login or register" @ionChange=${(
        event: CustomEvent<{ value?: unknown }>,
      ) => this.select(event.detail?.value === 'register' ? 'register' : 'login')}>
        <ion-segment-button value="login">
          <ion-label>Login</ion-label>
        </ion-segment-button>
        <ion-segment-button value="register">
          <ion-label>Register</ion-label>
        </ion-segment-button>
      </ion-segment>`,
      screen.subBar ?? screen.content,
    );
    render(
      html`<div class="account-screen">
        <section class="login-pane" data-pane="login" role="tabpanel" aria-label="Login">
          <form class="account-form login-form" aria-label="Login" novalidate @submit=${(e: Event) => e.preventDefault()}>
            ${fieldsTemplate(LOGIN_FIELDS)}
            <div class="form-actions">
              <ion-button expand="block" class="login-button" @click=${() => this.sendLogin()}>Login</ion-button>
              <ion-button expand="block" fill="clear" class="forgot-password" @click=${() => this.forgotPassword()}>${FORGOT_PASSWORD}</ion-button>
            </div>
          </form>
          ${privacyLine}
        </section>
        <section class="login-pane" data-pane="register" role="tabpanel" aria-label="Register" hidden>
          <form class="account-form register-form" aria-label="Register" novalidate @submit=${(e: Event) => e.preventDefault()}>
            ${groupedFieldsTemplate(REGISTER_GROUPS)}
            <div class="form-actions">
              <ion-button expand="block" class="register-button" @click=${() => this.sendRegister()}>Create Account</ion-button>
            </div>
          </form>
          ${privacyLine}
        </section>
      </div>`,
      screen.content,
    );
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.panes = { login: find('[data-pane="login"]'), register: find('[data-pane="register"]') };
    this.segment = (screen.subBar ?? screen.content).querySelector<HTMLElement>(
      '.login-switch',
    ) as HTMLElement;
    this.loginForm = find('.login-form');
    this.registerForm = find('.register-form');
    bindFormKeys(this.loginForm, () => this.sendLogin());
    bindFormKeys(this.registerForm, () => this.sendRegister());
  }

  /** Shows one pane and hides the other; the switch follows. */
  select(pane: LoginPane): void {
    this.pane = pane;
    this.panes.login.hidden = pane !== 'login';
    this.panes.register.hidden = pane !== 'register';
    if (this.segment.value !== pane) this.segment.value = pane;
  }

  sendLogin(): void {
    this.app.func.account.login(readForm(this.loginForm, LOGIN_FIELDS));
  }

  sendRegister(): void {
    this.app.func.account.register(readForm(this.registerForm, REGISTER_FORM_FIELDS));
  }

  /** Opens the first customer-service chat, asking for help with the password. */
  forgotPassword(): void {
    const { settings, platform } = this.app.world;
    const typed = readForm(this.loginForm, LOGIN_FIELDS).email;
    platform.phone.openExternal(chatAddress(settings.chatNumbers[0], forgotPasswordMessage(typed)));
  }
}
