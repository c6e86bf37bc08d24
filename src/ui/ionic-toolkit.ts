// The screens toolkit over Ionic's web components and Swiper. Components are registered one by one from
// `@ionic/core/components`: the lazy loader would split Ionic into about a hundred chunks and lose the icons
// registered here.

import { getMode, initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  cart,
  chevronBack,
  grid,
  home,
  informationCircle,
  menu,
  person,
  pricetag,
  search,
} from 'ionicons/icons';
import type Swiper from 'swiper';
import { CountedBusy } from './busy-indicator';
import {
  addOnDemand,
  defineComponent,
  defineComponentsIn,
  registerApp,
  registerComponents,
} from './components';
import { NOTICE_CLASS, UNREACHABLE_CLASS } from './offline-notice';
import { OverlayStack, type OverlayWatcher } from './overlay-stack';
import { runPopup } from './popup-lifecycle';
import type {
  Popup,
  PopupOptions,
  SheetButton,
  Slider,
  SliderOptions,
  Toolkit,
  ToolkitElements,
} from './toolkit';

/**
 * The icons the frame and the side panel draw, registered at start. An icon that only a later screen draws
 * is registered by that screen (see icons.ts).
 */
export const appIcons: Readonly<Record<string, string>> = {
  cart,
  'chevron-back': chevronBack,
  grid,
  home,
  'information-circle': informationCircle,
  menu,
  person,
  pricetag,
  search,
};

/** The side panel's `menu-id`. */
export const PANEL_MENU_ID = 'panel';
/** Class of the one busy overlay; `<html data-busy>` is set while anyone holds it. */
export const BUSY_CLASS = 'busy-indicator';
/** Class of action-sheet entries drawn in bold. */
export const SHEET_BOLD_CLASS = 'sheet-bold';
/** Class of action-sheet entries that are labels, not buttons. */
export const SHEET_LABEL_CLASS = 'sheet-label';
/** Class of the popup's modal. */
export const POPUP_CLASS = 'popup-modal';
/** Marks the element of a popup's content that stays at its bottom: toasts show above it. */
export const TOAST_ANCHOR_ATTRIBUTE = 'data-toast-anchor';
/** How far, in px, a popup is pulled down (or how fast) before it closes when let go. */
const SWIPE_CLOSE_DISTANCE = 110;
const SWIPE_CLOSE_VELOCITY = 0.45;

/** Where a toast goes so that it covers nothing the user needs next. */
interface ToastPlace {
  position: 'top' | 'bottom';
  positionAnchor?: HTMLElement;
}

/** A toast on screen: what it says and until when. */
interface ShownToast {
  element: HTMLIonToastElement;
  message: string;
  endsAt: number;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Makes the toolkit for a theme: "ios" and "md" pick that look; anything else follows the platform. */
export function createIonicToolkit(theme: string): Toolkit {
  initialize({
    ...(theme === 'ios' || theme === 'md' ? { mode: theme } : {}),
    // The phone's back button belongs to the app (it asks before leaving), not to Ionic's overlays.
    hardwareBackButton: false,
    animated: !prefersReducedMotion(),
    // Ionic's keyboard shims for a phone's browser are left off. Ionic cannot know there whether a
    // keyboard is up: on every focus it pads the screen's content for one 290 px high, scrolls the field
    // above it with a stand-in copy of the input, and undoes both when the field loses the focus. The tap
    // that takes the focus (on the button under the form) then moves its own target from under the finger
    // and is lost, and a scroll back to the top is undone. The browser keeps the focused field in view by
    // itself, as it does in the installed app, where Ionic never starts these shims.
    inputShims: false,
  });
  const mode = getMode();
  // A second start-up in the same page (tests) must not leave the other look's class behind.
  document.documentElement.classList.remove(mode === 'ios' ? 'md' : 'ios');
  registerComponents(document.body);
  addIcons(appIcons);
  return new IonicToolkit(mode);
}

/**
 * On touch, pulling the popup down from the top of its content (or by an element marked
 * `data-drag-handle`) moves it with the finger; let go far or fast enough, it closes.
 */
function swipeDownToClose(
  createGesture: typeof import('./lazy-overlays')['createGesture'],
  page: HTMLElement,
  scroller: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> },
  close: () => void,
): void {
  let scrollElement: HTMLElement | null = null;
  void scroller.getScrollElement?.().then((element) => {
    scrollElement = element;
  });
  const moveTo = (y: number, animated: boolean) => {
    page.style.transition = animated ? 'transform 180ms ease-out' : 'none';
    page.style.transform = y > 0 ? `translate3d(0, ${y}px, 0)` : '';
  };
  const gesture = createGesture({
    el: page,
    gestureName: 'popup-swipe-close',
    direction: 'y',
    threshold: 10,
    canStart: (detail) => {
      // Touch only; a push upwards scrolls the content (the popup moves only downwards).
      if (!detail.event.type.startsWith('touch')) return false;
      const target = detail.event.target instanceof Element ? detail.event.target : null;
      if (target?.closest('[data-drag-handle]')) return true;
      return (scrollElement?.scrollTop ?? 0) <= 0;
    },
    onMove: (detail) => moveTo(Math.max(0, detail.deltaY), false),
    onEnd: (detail) => {
      if (
        detail.deltaY > SWIPE_CLOSE_DISTANCE ||
        (detail.deltaY > 24 && detail.velocityY > SWIPE_CLOSE_VELOCITY)
      ) {
        close();
      } else {
        moveTo(0, true);
      }
    },
  });
  gesture.enable(true);
}

let swiperModules: Promise<typeof import('./lazy-swiper')> | null = null;
let overlayModules: Promise<typeof import('./lazy-overlays')> | null = null;

/** Loads the overlay controllers and the component of `tag` (an overlay's element). */
async function overlays(tag?: string): Promise<typeof import('./lazy-overlays')> {
  // Overlays hand the focus to `ion-app`'s focus ring.
  registerApp();
  overlayModules ??= import('./lazy-overlays');
  const [controllers] = await Promise.all([overlayModules, tag ? defineComponent(tag) : undefined]);
  return controllers;
}

function loadSwiper() {
  swiperModules ??= import('./lazy-swiper');
  return swiperModules;
}

const sliderOwners = new WeakMap<HTMLElement, Slider>();

/** What an Ionic overlay element (alert, action sheet) offers once made. */
interface IonicOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }>;
  remove(): void;
}

/**
 * Makes, shows and waits out one overlay, kept on `stack` from the call on: a close from outside (the
 * browser's Back) may come before the overlay exists or while it slides in, and ends it as its cancel
 * would. Settles with how it was dismissed, or null when it was closed from outside.
 */
async function showOverlay<T>(
  stack: OverlayStack,
  create: () => Promise<IonicOverlay>,
): Promise<{ data?: T; role?: string } | null> {
  let overlay: IonicOverlay | null = null;
  let closedOutside = false;
  const ended = stack.add(() => {
    closedOutside = true;
    void overlay?.dismiss(undefined, 'cancel');
  });
  try {
    overlay = await create();
    if (closedOutside) {
      overlay.remove();
      return null;
    }
    void overlay.onWillDismiss().then(ended);
    await overlay.present();
    // Closed while it slid in: it can only be dismissed now that it is presented.
    if (closedOutside) void overlay.dismiss(undefined, 'cancel');
    const detail = await overlay.onDidDismiss<T>();
    return closedOutside ? null : detail;
  } finally {
    ended();
  }
}

/** Settles in a later task, so the work after it does not lengthen the one running now. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class IonicToolkit implements Toolkit {
  readonly mode: string;
  private toastSeq = 0;
  private openToast: ShownToast | null = null;
  /** Action sheets presented or on their way: while one is, toasts go to the top of the screen. */
  private sheets = 0;
  private panelReady = false;
  /** Whether the side panel should end up open: a close asked for while it is being set up wins. */
  private panelWanted = false;
  /** Reports the open side panel closed; null while it is closed. */
  private panelEnded: (() => void) | null = null;
  private lastPopup: Popup | null = null;
  private readonly busy: CountedBusy;
  /** Holders of the busy indicator that hold taps back. */
  private holdingTaps = 0;
  private readonly overlayStack = new OverlayStack();

  constructor(mode: string) {
    this.mode = mode;
    this.busy = new CountedBusy(
      async () => {
        const { loadingController } = await overlays('ion-loading');
        const loading = await loadingController.create({
          cssClass: BUSY_CLASS,
          backdropDismiss: false,
          keyboardClose: false,
          htmlAttributes: { 'aria-label': 'Loading' },
        });
        return {
          present: () => loading.present(),
          dismiss: () => loading.dismiss(),
          onDidDismiss: () => loading.onDidDismiss(),
          discard: () => loading.remove(),
        };
      },
      (busy) => document.documentElement.toggleAttribute('data-busy', busy),
    );
  }

  addElements(elements: ToolkitElements): void {
    addOnDemand(elements);
  }

  /**
   * Where a toast goes: at the top while an action sheet holds the bottom; above the open popup's bottom
   * bar; above the notice that the shop cannot be reached; else above the shown screen's tab bar (at the
   * very bottom while the bars are away).
   */
  private toastPlace(): ToastPlace {
    if (this.sheets > 0) return { position: 'top' };
    const popup = this.lastPopup?.isOpen ? this.lastPopup.element : null;
    const bar = popup?.querySelector<HTMLElement>(`[${TOAST_ANCHOR_ATTRIBUTE}]`);
    if (bar) return { position: 'bottom', positionAnchor: bar };
    // The notice that the shop cannot be reached stands on the tab bar: the toast goes above it.
    const notice = document.documentElement.classList.contains(UNREACHABLE_CLASS)
      ? document.querySelector<HTMLElement>(`.${NOTICE_CLASS}`)
      : null;
    if (notice) return { position: 'bottom', positionAnchor: notice };
    const tabBar = document.querySelector<HTMLElement>(
      '.main-view > .screen:not(.screen-covered):not(.bars-hidden) > .frame-footer',
    );
    return tabBar ? { position: 'bottom', positionAnchor: tabBar } : { position: 'bottom' };
  }

  toast(message: string, durationMs: number): void {
    const seq = ++this.toastSeq;
    void (async () => {
      const { toastController } = await overlays('ion-toast');
      // Placed by what is on screen once the toast's component is ready (a sign-in shows its toast as it goes home).
      const toast = await toastController.create({
        message,
        duration: durationMs,
        ...this.toastPlace(),
        cssClass: 'app-toast',
      });
      // A later toast was asked for while this one was being made: it takes the place.
      if (seq !== this.toastSeq) {
        toast.remove();
        return;
      }
      // A new toast replaces the one on screen.
      const previous = this.openToast;
      const shown: ShownToast = { element: toast, message, endsAt: Date.now() + durationMs };
      this.openToast = shown;
      void toast.onDidDismiss().then(() => {
        if (this.openToast === shown) this.openToast = null;
      });
      if (previous) void previous.element.dismiss();
      await toast.present();
    })().catch(() => {});
  }

  /** A toast on screen when an action sheet opens moves to the top for the rest of its time. */
  private moveToastAway(): void {
    const shown = this.openToast;
    if (!shown) return;
    const left = shown.endsAt - Date.now();
    if (left < 500) return;
    this.toast(shown.message, left);
  }

  async alert(message: string, title?: string): Promise<void> {
    try {
      await showOverlay(this.overlayStack, async () => {
        const { alertController } = await overlays('ion-alert');
        return alertController.create({
          ...(title === undefined ? { htmlAttributes: { 'aria-label': message } } : { header: title }),
          message,
          buttons: ['OK'],
        });
      });
    } catch {
      // An alert that cannot be shown is not reported again.
    }
  }

  async confirm(message: string, title: string): Promise<boolean> {
    try {
      const answer = await showOverlay(this.overlayStack, async () => {
        const { alertController } = await overlays('ion-alert');
        return alertController.create({
          header: title,
          message,
          backdropDismiss: false,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
        });
      });
      return answer?.role === 'confirm';
    } catch {
      return false;
    }
  }

  async actionSheet(buttons: SheetButton[]): Promise<void> {
    const label = buttons.find((button) => button.label)?.text;
    try {
      const make = async () => {
        const { actionSheetController } = await overlays('ion-action-sheet');
        return actionSheetController.create({
          cssClass: 'app-sheet',
          htmlAttributes: { 'aria-label': label ?? 'Options' },
          buttons: buttons.map((button, index) => ({
            text: button.text,
            // The index tells, after the sheet has closed, which entry was tapped.
            data: index,
            disabled: button.label === true,
            cssClass: [
              ...(button.bold ? [SHEET_BOLD_CLASS] : []),
              ...(button.label ? [SHEET_LABEL_CLASS] : []),
            ],
          })),
        });
      };
      let answer: { data?: number } | null = null;
      this.sheets += 1;
      try {
        answer = await showOverlay<number>(this.overlayStack, async () => {
          const sheet = await make();
          this.moveToastAway();
          return sheet;
        });
      } finally {
        this.sheets -= 1;
      }
      const data = answer?.data;
      const chosen = typeof data === 'number' ? buttons[data] : undefined;
      if (chosen && !chosen.label) chosen.handler?.();
    } catch {
      // A sheet that cannot be shown runs no handler.
    }
  }

  showBusy(passesTaps = false): void {
    this.holdingTaps += passesTaps ? 0 : 1;
    this.busy.show();
    this.markTapsPass();
  }

  hideBusy(passesTaps = false): void {
    if (!passesTaps) this.holdingTaps = Math.max(0, this.holdingTaps - 1);
    this.busy.hide();
    this.markTapsPass();
  }

  /** `<html data-busy-passes>`: the indicator is up for holders that all let taps through. */
  private markTapsPass(): void {
    document.documentElement.toggleAttribute('data-busy-passes', this.busy.busy && this.holdingTaps === 0);
  }

  hasOpenPopup(): boolean {
    return this.lastPopup?.isOpen ?? false;
  }

  openPopup(content: HTMLElement, options: PopupOptions): Popup {
    let ended = () => {};
    const inner = runPopup(
      content,
      async () => {
        // The popup's own content scrolls when it is taller than the screen.
        const page = document.createElement('div');
        page.className = 'popup-page';
        const scroller = document.createElement('ion-content');
        scroller.className = 'popup-content';
        scroller.append(content);
        page.append(scroller);
        const [{ modalController, createGesture }] = await Promise.all([
          overlays('ion-modal'),
          defineComponentsIn(page),
        ]);
        const modal = await modalController.create({
          component: page,
          cssClass: POPUP_CLASS,
          htmlAttributes: { 'aria-label': options.label },
        });
        swipeDownToClose(createGesture, page, scroller, () => void modal.dismiss());
        void modal.onWillDismiss().then(() => ended());
        return {
          present: () => modal.present(),
          dismiss: () => modal.dismiss(),
          onWillDismiss: () => modal.onWillDismiss(),
          onDidDismiss: () => modal.onDidDismiss(),
          discard: () => modal.remove(),
        };
      },
      () => {
        ended();
        options.onClosed?.();
      },
    );
    const popup: Popup = {
      element: inner.element,
      opened: inner.opened,
      get isOpen() {
        return inner.isOpen;
      },
      close() {
        ended();
        inner.close();
      },
    };
    ended = this.overlayStack.add(() => inner.close());
    this.lastPopup = popup;
    return popup;
  }

  slider(container: HTMLElement, options: SliderOptions): Slider {
    // One slider per container: a second call replaces the first rather than stacking two on it.
    sliderOwners.get(container)?.destroy();
    const addedClass = !container.classList.contains('swiper');
    container.classList.add('swiper');
    let bullets = container.querySelector<HTMLElement>(':scope > .swiper-pagination');
    const madeBullets = options.pagination && bullets === null;
    if (options.pagination && bullets === null) {
      bullets = document.createElement('div');
      bullets.className = 'swiper-pagination';
      container.append(bullets);
    }
    let swiper: Swiper | null = null;
    let destroyed = false;
    const handle: Slider = {
      update: () => {
        if (!destroyed) swiper?.update();
      },
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        if (sliderOwners.get(container) === handle) sliderOwners.delete(container);
        swiper?.destroy(true, true);
        if (madeBullets) bullets?.remove();
        if (addedClass) container.classList.remove('swiper');
      },
    };
    sliderOwners.set(container, handle);
    // Swiper is loaded with the first slider, after the frame has been drawn; each slider is then made in a
    // task of its own, so that the four sliders of a home screen are four short tasks rather than one long one.
    // The slides are laid out as the slider will show them, so nothing moves when it is made.
    loadSwiper()
      .then(async ({ Swiper: SwiperClass, Pagination, A11y }) => {
        await nextTask();
        if (destroyed) return;
        swiper = new SwiperClass(container, {
          modules: [Pagination, A11y],
          slidesPerView: options.slidesPerView,
          spaceBetween: options.spaceBetween,
          speed: options.speed,
          centeredSlides: options.centeredSlides ?? false,
          // Slides filled in later by an answer are taken up without a call to update().
          observer: true,
          observeSlideChildren: false,
          watchOverflow: false,
          ...(options.pagination && bullets ? { pagination: { el: bullets, clickable: true } } : {}),
        });
      })
      .catch(() => {
        // Without Swiper the slides stay a plain strip.
      });
    return handle;
  }

  openPanel(): void {
    this.panelWanted = true;
    this.panelEnded ??= this.overlayStack.add(() => this.closePanel());
    void (async () => {
      const { menuController } = await overlays();
      if (!this.panelReady) {
        const panel = document.querySelector(`ion-menu[menu-id="${PANEL_MENU_ID}"]`);
        if (panel) await defineComponentsIn(panel, true);
        await customElements.whenDefined('ion-menu');
        // The panel opens only from its button, never by a swipe from the edge.
        await menuController.swipeGesture(false, PANEL_MENU_ID);
        // A tap on the backdrop closes the panel too.
        panel?.addEventListener('ionWillClose', () => this.panelClosed());
        this.panelReady = true;
      }
      if (this.panelWanted) await menuController.open(PANEL_MENU_ID);
    })().catch(() => this.panelClosed());
  }

  private panelClosed(): void {
    this.panelWanted = false;
    const ended = this.panelEnded;
    this.panelEnded = null;
    ended?.();
  }

  closePanel(): void {
    this.panelClosed();
    if (!this.panelReady) return;
    void (async () => {
      const { menuController } = await overlays();
      const menu = await menuController.get(PANEL_MENU_ID);
      if (!menu || (await menu.close())) return;
      // The menu ignores a close asked for while it is still sliding: close it once that has ended.
      if (!(await menuController.isAnimating())) return;
      await new Promise<void>((resolve) => {
        menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
        menu.addEventListener('ionDidClose', () => resolve(), { once: true });
      });
      await menu.close();
    })().catch(() => {});
  }

  watchOverlays(watcher: OverlayWatcher): void {
    this.overlayStack.watch(watcher);
  }

  closeTopOverlay(): boolean {
    return this.overlayStack.closeTop();
  }
}
