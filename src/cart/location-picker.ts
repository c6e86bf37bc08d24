// The location picker: a page of its own with a search field. An empty text lists nothing; any other text
// lists every location whose text holds it, letter case aside, in the order of the list. Choosing one closes
// the page and hands the location on.

import close from 'ionicons-svg/close.svg?raw';
import { html, render } from 'lit-html';
import type { ShippingLocation } from '../net/cart';
import { registerIcons } from '../ui/icons';
import type { Popup, Toolkit } from '../ui/toolkit';
import { matchingLocations } from './shipping';

registerIcons({ close });

export const PICKER_TITLE = 'Kecamatan Penerima';

export interface PickerActions {
  onChoose(place: ShippingLocation): void;
  /** Runs once the page has closed, chosen or not. */
  onClosed(): void;
}

export function openLocationPicker(
  ui: Toolkit,
  locations: readonly ShippingLocation[],
  actions: PickerActions,
): Popup {
  const content = document.createElement('div');
  content.className = 'location-picker';
  let popup: Popup | null = null;
  let chosen: ShippingLocation | null = null;

  const results = (search: string) =>
    html`${matchingLocations(locations, search).map(
      (place) =>
        html`<li><button type="button" class="picker-entry" @click=${() => {
          chosen = place;
          popup?.close();
        }}>${place.location}</button></li>`,
    )}`;

  render(
    html`<div class="picker-head">
        <h2 class="picker-title">${PICKER_TITLE}</h2>
        <ion-button fill="clear" class="picker-close" aria-label="Close" @click=${() => popup?.close()}>
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <input class="picker-search" type="search" enterkeyhint="search" autocomplete="off" placeholder="Search"
        aria-label=${`Search ${PICKER_TITLE}`} @input=${(event: Event) => {
          render(results((event.target as HTMLInputElement).value), list);
        }} />
      <ul class="picker-results" aria-label=${PICKER_TITLE}></ul>`,
    content,
  );
  const list = content.querySelector('.picker-results') as HTMLElement;
  const search = content.querySelector('.picker-search') as HTMLInputElement;

  popup = ui.openPopup(content, {
    label: PICKER_TITLE,
    onClosed: () => {
      if (chosen) actions.onChoose(chosen);
      actions.onClosed();
    },
  });
  void popup.opened.then(() => search.focus());
  return popup;
}
