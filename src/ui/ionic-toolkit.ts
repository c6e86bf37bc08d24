// The screens toolkit over Ionic's web components and Swiper. Components are registered one by one from
// `@ionic/core/components`: the lazy loader would split Ionic into about a hundred chunks and lose the icons
// registered here.

import { getMode, initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  add,
  bagHandle,
  cart,
  chevronBack,
  chevronForward,
  close,
  download,
  ellipsisVertical,
  flag,
  gift,
  grid,
  heart,
  home,
  informationCircle,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  menu,
  person,
  pricetag,
  remove,
  search,
  shirt,
  storefront,
  trash,
} from 'ionicons/icons';
import type Swiper from 'swiper';
import { CountedBusy } from './busy-indicator';
import { defineComponent, defineComponentsIn, registerComponents } from './components';
import { runPopup } from './popup-lifecycle';
import type { Popup, PopupOptions, SheetButton, Slider, SliderOptions, Toolkit } from './toolkit';

/** The icons screens may name in `<ion-icon name=...>`; a new icon is added here. */
export const appIcons: Readonly<Record<string, string>> = {
  add,
  'bag-handle': bagHandle,
  cart,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  download,
  'ellipsis-vertical': ellipsisVertical,
  flag,
  gift,
  grid,
  heart,
  home,
  'information-circle': informationCircle,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-whatsapp': logoWhatsapp,
  menu,
  person,
  pricetag,
  remove,
  search,
  shirt,
  storefront,
  trash,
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
  });
  const mode = getMode();
  // A second start-up in the same page (tests) must not leave the other look's class behind.
  document.documentElement.classList.remove(mode === 'ios' ? 'md' : 'ios');
  registerComponents(document.body);
  addIcons(appIcons);
  return new IonicToolkit(mode);
}

let swiperModules: Promise<typeof import('./lazy-swiper')> | null = null;
let overlayModules: Promise<typeof import('./lazy-overlays')> | null = null;

/** Loads the overlay controllers and the component of `tag` (an overlay's element). */
async function overlays(tag?: string): Promise<typeof import('./lazy-overlays')> {
  overlayModules ??= import('./lazy-overlays');
  const [controllers] = await Promise.all([overlayModules, tag ? defineComponent(tag) : undefined]);
  return controllers;
}

function loadSwiper() {
  swiperModules ??= import('./lazy-swiper');
  return swiperModules;
}

const sliderOwners = new WeakMap<HTMLElement, Slider>();

class IonicToolkit implements Toolkit {
  readonly mode: string;
  private toastSeq = 0;
  private openToast: HTMLIonToastElement | null = null;
  private panelReady = false;
  private lastPopup: Popup | null = null;
  private readonly busy: CountedBusy;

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

  toast(message: string, durationMs: number): void {
    const seq = ++this.toastSeq;
    void (async () => {
      const { toastController } = await overlays('ion-toast');
      // Above the tab bar of the screen shown by now (a sign-in shows its toast as it goes home), so the toast
      // never hides it; at the very bottom while the bars are away.
      const tabBar = document.querySelector<HTMLElement>(
        '.main-view > .screen:not(.screen-covered):not(.bars-hidden) > .frame-footer',
      );
      const toast = await toastController.create({
        message,
        duration: durationMs,
        position: 'bottom',
        ...(tabBar ? { positionAnchor: tabBar } : {}),
        cssClass: 'app-toast',
      });
      // A later toast was asked for while this one was being made: it takes the place.
      if (seq !== this.toastSeq) {
        toast.remove();
        return;
      }
      const previous = this.openToast;
      this.openToast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.openToast === toast) this.openToast = null;
      });
      if (previous) void previous.dismiss();
      await toast.present();
    })().catch(() => {});
  }

  async alert(message: string, title?: string): Promise<void> {
    try {
      const { alertController } = await overlays('ion-alert');
      const alert = await alertController.create({
        ...(title === undefined ? { htmlAttributes: { 'aria-label': message } } : { header: title }),
        message,
        buttons: ['OK'],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // An alert that cannot be shown is not reported again.
    }
  }

  async confirm(message: string, title: string): Promise<boolean> {
    try {
      const { alertController } = await overlays('ion-alert');
      const confirm = await alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await confirm.present();
      const { role } = await confirm.onDidDismiss();
      return role === 'confirm';
    } catch {
      return false;
    }
  }

  async actionSheet(buttons: SheetButton[]): Promise<void> {
    const label = buttons.find((button) => button.label)?.text;
    try {
      const { actionSheetController } = await overlays('ion-action-sheet');
      const sheet = await actionSheetController.create({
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
      await sheet.present();
      const { data } = await sheet.onDidDismiss<number>();
      const chosen = typeof data === 'number' ? buttons[data] : undefined;
      if (chosen && !chosen.label) chosen.handler?.();
    } catch {
      // A sheet that cannot be shown runs no handler.
    }
  }

  showBusy(): void {
    this.busy.show();
  }

  hideBusy(): void {
    this.busy.hide();
  }

  hasOpenPopup(): boolean {
    return this.lastPopup?.isOpen ?? false;
  }

  openPopup(content: HTMLElement, options: PopupOptions): Popup {
    this.lastPopup = runPopup(
      content,
      async () => {
        // The popup's own content scrolls when it is taller than the screen.
        const page = document.createElement('div');
        page.className = 'popup-page';
        const scroller = document.createElement('ion-content');
        scroller.className = 'popup-content';
        scroller.append(content);
        page.append(scroller);
        const [{ modalController }] = await Promise.all([overlays('ion-modal'), defineComponentsIn(page)]);
        const modal = await modalController.create({
          component: page,
          cssClass: POPUP_CLASS,
          htmlAttributes: { 'aria-label': options.label },
        });
        return {
          present: () => modal.present(),
          dismiss: () => modal.dismiss(),
          onWillDismiss: () => modal.onWillDismiss(),
          onDidDismiss: () => modal.onDidDismiss(),
          discard: () => modal.remove(),
        };
      },
      options.onClosed,
    );
    return this.lastPopup;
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
    // Swiper is loaded with the first slider, after the frame has been drawn.
    loadSwiper()
      .then(({ Swiper: SwiperClass, Pagination, A11y }) => {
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
    void (async () => {
      const { menuController } = await overlays();
      if (!this.panelReady) {
        const panel = document.querySelector(`ion-menu[menu-id="${PANEL_MENU_ID}"]`);
        if (panel) await defineComponentsIn(panel, true);
        await customElements.whenDefined('ion-menu');
        // The panel opens only from its button, never by a swipe from the edge.
        await menuController.swipeGesture(false, PANEL_MENU_ID);
        this.panelReady = true;
      }
      await menuController.open(PANEL_MENU_ID);
    })().catch(() => {});
  }

  closePanel(): void {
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
}
