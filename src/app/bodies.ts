// Which function fills each screen's content when the screen is created. Screens that start-up does not
// need load their module on demand.

import type { BodyBuilder } from './main-view';
import type { ScreenName } from './screen';
import type { App } from './state';
import { renderFaq, renderNotFound } from './static-screens';

export function screenBodies(app: App): Partial<Record<ScreenName | 'not-found', BodyBuilder>> {
  void app;
  return {
    faq: renderFaq,
    'not-found': renderNotFound,
  };
}
