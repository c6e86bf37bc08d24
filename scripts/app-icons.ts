// The app's icons (manifest, home screen), drawn at build time from the shop's logo: its monogram, the ring
// with the two leaves, on the page's white. resvg's WebAssembly build renders them, so the build needs no
// browser and no committed pictures. The browser fetches an icon while the first screen loads (to see that
// the app can be installed), so each is then stored as a palette PNG by sharp (the demo server's image
// library) when that is smaller; where sharp cannot be loaded, resvg's own PNG is kept.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

/** The monogram's square in the logo's own units: the ring (radius 38, stroke 2.5) around (48, 48). */
export const MONOGRAM_BOX = { x: 8, y: 8, size: 80 } as const;

export const ICON_BACKGROUND = '#ffffff';

export interface IconDefinition {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** Share of the side the monogram's square takes. */
  scale: number;
  /** Corner radius as a share of the side; 0 for a full square. */
  corner: number;
  /** Height when the picture is not square (a splash screen); the width is `size`. */
  height?: number;
  /** The tile's colour; null for none (a transparent picture). The page's white by default. */
  background?: string | null;
  /** Draws the monogram in this one colour, keeping only its shape (a notification's small icon). */
  silhouette?: string;
}

/**
 * "any" icons are shown as drawn: a rounded white tile. Maskable icons are cut to the launcher's shape
 * (circle, squircle...): full-bleed white, the ring well inside the safe circle of 80 % of the side.
 * The touch icon for iOS is a full square too, which iOS rounds itself.
 */
export const ICONS: readonly IconDefinition[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', scale: 0.86, corner: 0.22 },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', scale: 0.86, corner: 0.22 },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable', scale: 0.72, corner: 0 },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable', scale: 0.72, corner: 0 },
];

export const TOUCH_ICON: IconDefinition = {
  file: 'icons/apple-touch-icon.png',
  size: 180,
  purpose: 'any',
  scale: 0.8,
  corner: 0,
};

let ready: Promise<void> | undefined;

function loadRenderer(): Promise<void> {
  ready ??= initWasm(readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')));
  return ready;
}

/**
 * The square icon's SVG: the logo as a nested drawing cropped to its monogram, on a white tile. The logo's
 * lettering lies outside that square and would be unreadable at icon sizes, so it is left out.
 */
export function iconSvg(logo: string, icon: IconDefinition): string {
  const open = /<svg\b[^>]*>/i.exec(logo);
  const close = logo.lastIndexOf('</svg>');
  if (!open || close < open.index) throw new Error('The logo is not an SVG drawing.');
  const inner = logo.slice(open.index + open[0].length, close).replace(/<text\b[\s\S]*?<\/text>/gi, '');
  const { size: width, scale, corner } = icon;
  const height = icon.height ?? width;
  const side = Math.min(width, height) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const { x, y, size: box } = MONOGRAM_BOX;
  const background = icon.background === undefined ? ICON_BACKGROUND : icon.background;
  const drawing = icon.silhouette
    ? [
        '<filter id="velora-silhouette">',
        `<feFlood flood-color="${icon.silhouette}"/><feComposite in2="SourceAlpha" operator="in"/>`,
        `</filter><g filter="url(#velora-silhouette)">${inner}</g>`,
      ].join('')
    : inner;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    background === null
      ? ''
      : `<rect width="${width}" height="${height}" rx="${Math.min(width, height) * corner}" fill="${background}"/>`,
    `<svg x="${left}" y="${top}" width="${side}" height="${side}" viewBox="${x} ${y} ${box} ${box}">`,
    drawing,
    '</svg></svg>',
  ].join('');
}

export interface RenderedIcon {
  file: string;
  png: Uint8Array;
  /** RGBA, row by row, for checks. */
  pixels: Uint8Array;
  width: number;
  height: number;
}

/** The same picture as a palette PNG, when sharp is there and that comes out smaller; else `png` itself. */
async function smallerPng(png: Uint8Array): Promise<Uint8Array> {
  try {
    const { default: sharp } = await import('sharp');
    const palette = await sharp(png)
      .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 })
      .toBuffer();
    return palette.length < png.length ? new Uint8Array(palette) : png;
  } catch {
    return png;
  }
}

export async function renderIcon(logo: string, icon: IconDefinition): Promise<RenderedIcon> {
  await loadRenderer();
  const resvg = new Resvg(iconSvg(logo, icon), { fitTo: { mode: 'width', value: icon.size } });
  try {
    const image = resvg.render();
    try {
      return {
        file: icon.file,
        png: await smallerPng(image.asPng()),
        pixels: image.pixels,
        width: image.width,
        height: image.height,
      };
    } finally {
      image.free();
    }
  } finally {
    resvg.free();
  }
}
