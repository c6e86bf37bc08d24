// Icons that only a later screen draws travel with that screen, so the first load carries just the frame's
// (see `appIcons` in ionic-toolkit.ts). A screen imports the icon's drawing from ionicons' SVG files as text
// and registers it here, under its name, before it draws the first `<ion-icon name=...>` of it.

import { addIcons } from 'ionicons';

/** Registers each drawing under its name; the same drawing registered twice is taken once. */
export function registerIcons(drawings: Readonly<Record<string, string>>): void {
  const icons: Record<string, string> = {};
  for (const [name, svg] of Object.entries(drawings)) icons[name] = `data:image/svg+xml;utf8,${svg}`;
  addIcons(icons);
}
