// The phone shells' pictures, drawn from the shop's logo as the web icons are: Android's launcher icons
// (legacy, round and the adaptive foreground), its notification icon and splash screens, and iOS's app icon
// and splash. They are drawn again at every sync and written only when a byte differs, so a sync over the
// committed pictures changes nothing.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { type IconDefinition, renderIcon } from './app-icons.ts';
import { NOTIFICATION_ICON } from './phone-settings.ts';

export interface NativeImage {
  /** Where it goes, from the project's root. */
  file: string;
  icon: IconDefinition;
  /** Stored without an alpha channel: the App Store refuses an app icon that has one. */
  opaque: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Android's splash pictures for launchers before Android 12, at the sizes of Capacitor's template. */
const SPLASHES: readonly [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];

function android(): NativeImage[] {
  const images: NativeImage[] = [];
  for (const [density, factor] of DENSITIES) {
    const add = (folder: string, name: string, dp: number, icon: Omit<IconDefinition, 'file' | 'size'>) =>
      images.push({
        file: `${ANDROID_RES}/${folder}-${density}/${name}.png`,
        icon: { file: name, size: dp * factor, ...icon },
        opaque: false,
      });
    // Launchers before Android 8 show these as drawn: a rounded tile, or a disc for round icons.
    add('mipmap', 'ic_launcher', 48, { purpose: 'any', scale: 0.8, corner: 0.2 });
    add('mipmap', 'ic_launcher_round', 48, { purpose: 'any', scale: 0.7, corner: 0.5 });
    // The adaptive icon's foreground on the white background colour: 108 dp, of which the launcher's mask
    // keeps at least the middle 66; the ring takes 59.
    add('mipmap', 'ic_launcher_foreground', 108, {
      purpose: 'maskable',
      scale: 0.56,
      corner: 0,
      background: null,
    });
    // The status bar shows only a small icon's shape, so it is the monogram in white on nothing.
    add('drawable', NOTIFICATION_ICON, 24, {
      purpose: 'any',
      scale: 0.92,
      corner: 0,
      background: null,
      silhouette: '#ffffff',
    });
  }
  for (const [folder, width, height] of SPLASHES) {
    images.push({
      file: `${ANDROID_RES}/${folder}/splash.png`,
      icon: { file: 'splash', size: width, height, purpose: 'any', scale: 0.3, corner: 0 },
      opaque: true,
    });
  }
  return images;
}

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

function ios(): NativeImage[] {
  // One splash picture in three files, as the launch screen's image set names them; the launch screen fills
  // the screen with its middle, so the monogram stays small enough for a phone held either way.
  const splash: IconDefinition = { file: 'splash', size: 2732, purpose: 'any', scale: 0.18, corner: 0 };
  return [
    {
      file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
      // iOS rounds the corners itself.
      icon: { file: 'AppIcon', size: 1024, purpose: 'any', scale: 0.8, corner: 0 },
      opaque: true,
    },
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
      file: `${IOS_ASSETS}/Splash.imageset/${name}`,
      icon: splash,
      opaque: true,
    })),
  ];
}

export const NATIVE_IMAGES: readonly NativeImage[] = [...android(), ...ios()];

/** The picture's PNG bytes; the same logo always gives the same bytes. */
export async function drawNativeImage(logo: string, image: NativeImage): Promise<Uint8Array> {
  const { png } = await renderIcon(logo, image.icon);
  if (!image.opaque) return png;
  const flat = await sharp(png)
    .flatten({ background: '#ffffff' })
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return new Uint8Array(flat);
}

/** Draws every picture under `root`; returns the files whose bytes changed. */
export async function drawNativeImages(root: string, logo: string): Promise<string[]> {
  const drawn = new Map<IconDefinition, Promise<Uint8Array>>();
  const changed: string[] = [];
  for (const image of NATIVE_IMAGES) {
    // The splash's three iOS files share one drawing.
    const key = image.icon;
    if (!drawn.has(key)) drawn.set(key, drawNativeImage(logo, image));
    const bytes = Buffer.from(await (drawn.get(key) as Promise<Uint8Array>));
    const path = join(root, image.file);
    if (existsSync(path) && readFileSync(path).equals(bytes)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    changed.push(image.file);
  }
  return changed;
}
