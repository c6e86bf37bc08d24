// The two screens no other area owns: the not-found screen and the FAQ placeholder.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import { type Screen, type ScreenDefinition, screenFrame } from '../core/screen';
import { NOT_FOUND_PATTERN } from './routes';

export const GO_HOME = 'Go to Home';

/** "Sorry", "Requested content not found." and, besides the back link, a way home. */
function renderNotFound(app: App, screen: Screen): void {
  render(
    html`<div class="block not-found">
      <p class="not-found-title">Sorry</p>
      <p>Requested content not found.</p>
      <ion-button fill="outline" class="not-found-home" @click=${() => app.view.rebuild('/')}>${GO_HOME}</ion-button>
    </div>`,
    screen.content,
  );
}

export const faqScreen: ScreenDefinition<void> = {
  name: 'faq',
  path: '/faq/',
  frame: screenFrame('FAQs', { kind: 'panel' }, 'none', null),
  elements: {
    'ion-accordion': () => import('@ionic/core/components/ion-accordion.js'),
    'ion-accordion-group': () => import('@ionic/core/components/ion-accordion-group.js'),
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
  },
  // The placeholder text loads with the screen's first opening.
  async body(_app, screen) {
    const { renderFaq } = await import('./faq');
    renderFaq(screen);
  },
};

/** Every address that matches no named route; no name, no hook, no tab bar and no cart link. */
export const notFoundScreen: ScreenDefinition<void> = {
  name: null,
  path: NOT_FOUND_PATTERN,
  frame: {
    title: 'Not found',
    left: { kind: 'back', label: 'Back' },
    right: 'none',
    tab: null,
    tabBar: false,
    subBar: false,
  },
  body: (app, screen) => renderNotFound(app, screen),
};
