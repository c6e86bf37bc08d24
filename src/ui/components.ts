// Registration of Ionic's components, one by one. The frame of the first screen needs a handful; every other
// component is loaded the first time an element of its kind enters the page (or an overlay of its kind is
// asked for), so the first load carries only what the home frame shows. This file knows only the frame's,
// the side panel's and the overlays' components; the screens declare their own at start-up.

import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { downloadsQuiet } from '../platform/quiet';
import type { ElementLoader, ToolkitElements } from './toolkit';

type Definition = { defineCustomElement(): void };

/**
 * What the frame of every screen is drawn with, in the groups that are registered one task after another.
 * Registering a component upgrades and draws every element of its kind in the page at once; spread over
 * several tasks, the first frame's drawing never holds the page for long. Each group is about as much as a
 * slow phone draws within 50 ms (ion-content alone nearly fills one). The page's shell covers the app
 * until its frame is drawn, so nobody sees it come together.
 */
const frameComponents = [
  [defineContent],
  [defineHeader, defineToolbar],
  [defineTitle, defineButtons],
  [defineButton],
  [defineIcon, defineBadge],
  // Together: the shell goes once the tab bar is drawn, and its buttons must be drawn with it.
  [defineFooter, defineTabBar, defineTabButton, defineLabel],
];

/**
 * The elements the toolkit itself draws beyond the frame, loaded on first use: the side panel and the
 * overlays. Each screen declares the elements its own views draw (`addElements`).
 */
const onDemand = new Map<string, ElementLoader>([
  ['ion-action-sheet', () => import('@ionic/core/components/ion-action-sheet.js')],
  ['ion-alert', () => import('@ionic/core/components/ion-alert.js')],
  ['ion-list', () => import('@ionic/core/components/ion-list.js')],
  ['ion-loading', () => import('@ionic/core/components/ion-loading.js')],
  ['ion-menu', () => import('@ionic/core/components/ion-menu.js')],
  ['ion-modal', () => import('@ionic/core/components/ion-modal.js')],
  ['ion-toast', () => import('@ionic/core/components/ion-toast.js')],
]);

/** Makes more elements loadable on first use; a tag already known keeps its loader, so it loads once. */
export function addOnDemand(elements: ToolkitElements): void {
  for (const [tag, load] of Object.entries(elements)) if (!onDemand.has(tag)) onDemand.set(tag, load);
}

/** Elements that stay in the page but whose component waits until the user first needs it. */
const deferred = new Set(['ion-menu']);
const deferredSelector = [...deferred].map((tag) => `${tag}:not(:defined)`).join(', ');

const loading = new Map<string, Promise<Definition | null>>();

/** Loads the component of `tag` without registering it; null for a tag the app does not load. */
function loadComponent(tag: string): Promise<Definition | null> {
  let pending = loading.get(tag);
  if (!pending) {
    const load = onDemand.get(tag);
    if (!load) return Promise.resolve(null);
    pending = load().catch((error: unknown) => {
      loading.delete(tag);
      throw error;
    });
    loading.set(tag, pending);
  }
  return pending;
}

/** Loads and registers the component of `tag`; settles at once when it is registered already. */
export function defineComponent(tag: string): Promise<void> {
  if (customElements.get(tag)) return Promise.resolve();
  return loadComponent(tag).then((definition) => definition?.defineCustomElement());
}

/**
 * Registers the components of every unregistered Ionic element in `root`, its own included. They are all
 * loaded first and then registered in one go, so that a screen's controls come alive together: a tap never
 * reaches a control whose container (a segment's buttons, before the segment itself) is not yet working.
 */
export function defineComponentsIn(root: Element | DocumentFragment, includeDeferred = false): Promise<void> {
  const tags = new Set<string>();
  const consider = (element: Element) => {
    const tag = element.localName;
    if (!tag.startsWith('ion-') || customElements.get(tag)) return;
    // The content of a deferred element waits with it.
    const waiting = deferred.has(tag) || element.parentElement?.closest(deferredSelector) != null;
    if (includeDeferred || !waiting) tags.add(tag);
  };
  if (root instanceof Element) consider(root);
  for (const element of root.querySelectorAll(':not(:defined)')) consider(element);
  if (tags.size === 0) return Promise.resolve();
  return Promise.allSettled([...tags].map((tag) => loadComponent(tag))).then((results) => {
    // What did load is registered even when a download failed; the failure is still reported.
    for (const result of results) if (result.status === 'fulfilled') result.value?.defineCustomElement();
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  });
}

/**
 * Runs `step` in a task of its own, ahead of other waiting work where the browser can tell (the scheduler's
 * user-blocking priority): the frame is what the customer is waiting for, answers can be handled after it.
 */
function laterTask(step: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?(task: () => void, options: object): unknown } })
    .scheduler;
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(step, { priority: 'user-blocking' });
  else setTimeout(step, 0);
}

/** How long no download may have ended before `ion-app` is registered; and the longest wait for that. */
const APP_QUIET_MS = 400;
const APP_AT_MOST_MS = 5000;
/** What the customer does first that needs Ionic's helpers: a touch, a key, a focus. */
const FIRST_USE_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

/**
 * Registers `ion-app`; does nothing the second time. It draws nothing of its own (the root carries the
 * class it lays itself out by), but once drawn it loads Ionic's helpers in an idle moment, four downloads of
 * their own: tap feedback, the keyboard's focus ring, keyboard assist and the input shims.
 */
export function registerApp(): void {
  if (!customElements.get('ion-app')) defineApp();
}

/**
 * Registers `ion-app` once the first screen's downloads have gone quiet, so that on a slow link its helpers
 * do not share the link with that screen's answers and pictures. The customer's first touch, key or focus
 * registers it at once, and so does the first overlay (see `registerApp`).
 */
function registerAppWhenQuiet(): void {
  const now = () => {
    for (const type of FIRST_USE_EVENTS) document.removeEventListener(type, now, true);
    registerApp();
  };
  for (const type of FIRST_USE_EVENTS) document.addEventListener(type, now, { capture: true, passive: true });
  void downloadsQuiet(window, APP_QUIET_MS, APP_AT_MOST_MS).then(now);
}

/**
 * Registers the frame's components group by group from the next task on (the screens are built in this one
 * and drawn from the next), `ion-app` once the first screen's downloads are done, and from then on every
 * other component as its elements appear.
 */
export function registerComponents(root: Node): void {
  registerAppWhenQuiet();
  const later = [...frameComponents];
  const next = () => {
    const group = later.shift();
    if (!group) return;
    for (const define of group) define();
    laterTask(next);
  };
  laterTask(next);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) void defineComponentsIn(node).catch(() => {});
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  if (root instanceof Element || root instanceof DocumentFragment)
    void defineComponentsIn(root).catch(() => {});
}
