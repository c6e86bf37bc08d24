// The life of one popup over an overlay that takes time to make, present and dismiss. A close may come at
// any moment (before the overlay exists, while it slides in, or twice); the popup still ends exactly once.

import type { Popup } from './toolkit';

/** What a popup needs of its overlay. */
export interface PopupOverlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Settles when a dismissal starts, whoever started it (close control, Escape, backdrop). */
  onWillDismiss(): Promise<unknown>;
  /** Settles when the overlay has gone. */
  onDidDismiss(): Promise<unknown>;
  /** Throws away an overlay that was made but never presented. */
  discard(): void;
}

export function runPopup(
  element: HTMLElement,
  create: () => Promise<PopupOverlay>,
  onClosed: (() => void) | undefined,
): Popup {
  let open = true;
  let ended = false;
  let overlay: PopupOverlay | null = null;
  let presented = false;
  let markOpened: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    markOpened = resolve;
  });

  const end = () => {
    open = false;
    markOpened();
    if (ended) return;
    ended = true;
    onClosed?.();
  };

  void (async () => {
    try {
      overlay = await create();
    } catch {
      end();
      return;
    }
    if (!open) {
      overlay.discard();
      end();
      return;
    }
    void overlay.onWillDismiss().then(() => {
      open = false;
    });
    void overlay.onDidDismiss().then(end);
    try {
      await overlay.present();
    } catch {
      overlay.discard();
      end();
      return;
    }
    presented = true;
    if (open) markOpened();
    // Closed while it was sliding in: the overlay can only be dismissed once it is presented.
    else void overlay.dismiss();
  })();

  return {
    element,
    opened,
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      if (overlay && presented) void overlay.dismiss();
    },
  };
}
