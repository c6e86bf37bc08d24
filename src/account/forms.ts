// The account forms: each field's name, label, placeholder and kind in the order the form shows them, with
// the input kind and autocomplete hint that let phone keyboards and password managers do their part. A
// form is read into a record only when its button is tapped (or Enter is pressed on its last field); the
// phone checks no field, the server's answer decides.

import { html, type TemplateResult } from 'lit-html';

export type FieldKind = 'text' | 'email' | 'tel' | 'password' | 'lines';

export interface FormField<N extends string = string> {
  readonly name: N;
  readonly label: string;
  readonly placeholder: string;
  readonly kind: FieldKind;
  /** The autocomplete hint for password managers and the phone's autofill. */
  readonly autocomplete: string;
  /** The keyboard a phone shows, where it differs from the kind's own. */
  readonly inputmode?: 'email' | 'numeric';
  /** Names and places start with a capital; e-mails, ids and passwords are typed as they are. */
  readonly capitalize?: 'words' | 'off';
}

const field = <N extends string>(
  name: N,
  label: string,
  placeholder: string,
  kind: FieldKind,
  autocomplete: string,
  extra: Pick<FormField, 'inputmode' | 'capitalize'> = {},
): FormField<N> => ({ name, label, placeholder, kind, autocomplete, ...extra });

/** The profile fields, shared by the register and profile forms. */
const PROFILE = [
  field('first_name', 'First Name', 'First Name', 'text', 'given-name', { capitalize: 'words' }),
  field('last_name', 'Last Name', 'Last Name', 'text', 'family-name', { capitalize: 'words' }),
  field('phone', 'Mobile No', 'Mobile No', 'tel', 'tel'),
  field('address', 'Address', 'Address', 'lines', 'street-address', { capitalize: 'words' }),
  field('city', 'City', 'City', 'text', 'address-level2', { capitalize: 'words' }),
  field('country', 'Country', 'Country', 'text', 'country-name', { capitalize: 'words' }),
  // Postal codes are digits: the phone shows its number pad.
  field('postal_code', 'Postal Code', 'Postal Code', 'text', 'postal-code', {
    inputmode: 'numeric',
    capitalize: 'off',
  }),
] as const;

export const LOGIN_FIELDS = [
  field('email', 'Email / User ID', 'E-mail / User ID', 'text', 'username', {
    inputmode: 'email',
    capitalize: 'off',
  }),
  field('password', 'Password', 'Password', 'password', 'current-password'),
] as const;

const SIGN_IN = [
  field('email', 'Email', 'E-mail', 'email', 'email', { capitalize: 'off' }),
  field('password', 'Password', 'Password', 'password', 'new-password'),
  field('re_password', 'Confirm Password', 'Confirm Password', 'password', 'new-password'),
] as const;

export const REGISTER_FORM_FIELDS = [...PROFILE, ...SIGN_IN] as const;

/** A titled part of a long form. */
export interface FieldGroup {
  readonly title: string;
  readonly fields: readonly FormField[];
}

/** The register form in two titled parts, its fields in the same order as REGISTER_FORM_FIELDS. */
export const REGISTER_GROUPS: readonly FieldGroup[] = [
  { title: 'Name & Address', fields: PROFILE },
  { title: 'Account', fields: SIGN_IN },
];

export const PROFILE_FORM_FIELDS = PROFILE;

export const PASSWORD_FORM_FIELDS = [
  field('password', 'Password', 'Password', 'password', 'new-password'),
  field('re_password', 'Confirm Password', 'Confirm Password', 'password', 'new-password'),
] as const;

type FieldElement = HTMLElement & {
  value?: unknown;
  setFocus?: () => Promise<void>;
  getInputElement?: () => Promise<HTMLElement>;
};

const FIELD_SELECTOR = 'ion-input[name], ion-textarea[name]';

// Each field is drawn by the look: a filled box with its one line under it in md (`fill` is an md-only
// setting), a row of a grouped list with a hairline between rows in iOS (account.css).
function fieldTemplate(field: FormField, last: boolean): TemplateResult {
  const capitalize = field.capitalize ?? (field.kind === 'text' ? 'sentences' : 'off');
  if (field.kind === 'lines') {
    // A textarea has no autocomplete property of its own: the hint is copied onto the native one.
    return html`<ion-textarea
      class="account-field"
      fill="solid"
      name=${field.name}
      label=${field.label}
      label-placement="stacked"
      placeholder=${field.placeholder}
      data-autocomplete=${field.autocomplete}
      autocapitalize=${capitalize}
      rows="2"
      auto-grow
    ></ion-textarea>`;
  }
  const type = field.kind === 'text' ? 'text' : field.kind;
  // The toolkit leaves autocorrection off: it would "correct" names, e-mails, codes and passwords.
  return html`<ion-input
    class="account-field"
    fill="solid"
    name=${field.name}
    type=${type}
    label=${field.label}
    label-placement="stacked"
    placeholder=${field.placeholder}
    autocomplete=${field.autocomplete}
    autocapitalize=${capitalize}
    inputmode=${field.inputmode ?? (field.kind === 'email' ? 'email' : field.kind === 'tel' ? 'tel' : 'text')}
    enterkeyhint=${last ? 'go' : 'next'}
  ></ion-input>`;
}

/** Fields in order; `endsForm` marks the last one as the one whose Enter sends the form. */
function fieldList(fields: readonly FormField[], endsForm = true): TemplateResult {
  return html`<div class="account-fields">
    ${fields.map((field, index) => fieldTemplate(field, endsForm && index === fields.length - 1))}
  </div>`;
}

/** The fields of a form, in order. */
export function fieldsTemplate(fields: readonly FormField[]): TemplateResult {
  return fieldList(fields);
}

/** A long form as titled groups of fields, in order; each group is named by its title. */
export function groupedFieldsTemplate(groups: readonly FieldGroup[]): TemplateResult {
  return html`${groups.map(
    (group, index) => html`<fieldset class="form-group">
      <legend class="form-group-title">${group.title}</legend>
      ${fieldList(group.fields, index === groups.length - 1)}
    </fieldset>`,
  )}`;
}

/** The form's field of that name, one line or several. */
function fieldOf(form: HTMLElement, name: string): FieldElement | null {
  return form.querySelector<FieldElement>(`ion-input[name="${name}"], ion-textarea[name="${name}"]`);
}

/** The form's named fields, each with its text ("" for an empty one), in the order of `fields`. */
export function readForm<N extends string>(
  form: HTMLElement,
  fields: readonly FormField<N>[],
): Record<N, string> {
  const record = {} as Record<N, string>;
  for (const { name } of fields) {
    record[name] = fieldValue(fieldOf(form, name));
  }
  return record;
}

/**
 * A field's text: its component's value, or, while the component has not been loaded yet, the value
 * written into it (see `writeField`); "" for an empty field.
 */
export function fieldValue(element: FieldElement | null | undefined): string {
  if (!element) return '';
  const value = element.value ?? element.getAttribute('value');
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Writes a text into a field of the form, when the form has that field. A field whose component has not
 * been loaded yet (a screen opened at launch) takes it as its `value` attribute, which the component reads
 * as it starts; a property set before then would be lost.
 */
export function writeField(form: HTMLElement, name: string, value: string): void {
  const element = fieldOf(form, name);
  if (!element) return;
  if (customElements.get(element.localName)) element.value = value;
  else element.setAttribute('value', value);
}

/**
 * Enter on a one-line field moves to the next field, and on the last field sends the form; in the
 * several-lines field it starts a new line. Also copies the autocomplete hints onto native textareas.
 */
export function bindFormKeys(form: HTMLElement, send: () => void): void {
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target instanceof Element ? event.target : null;
    const current = target?.closest<FieldElement>(FIELD_SELECTOR);
    if (!current || current.localName === 'ion-textarea') return;
    const all = [...form.querySelectorAll<FieldElement>(FIELD_SELECTOR)];
    const index = all.indexOf(current);
    event.preventDefault();
    const next = all[index + 1];
    if (!next) {
      send();
      return;
    }
    if (typeof next.setFocus === 'function') void next.setFocus();
    else next.focus();
  });
  for (const textarea of form.querySelectorAll<FieldElement>('ion-textarea[data-autocomplete]')) {
    const hint = textarea.dataset.autocomplete ?? '';
    void customElements
      .whenDefined('ion-textarea')
      .then(() =>
        (textarea as FieldElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
      )
      .then(() => textarea.getInputElement?.())
      .then((native) => native?.setAttribute('autocomplete', hint))
      .catch(() => {});
  }
}
