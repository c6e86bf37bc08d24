// The `general` module: the toast every area shows its messages in.

import type { GeneralModule } from '../core/app';
import type { Toolkit } from '../ui/toolkit';

export const TOAST_DURATION_MS = 4000;

export function createGeneralModule({ ui }: { ui: Toolkit }): GeneralModule {
  return {
    toastBottom(msg: string) {
      ui.toast(String(msg ?? ''), TOAST_DURATION_MS);
    },
  };
}
