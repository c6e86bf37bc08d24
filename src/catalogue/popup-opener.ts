// Opening a product popup from a tap on a tile or a search row. The popup itself loads with the first tap, so
// the start-up script does not carry it; a tap while a popup is opening or open opens nothing.

import type { App } from '../core/app';
import type { Toolkit } from '../ui/toolkit';
import type { PopupContext, PopupOrigin } from './popup';

/** The popup context of the app: "Add to cart" goes to the cart, "Download Pictures" to the download. */
export function popupContextOf(app: App): PopupContext {
  return {
    vars: app.vars,
    ui: app.ui,
    productURL: app.productURL,
    log: (message) => app.log(message),
    onAdd: (fields, popup) => app.func.transaction.addToCart(fields, popup),
    onDownload: (pictures, progress) => app.func.product.download(pictures, progress),
  };
}

/** Toolkits whose popup is being loaded and opened right now. */
const opening = new WeakSet<Toolkit>();

/**
 * Opens the popup of the cached product under `key`, loading the popup's module first when needed. A key
 * that is not in the cache opens nothing, and so does a tap while another product popup is opening or open.
 */
export function showProductPopup(context: PopupContext, key: string | null, origin: PopupOrigin): void {
  if (key === null || !context.vars.products.has(key)) return;
  if (opening.has(context.ui) || context.ui.hasOpenPopup()) return;
  opening.add(context.ui);
  import('./popup')
    .then(({ openProductPopup }) => openProductPopup(context, key, origin))
    .catch((error: unknown) => context.log(`popup not opened: ${String(error)}`))
    .finally(() => opening.delete(context.ui));
}
