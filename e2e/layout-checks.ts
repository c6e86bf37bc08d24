// Checks of what a customer sees, run in the page: no text lies over another text, no money text breaks over
// two lines, and every control is large enough to tap. A text that has scrolled under a bar (the top bar, the
// tab bar, the popup's header and price bar) or lies behind an overlay's backdrop is
// out of sight, not overlapped; a text covered by anything else is reported. And pictures come as sharp as
// the screen shows them, but no larger.

import { expect, type Locator, type Page } from '@playwright/test';
import { PICTURE_WIDTHS } from '../server/http/webp';

/** What may lie over content by design. */
const COVERS = [
  'ion-header',
  'ion-footer',
  '.popup-header',
  '.popup-bar',
  'ion-backdrop',
  'ion-action-sheet',
  'ion-modal',
  '#app-shell',
].join(', ');

// tsx keeps function names through a `__name` helper; functions handed to the page need it there too.
export const NAME_HELPER = 'window.__name = window.__name || ((fn) => fn);';

/** Texts that overlap another text, or lie under something that is not a bar, in `root` (a selector). */
export async function textOverlaps(page: Page, root = 'body'): Promise<string[]> {
  await page.evaluate(NAME_HELPER);
  return page.evaluate(
    ({ rootSelector, covers }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const found: string[] = [];
      const rootElement = document.querySelector(rootSelector);
      if (!rootElement) return [`no ${rootSelector}`];
      const label = (node: Node) => (node.textContent ?? '').trim().slice(0, 40);
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
      /** The part of `box` that its clipping ancestors let through. */
      const clipped = (element: Element, box: Box): Box => {
        let shown = box;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            shown = intersect(shown, at.getBoundingClientRect());
          }
        }
        return intersect(shown, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      };
      // What lets taps through (the list's floating count) is still drawn over what lies under it: for the
      // look of the screen, it is hit like anything else.
      const passThrough = [...rootElement.querySelectorAll<HTMLElement>('*')].filter(
        (element) => getComputedStyle(element).pointerEvents === 'none' && !element.closest(covers),
      );
      for (const element of passThrough) element.style.setProperty('pointer-events', 'auto', 'important');
      const texts: { node: Text; element: Element; boxes: Box[] }[] = [];
      const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const element = text.parentElement;
        if (!element || (text.textContent ?? '').trim() === '') continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const boxes = [...range.getClientRects()]
          .map((rect) => clipped(element, rect))
          .filter((box) => box.right - box.left > 1 && box.bottom - box.top > 1);
        if (boxes.length === 0) continue;
        // What the customer sees at the middle of each box: the text itself, or what covers it.
        const seen = boxes.filter((box) => {
          const x = (box.left + box.right) / 2;
          const y = (box.top + box.bottom) / 2;
          const top = document.elementFromPoint(x, y);
          if (!top || top === element || element.contains(top) || top.contains(element)) return true;
          // Under the shadow root of a host that holds the text (Ionic's buttons and labels).
          if (top.shadowRoot && top.contains(element)) return true;
          if (top.closest(covers)) return false;
          found.push(
            `"${label(text)}" lies under ${top.localName}.${String(top.className).split(' ').join('.')}`,
          );
          return false;
        });
        if (seen.length > 0) texts.push({ node: text, element, boxes: seen });
      }
      for (const element of passThrough) element.style.removeProperty('pointer-events');
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          if (!a || !b) continue;
          for (const boxA of a.boxes) {
            for (const boxB of b.boxes) {
              if (area(intersect(boxA, boxB)) > 2) {
                found.push(`"${label(a.node)}" overlaps "${label(b.node)}"`);
              }
            }
          }
        }
      }
      return [...new Set(found)];
    },
    { rootSelector: root, covers: COVERS },
  );
}

/** Money texts in `root` that take more than one line, and prices set under 14 px. */
export async function brokenMoney(page: Page, root = 'body'): Promise<string[]> {
  await page.evaluate(NAME_HELPER);
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll(
      `${rootSelector} .price-now, ${rootSelector} .price-regular, ${rootSelector} .money`,
    )) {
      if (!element.checkVisibility()) continue;
      const rects = [...element.getClientRects()].filter((r) => r.width > 0);
      const style = getComputedStyle(element);
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.4;
      const tall = rects.some((r) => r.height > line * 1.5);
      if (rects.length > 1 || tall) found.push(`"${element.textContent}" takes ${rects.length} boxes`);
      const size = Number.parseFloat(style.fontSize);
      if (!element.classList.contains('money') && size < 14)
        found.push(`"${element.textContent}" is ${size} px`);
    }
    return found;
  }, root);
}

/** Controls in `root` smaller than `min` px on a side (bullets: 24 px). */
export async function smallTargets(page: Page, min: number, root = 'body'): Promise<string[]> {
  await page.evaluate(NAME_HELPER);
  return page.evaluate(
    ({ rootSelector, least }) => {
      const found: string[] = [];
      const controls = document.querySelectorAll(
        `${rootSelector} :is(button, ion-button, ion-tab-button, a[href], select, [role="button"], .swiper-pagination-bullet)`,
      );
      for (const control of controls) {
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        // A button inside another control (Ionic's own inner buttons) is measured as its host.
        if (control.parentElement?.closest('button, ion-button, ion-tab-button')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const need = control.classList.contains('swiper-pagination-bullet') ? 24 : least;
        if (box.width + 0.5 < need || box.height + 0.5 < need) {
          const name =
            control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30) ?? '';
          found.push(
            `${control.localName}.${String(control.className).split(' ')[0]} "${name}" ${Math.round(box.width)} x ${Math.round(box.height)}`,
          );
        }
      }
      return found;
    },
    { rootSelector: root, least: min },
  );
}

/** Waits until no finite animation runs: overlays have slid in, pictures have faded in. */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Waits until every picture in view inside `root` (not clipped away by a slider) has loaded, and the fonts. */
export async function picturesLoaded(page: Page, root: string): Promise<void> {
  await page.evaluate(NAME_HELPER);
  await page.waitForFunction((selector) => {
    const scope = document.querySelector(selector);
    if (!scope) return false;
    const shown = (img: HTMLImageElement) => {
      if (!img.checkVisibility()) return false;
      let box = img.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let at = img.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        box = at.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, box.left),
          Math.max(top, box.top),
          Math.min(right, box.right),
          Math.min(bottom, box.bottom),
        ];
      }
      return (
        Math.min(right, innerWidth) - Math.max(left, 0) > 1 &&
        Math.min(bottom, innerHeight) - Math.max(top, 0) > 1
      );
    };
    return [...scope.querySelectorAll('img')]
      .filter(shown)
      .every((img) => img.complete && img.naturalWidth > 0);
  }, root);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Checks that `picture` came at the width it is drawn (whole or filling its box) on this screen's pixels,
 * at the narrowest of the server's copy widths that is wide enough, or the shop's own file (`fileWidth`
 * pixels) when no narrower copy is: sharp, but no wider than it needs.
 */
export async function sharpButNoWider(picture: Locator, fileWidth: number): Promise<void> {
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const { natural, needed } = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const shape = img.naturalWidth / img.naturalHeight;
    const fit = getComputedStyle(img).objectFit;
    const drawn =
      fit === 'contain'
        ? Math.min(box.width, box.height * shape)
        : fit === 'cover'
          ? Math.max(box.width, box.height * shape)
          : box.width;
    return { natural: img.naturalWidth, needed: drawn * devicePixelRatio };
  });
  expect(natural).toBeGreaterThanOrEqual(Math.floor(needed));
  const enough = PICTURE_WIDTHS.find((width) => width >= Math.floor(needed) && width < fileWidth);
  expect(natural).toBeLessThanOrEqual(enough ?? fileWidth);
}
