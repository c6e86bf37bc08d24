// The content screen's body: empty until the page's answer replaces it with one block of the page's rich
// text, which enters the page only through the sanitiser.

import { html, render } from 'lit-html';
import type { ContentView } from '../core/app';
import type { Screen } from '../core/screen';
import { setRichText } from '../ui/rich-text';
import './info.css';

export const PAGE_MISSING = 'This page is not available.';

export class ContentPage implements ContentView {
  private readonly screen: Screen<ContentView>;
  private readonly back: () => void;

  /** `back` does what the screen's back link does. */
  constructor(screen: Screen<ContentView>, back: () => void) {
    this.screen = screen;
    this.back = back;
  }

  showMissing(): void {
    render(
      html`<div class="block page-missing">
        <p role="status">${PAGE_MISSING}</p>
        <ion-button fill="outline" class="page-missing-back" @click=${() => this.back()}>Back to Info</ion-button>
      </div>`,
      this.screen.content,
    );
  }

  showPage(description: string): void {
    render(html`<div class="block content-body"></div>`, this.screen.content);
    const block = this.screen.content.querySelector<HTMLElement>('.content-body');
    if (block) setRichText(block, description);
  }
}
