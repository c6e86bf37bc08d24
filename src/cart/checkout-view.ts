// The checkout screen's content: three expandable sections ("Shipping Address" with the form, "Items" with
// the checkout cards, "Total" with the sums), all open, and "Confirm Order" under them. The location picker
// opens as a page of its own once the checkout answer has arrived; a choice fills the city, the district,
// the location's id and fee, and the shipping and total rows.

import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { App, CheckoutFields } from '../core/app';
import type { Screen } from '../core/screen';
import { convertToRupiah } from '../money/rupiah';
import type { CHECKOUT_FIELDS, CheckoutDetail, ItemLine, ShippingLocation } from '../net/cart';
import { registerIcons } from '../ui/icons';
import { itemCard, moneyText, showPictures } from './item-card';
import { chargedKg, splitLocation, sumOf } from './shipping';

// Runs as the module loads, so the icon is known before template() draws the picker row that names
// it.
registerIcons({ 'chevron-forward': chevronForward });

/**
 * One labelled control of the form. With `multiline` set, fieldTemplate draws a textarea and
 * ignores `type`, `value` and `readonly`.
 */
interface FieldSpec {
  /**
   * Serves as the control's name, by which control() finds it again, and as the end of its id. The
   * location's id is excluded because it lives in a hidden input that has no label.
   */
  field: Exclude<(typeof CHECKOUT_FIELDS)[number], 'shipping_location'>;
  label: string;
  placeholder?: string;
  type?: 'email' | 'tel' | 'text';
  autocomplete: string;
  multiline?: boolean;
  readonly?: boolean;
  value?: string;
}

/**
 * The three lists are drawn in array order, this one above the picker row.
 */
const ADDRESS_FIELDS: readonly FieldSpec[] = [
  { field: 'email', label: 'Email', placeholder: 'Your email', type: 'email', autocomplete: 'email' },
  { field: 'name', label: 'Nama Penerima', placeholder: 'Your name', autocomplete: 'name' },
  { field: 'mobile', label: 'No. HP', placeholder: 'No. HP', type: 'tel', autocomplete: 'tel' },
  { field: 'shipping_address', label: 'Alamat Penerima', autocomplete: 'street-address', multiline: true },
];

/**
 * The city stays editable, and choosing a location overwrites whatever was typed there. The
 * country is fixed by its preset value and readonly.
 */
const AFTER_PICKER: readonly FieldSpec[] = [
  { field: 'shipping_city', label: 'Kota Penerima', autocomplete: 'address-level2' },
  {
    field: 'shipping_country',
    label: 'Negara Penerima',
    autocomplete: 'country-name',
    readonly: true,
    value: 'Indonesia',
  },
  { field: 'shipping_postal_code', label: 'Kode Pos Penerima', autocomplete: 'postal-code' },
];

/**
 * The "section-sender" prefix puts these two in an autofill group of their own, so the browser
 * keeps the sender's name and phone apart from the receiver's.
 */
const SENDER_FIELDS: readonly FieldSpec[] = [
  {
    field: 'shipping_name_dropship',
    label: 'Nama Pengirim (Optional)',
    placeholder: 'Kosongkan jika bukan Dropship',
    autocomplete: 'section-sender name',
  },
  {
    field: 'shipping_mobile_dropship',
    label: 'No Hp Pengirim (Optional)',
    placeholder: 'Kosongkan jika bukan Dropship',
    type: 'tel',
    autocomplete: 'section-sender tel',
  },
];

/** A field with its label tied to it; ids are the screen's own, since several checkouts may stand in the history. */
function fieldTemplate(ids: string, field: FieldSpec): TemplateResult {
  // For the first checkout's email field this gives "checkout-1-email".
  const id = `${ids}-${field.field}`;
  return html`<div class="form-field">
    <label for=${id}>${field.label}</label>
    ${
      field.multiline
        ? html`<textarea id=${id} name=${field.field} rows="2" placeholder=${field.placeholder ?? nothing}
            autocomplete=${field.autocomplete}></textarea>`
        : html`<input id=${id} name=${field.field} type=${field.type ?? 'text'} placeholder=${field.placeholder ?? nothing}
            autocomplete=${field.autocomplete} value=${field.value ?? nothing} ?readonly=${field.readonly === true} />`
    }
  </div>`;
}

type Control = HTMLInputElement | HTMLTextAreaElement;

/**
 * Shared by every CheckoutView and only ever counted up, so no two views on the page get the same
 * id prefix.
 */
let nextCheckout = 1;

/**
 * Starts with an empty form and a disabled picker row. showDetail brings the locations, cards and
 * sums, choose then adds a location's shipping, and confirm sends the form as it stands together
 * with the latest total.
 */
export class CheckoutView {
  private readonly app: App;
  private readonly screen: Screen;
  private readonly form: HTMLFormElement;
  private readonly items: HTMLElement;
  private readonly rows: HTMLElement;
  private readonly pickerRow: HTMLButtonElement;
  /** Ids of this screen's own label elements. */
  private readonly ids = `checkout-${nextCheckout++}`;
  private readonly district: HTMLElement;
  /**
   * Null until the checkout answer arrives, and openPicker does nothing while it is.
   */
  private locations: readonly ShippingLocation[] | null = null;
  private subtotal = 0;
  /** The amount of the "Total" row; null until the answer has lines. */
  private total: number | null = null;
  /**
   * Kept for the weight calculation in choose. While it is empty, choose fills the form but leaves
   * the sums alone.
   */
  private lines: readonly ItemLine[] = [];
  /** The order confirmation is on its way: further taps wait for its answer. */
  private pending = false;

  constructor(app: App, screen: Screen) {
    this.app = app;
    this.screen = screen;
    render(this.template(), screen.content);
    // Searches this screen's content only. The cast hides a miss from the type checker, so the
    // selectors must change together with the class names in template().
    const find = (selector: string) => screen.content.querySelector<HTMLElement>(selector) as HTMLElement;
    this.form = find('form.checkout-form') as HTMLFormElement;
    this.items = find('.checkout-items');
    this.rows = find('.checkout-rows');
    this.pickerRow = find('.picker-row') as HTMLButtonElement;
    this.district = find('.picker-district');
  }

  /**
   * Rendered once, by the constructor. Later changes go straight to single elements or into the
   * two empty containers for cards and rows, so what the user has typed is never drawn over.
   */
  private template(): TemplateResult {
    const field = (entry: FieldSpec) => fieldTemplate(this.ids, entry);
    // Expandable sections, all open: the page's own details elements, drawn at once with no component to load.
    return html`<details class="checkout-section" open>
        <summary>Shipping Address</summary>
        <form class="checkout-form" @submit=${(event: Event) => event.preventDefault()}>
          ${ADDRESS_FIELDS.map(field)}
          <div class="picker-field">
            <span class="picker-label" id=${`${this.ids}-label`}>Kecamatan Penerima</span>
            <button type="button" class="picker-row" disabled aria-labelledby=${`${this.ids}-label ${this.ids}-district`}
              @click=${() => this.openPicker()}>
              <span class="picker-district" id=${`${this.ids}-district`}></span>
              <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
            </button>
          </div>
          <input type="hidden" name="shipping_location" value="" />
          ${AFTER_PICKER.map(field)}
          <div class="picker-field courier">
            <span class="picker-label">Kurir</span>
            <span class="static-value">JNE</span>
          </div>
          ${field({ field: 'shipping_fee', label: 'Ongkir/kg', autocomplete: 'off', readonly: true })}
          ${SENDER_FIELDS.map(field)}
        </form>
      </details>
      <details class="checkout-section" open>
        <summary>Items</summary>
        <div class="checkout-items"></div>
      </details>
      <details class="checkout-section" open>
        <summary>Total</summary>
        <div class="checkout-rows"></div>
      </details>
      <ion-button class="confirm-order" expand="block" @click=${() => this.confirm()}>Confirm Order</ion-button>`;
  }

  /** The checkout answer: the picker's locations, the cards and the sums, once. */
  showDetail(detail: CheckoutDetail): void {
    this.locations = detail.shipping;
    // Comes before the check for lines, so a location can be picked even when the answer has no
    // items.
    this.pickerRow.disabled = false;
    // Without items no cards or rows are drawn, and `total` stays null.
    if (detail.items.length === 0) return;
    this.lines = detail.items;
    // Must be set before showRows, which reads the subtotal from the field and not from its
    // arguments.
    this.subtotal = sumOf(detail.items.map((line) => line.subtotal));
    const { productURL } = this.app;
    render(
      html`${detail.items.map((line) => itemCard(line, productURL, html`<span class="qty-text">${line.qtyText}</span>`))}`,
      this.items,
    );
    showPictures(this.items);
    // Until a location is chosen, shipping shows as 0 and the total equals the subtotal.
    this.showRows(html`<span class="shipping-label">Shipping</span>`, '0', moneyText(this.subtotal));
    this.total = this.subtotal;
  }

  /**
   * Draws all three rows again on each call. The shipping and total amounts arrive as finished
   * text, so the caller has to keep `total` in step with what it passes.
   */
  private showRows(shippingLabel: TemplateResult, shippingAmount: string, total: string): void {
    render(
      html`<div class="checkout-row subtotal-row"><span>Subtotal</span><span class="money">${moneyText(this.subtotal)}</span></div>
        <div class="checkout-row shipping-row"><span>${shippingLabel}</span><span class="money shipping-amount">${shippingAmount}</span></div>
        <div class="checkout-row total-row"><span>Total</span><span class="money total-amount">${total}</span></div>`,
      this.rows,
    );
  }

  private control(field: string): Control | null {
    return this.form.querySelector<Control>(`[name="${field}"]`);
  }

  /**
   * Writes the property from script, which also works on the hidden and readonly inputs. A name
   * with no control is ignored.
   */
  private setValue(field: string, value: string): void {
    const control = this.control(field);
    if (control) control.value = value;
  }

  /** A chosen location: city, district, id and fee in the form, and the shipping and total rows. */
  choose(place: ShippingLocation): void {
    const { city, district } = splitLocation(place.location);
    this.setValue('shipping_city', city);
    // The district is only text on the picker row, not a form control, so readForm does not
    // include it. The location's id stands for the choice.
    this.district.textContent = district;
    this.setValue('shipping_location', place.id);
    // The form holds the fee per kilogram as formatted text, while the sums below use the numeric
    // `fee.value`.
    this.setValue('shipping_fee', convertToRupiah(place.fee.text));
    if (this.lines.length === 0) return;
    const kg = chargedKg(this.lines.map((line) => ({ qty: line.qty, weight: line.weight })));
    const fee = place.fee.value;
    // With a subtotal of 50000, a fee of 9000 and 2 kg, shipping is 18000 and the total 68000. A
    // null fee keeps shipping null for its row and adds 0, so the total stays 50000.
    const shipping = fee === null ? null : fee * kg;
    this.showRows(
      html`<span class="shipping-label">Shipping ${kg} Kg x <span class="money">${convertToRupiah(place.fee.text)}</span></span>`,
      moneyText(shipping),
      moneyText(this.subtotal + (shipping ?? 0)),
    );
    this.total = this.subtotal + (shipping ?? 0);
  }

  /** The form's values, in the order the confirmation sends them. */
  readForm(): CheckoutFields {
    // A control that is not found counts as empty text, so every field is present in the result.
    const value = (field: (typeof CHECKOUT_FIELDS)[number]) => this.control(field)?.value ?? '';
    return {
      email: value('email'),
      name: value('name'),
      mobile: value('mobile'),
      shipping_address: value('shipping_address'),
      shipping_location: value('shipping_location'),
      shipping_city: value('shipping_city'),
      shipping_country: value('shipping_country'),
      shipping_postal_code: value('shipping_postal_code'),
      shipping_fee: value('shipping_fee'),
      shipping_name_dropship: value('shipping_name_dropship'),
      shipping_mobile_dropship: value('shipping_mobile_dropship'),
    };
  }

  /**
   * The flag is set before the request starts and cleared whether it succeeds or fails, so a
   * failed order can be tried again. The total is the one on screen at the tap, or null when the
   * answer had no lines.
   */
  private confirm(): void {
    if (this.pending || !this.screen.alive) return;
    this.pending = true;
    void this.app.func.transaction.confirmOrder(this.readForm(), this.total).finally(() => {
      this.pending = false;
    });
  }

  private openPicker(): void {
    // Held in a constant so that the null check below still counts inside the later callback.
    const locations = this.locations;
    if (!locations || this.app.ui.hasOpenPopup()) return;
    // The picker's code is loaded on demand, at the first tap that gets here.
    void import('./location-picker').then(({ openLocationPicker }) =>
      openLocationPicker(this.app.ui, locations, {
        onChoose: (place) => this.choose(place),
        // Hands keyboard focus back to the row that opened the picker.
        onClosed: () => this.pickerRow.focus(),
      }),
    );
  }
}
