// The FAQ screen's body: a heading over an accordion of three placeholder entries.

import bagHandle from 'ionicons-svg/bag-handle.svg?raw';
import gift from 'ionicons-svg/gift.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import shirt from 'ionicons-svg/shirt.svg?raw';
import { html, render } from 'lit-html';
import type { Screen } from '../core/screen';
import { registerIcons } from '../ui/icons';

// Runs once when the module loads, before `renderFaq` can be called. The keys are the names that
// the `icon` fields below put into `<ion-icon name>`, so a new item icon must be registered here
// under the same name.
registerIcons({ 'bag-handle': bagHandle, shirt, gift, heart });

/**
 * An entry carries either `items` or `paragraph`. `renderFaq` tests `items` first, so an entry
 * with both would show its list and drop the paragraph.
 */
const faqEntries = [
  {
    heading: 'How do I order?',
    paragraph:
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer posuere erat a ante venenatis dapibus posuere velit aliquet.',
  },
  {
    heading: 'What can I find here?',
    items: [
      { icon: 'bag-handle', text: 'Lorem ipsum dolor' },
      { icon: 'shirt', text: 'Sit amet consectetur' },
      { icon: 'gift', text: 'Adipiscing elit sed' },
      { icon: 'heart', text: 'Do eiusmod tempor' },
    ],
  },
  {
    heading: 'How long does shipping take?',
    paragraph: 'Curabitur blandit tempus porttitor. Nullam quis risus eget urna mollis ornare vel eu leo.',
  },
];

/**
 * Draws into the screen's own content element and returns nothing, so the screen gets no
 * controller from it. Each accordion's value comes from its position, `faq-0` to `faq-2` here,
 * which keeps the values distinct within the group; reordering the entries changes them.
 */
export function renderFaq(screen: Screen): void {
  render(
    html`<div class="block-title">Frequently asked questions</div>
      <ion-accordion-group>
        ${faqEntries.map(
          (entry, index) => html`<ion-accordion value=${`faq-${index}`}>
            <ion-item slot="header"><ion-label>${entry.heading}</ion-label></ion-item>
            <div slot="content" class="ion-padding">
              ${
                entry.items
                  ? html`<ion-list>
                      ${entry.items.map(
                        (item) => html`<ion-item>
                          <ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>
                          <ion-label>${item.text}</ion-label>
                        </ion-item>`,
                      )}
                    </ion-list>`
                  : html`<p>${entry.paragraph}</p>`
              }
            </div>
          </ion-accordion>`,
        )}
      </ion-accordion-group>`,
    screen.content,
  );
}
