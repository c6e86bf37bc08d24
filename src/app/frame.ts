// The frame every screen shares: the top bar with its left and right controls, an optional sub-bar, the
// scrolling content, and the tab bar. Bars hide while the content scrolls down and come back on the way up.

import { html, nothing, render } from 'lit-html';
import type { Frame } from '../core/screen';
import { focusableScroller } from '../ui/scroll-focus';
import { tabs } from './routes';

/**
 * What the frame's controls call on a click. The caller supplies them, so the frame needs no
 * knowledge of the history; none is called while the frame is being built.
 */
export interface FrameActions {
  openPanel(): void;
  back(fallback?: string): void;
  open(address: string): void;
}

/** The cart link's accessible name carries the count its badge shows. */
export function cartLabel(count: string): string {
  // The count is compared as text: '1' gives "Cart, 1 item", while '0' and '12' give "items".
  return `Cart, ${count} ${count === '1' ? 'item' : 'items'}`;
}

/**
 * The elements a screen goes on changing after the build. `subBar` and `badge` are null when the
 * frame's definition asks for none, so callers must check them.
 */
export interface BuiltFrame {
  element: HTMLElement;
  content: HTMLElement;
  subBar: HTMLElement | null;
  title: HTMLElement;
  badge: HTMLElement | null;
}

/**
 * How far, in pixels, the content must move from the last noted position before the bars react; it
 * keeps small jitters from flickering them.
 */
const SCROLL_SLACK_PX = 6;

/**
 * Renders once into a new, still detached element. Later changes of title and badge are written
 * straight to the returned elements, not by rendering again.
 */
export function buildFrame(frame: Frame, mode: string, actions: FrameActions): BuiltFrame {
  const element = document.createElement('div');
  element.className = 'screen ion-page';

  // The label text is drawn in `ios` mode alone, but the accessible name stays "Back" in either
  // mode. The fallback is passed on at the click; whether it is used depends on the history at
  // that moment.
  const left =
    frame.left.kind === 'panel'
      ? html`<ion-button class="panel-button" aria-label="Open menu" @click=${() => actions.openPanel()}>
          <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
        </ion-button>`
      : html`<ion-button class="back-link" aria-label="Back" @click=${() => {
          const fallback = frame.left.kind === 'back' ? frame.left.fallback : undefined;
          actions.back(fallback);
        }}>
          <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
          ${frame.left.label && mode === 'ios' ? html`<span class="back-label">${frame.left.label}</span>` : nothing}
        </ion-button>`;

  // Both cart variants share one link. The badge is hidden from assistive technology because the
  // link's label already speaks the count; the two start together at 0 and must be changed
  // together.
  const right =
    frame.right === 'cart-badge' || frame.right === 'cart'
      ? html`<ion-button
          class="cart-link"
          aria-label=${frame.right === 'cart-badge' ? cartLabel('0') : 'Cart'}
          @click=${() => actions.open('/cart/')}
        >
          <ion-icon slot="icon-only" name="cart" aria-hidden="true"></ion-icon>
          ${
            frame.right === 'cart-badge'
              ? html`<ion-badge class="cart-badge" color="danger" aria-hidden="true">0</ion-badge>`
              : nothing
          }
        </ion-button>`
      : frame.right === 'search'
        ? html`<ion-button class="search-link" aria-label="Search" @click=${() => actions.open('/search/')}>
            <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
          </ion-button>`
        : nothing;

  // A tab is matched to the screen by its label, so `frame.tab` must equal a label in `tabs`
  // exactly. A frame without a tab still gets the bar, with nothing selected.
  const tabBar = frame.tabBar
    ? html`<ion-footer class="frame-footer">
        <ion-tab-bar selected-tab=${frame.tab ?? ''}>
          ${tabs.map(
            (tab) => html`<ion-tab-button
              tab=${tab.label}
              class=${tab.label === frame.tab ? 'tab-selected' : ''}
              ?selected=${tab.label === frame.tab}
              @click=${() => actions.open(tab.address)}
            >
              <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
              <ion-label>${tab.label}</ion-label>
            </ion-tab-button>`,
          )}
        </ion-tab-bar>
      </ion-footer>`
    : nothing;

  // Ionic sends `ionScroll` only when `scroll-events` is on, so it is switched on just for frames
  // with a tab bar, the ones that listen for it below.
  render(
    html`<ion-header class="frame-header">
        <ion-toolbar>
          <ion-buttons slot="start">${left}</ion-buttons>
          <ion-title>${frame.title}</ion-title>
          <ion-buttons slot="end">${right}</ion-buttons>
        </ion-toolbar>
        ${frame.subBar ? html`<ion-toolbar class="sub-bar"></ion-toolbar>` : nothing}
      </ion-header>
      <ion-content class="screen-content" fullscreen scroll-events=${frame.tabBar ? 'true' : 'false'}></ion-content>
      ${tabBar}`,
    element,
  );

  // These lookups need the rendered markup, so they must come after `render`.
  const content = element.querySelector('ion-content') as HTMLElement;
  focusableScroller(content);
  if (frame.tabBar) hideBarsOnScroll(element, content);
  return {
    element,
    content,
    subBar: element.querySelector<HTMLElement>('.sub-bar'),
    title: element.querySelector('ion-title') as HTMLElement,
    badge: element.querySelector<HTMLElement>('.cart-badge'),
  };
}

/**
 * Toggles one class on the page element and leaves the hiding itself to the styles.
 */
function hideBarsOnScroll(page: HTMLElement, content: HTMLElement): void {
  let lastTop = 0;
  // `lastTop` moves only when a branch acts, so slow scrolling adds up. From 100, a move to 104
  // returns early and keeps 100; reaching 107 passes 106 and hides the bars. From 107, they return
  // below 101.
  content.addEventListener('ionScroll', (event) => {
    const top = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
    // At the top, or above it during an overscroll bounce, the bars show whatever the distance
    // moved. An event without a detail counts as 0 and shows them too.
    if (top <= 0) page.classList.remove('bars-hidden');
    else if (top > lastTop + SCROLL_SLACK_PX) page.classList.add('bars-hidden');
    else if (top < lastTop - SCROLL_SLACK_PX) page.classList.remove('bars-hidden');
    else return;
    lastTop = top;
  });
}
