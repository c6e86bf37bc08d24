// The content screen's body: empty until the page's answer replaces it with one block of the page's rich
// text, which enters the page only through the sanitiser.

import { html, render } from 'lit-html';
import type { ContentView } from '../core/app';
import type { Screen } from '../core/screen';
import { setRichText } from '../ui/rich-text';
import './info.css';

export class ContentPage implements ContentView {
  private readonly screen: Screen<ContentView>;

  constructor(screen: Screen<ContentView>) {
    this.screen = screen;
  }

  showPage(description: string): void {
    render(html`<div class="block content-body"></div>`, this.screen.content);
    const block = this.screen.content.querySelector<HTMLElement>('.content-body');
    if (block) setRichText(block, description);
  }
}
