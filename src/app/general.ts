import type { App, GeneralModule } from './state';

export const TOAST_DURATION_MS = 4000;

export function createGeneralModule(app: App): GeneralModule {
  return {
    toastBottom(msg: string) {
      app.ui.toast(String(msg ?? ''), TOAST_DURATION_MS);
    },
  };
}
