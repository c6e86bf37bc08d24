// The brand marks of the home screen's store and chat links, from the Simple Icons set (CC0). Only the
// marks used here are imported, and this module loads after the first paint: the links lie below the fold.
// A service the set has no mark for gets a neutral icon, whose drawing this module brings too.

import flag from 'ionicons-svg/flag.svg?raw';
import storefront from 'ionicons-svg/storefront.svg?raw';
import { html, svg, type TemplateResult } from 'lit-html';
import { siBukalapak, siFacebook, siInstagram, siShopee, siWhatsapp } from 'simple-icons';
import { registerIcons } from '../ui/icons';

// The neutral icons of the services the set has no mark for (Tokopedia, the Facebook page).
registerIcons({ storefront, flag });

export type BrandName = 'shopee' | 'bukalapak' | 'instagram' | 'facebook' | 'whatsapp';

interface Mark {
  path: string;
  hex: string;
}

const MARKS: Readonly<Record<BrandName, Mark>> = {
  shopee: siShopee,
  bukalapak: siBukalapak,
  instagram: siInstagram,
  facebook: siFacebook,
  whatsapp: siWhatsapp,
};

/** Whether the set has a mark for `name`. */
export function isBrandName(name: string): name is BrandName {
  return Object.hasOwn(MARKS, name);
}

/** The brand colour of a mark, as "#rrggbb". */
export function brandColor(name: BrandName): string {
  return `#${MARKS[name].hex}`;
}

/** The mark as an inline picture in its brand colour; its link carries the name. */
export function brandMark(name: BrandName): TemplateResult {
  const mark = MARKS[name];
  return html`<svg class="brand-svg" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false" fill=${`#${mark.hex}`}>${svg`<path d=${mark.path}></path>`}</svg>`;
}
