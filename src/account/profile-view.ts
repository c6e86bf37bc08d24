// The profile screen's body: the greeting line, the profile as the server keeps it ("User ID" and
// "User Group" shown only, the seven fields to edit) and "Update Profile".

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import type { Screen } from '../core/screen';
import type { UserRecord } from '../core/state';
import { isSignedIn } from '../core/state';
import type { ProfileRow } from '../net/account';
import { bindFormKeys, fieldsTemplate, PROFILE_FORM_FIELDS, readForm, writeField } from './forms';
import { GUEST_GREETING, greetingOf } from './greeting';
import './account.css';

/** The fields a profile row fills, after "User ID" and "User Group". */
const FILLED = PROFILE_FORM_FIELDS.map((field) => field.name);

export class ProfileView {
  private readonly app: App;
  private readonly screen: Screen<ProfileView>;
  private readonly greeting: HTMLElement;
  private readonly form: HTMLElement;
  private readonly shownId: HTMLElement;
  private readonly shownGroup: HTMLElement;

  constructor(app: App, screen: Screen<ProfileView>) {
    this.app = app;
    this.screen = screen;
    render(
      html`<div class="account-screen">
        <h2 class="account-greeting">${GUEST_GREETING}</h2>
        <form class="account-form profile-form" aria-label="Profile" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <ion-list class="shown-list" lines="full">
            <ion-item class="shown-row">
              <ion-label class="shown-label">User ID</ion-label>
              <span slot="end" class="shown-value" data-shown="id"></span>
            </ion-item>
            <ion-item class="shown-row">
              <ion-label class="shown-label">User Group</ion-label>
              <span slot="end" class="shown-value" data-shown="user_group"></span>
            </ion-item>
          </ion-list>
          ${fieldsTemplate(PROFILE_FORM_FIELDS)}
          <div class="form-actions">
            <ion-button expand="block" class="profile-button" @click=${() => this.send()}>Update Profile</ion-button>
          </div>
        </form>
      </div>`,
      screen.content,
    );
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.greeting = find('.account-greeting');
    this.form = find('.profile-form');
    this.shownId = find('[data-shown="id"]');
    this.shownGroup = find('[data-shown="user_group"]');
    bindFormKeys(this.form, () => this.send());
  }

  /** The signed-in greeting when the screen sign-in test passes; otherwise it stays "Hello Guest". */
  greet(user: UserRecord): void {
    if (isSignedIn(user)) this.greeting.textContent = greetingOf(user);
  }

  /** Asks for the profile of the screen's own address, never a reused answer, and fills the form with it. */
  load(): void {
    const { app, screen } = this;
    void app.send(
      'getprofile',
      { query: { id: screen.query.id ?? '', timestamp: Math.trunc(app.world.now()) } },
      {
        success: (rows) => {
          if (screen.alive) this.fill(rows);
        },
      },
    );
  }

  /** Fills the form row by row: a later row overwrites, a value missing from a row leaves its element. */
  fill(rows: readonly ProfileRow[]): void {
    for (const row of rows) {
      if (row.id !== undefined) this.shownId.textContent = row.id;
      if (row.user_group !== undefined) this.shownGroup.textContent = row.user_group;
      for (const name of FILLED) {
        const value = row[name];
        if (value !== undefined) writeField(this.form, name, value);
      }
    }
  }

  send(): void {
    this.app.func.account.updateProfile(readForm(this.form, PROFILE_FORM_FIELDS));
  }
}
