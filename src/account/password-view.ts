// The password screen's body: the greeting line, the new password twice and "Update Password". The two
// are not compared here and the fields keep what was typed after the answer.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import { isSignedIn } from '../core/state';
import { bindFormKeys, fieldsTemplate, PASSWORD_FORM_FIELDS, readForm } from './forms';
import { GUEST_GREETING, greetingOf } from './greeting';
import './account.css';

export class PasswordView {
  private readonly app: App;
  private readonly greeting: HTMLElement;
  private readonly form: HTMLElement;

  constructor(app: App, screen: Screen<PasswordView>) {
    this.app = app;
    render(
      html`<div class="account-screen">
        <h2 class="account-greeting">${GUEST_GREETING}</h2>
        <form class="account-form password-form" aria-label="Change password" novalidate @submit=${(e: Event) => e.preventDefault()}>
          ${fieldsTemplate(PASSWORD_FORM_FIELDS)}
          <div class="form-actions">
            <ion-button expand="block" class="password-button" @click=${() => this.send()}>Update Password</ion-button>
          </div>
        </form>
      </div>`,
      screen.content,
    );
    this.greeting = screen.content.querySelector<HTMLElement>('.account-greeting') as HTMLElement;
    this.form = screen.content.querySelector<HTMLElement>('.password-form') as HTMLElement;
    bindFormKeys(this.form, () => this.send());
  }

  /** The signed-in greeting when the screen sign-in test passes; otherwise it stays "Hello Guest". */
  greet(user: UserRecord): void {
    if (isSignedIn(user)) this.greeting.textContent = greetingOf(user);
  }

  send(): void {
    this.app.func.account.updatePassword(readForm(this.form, PASSWORD_FORM_FIELDS));
  }
}
