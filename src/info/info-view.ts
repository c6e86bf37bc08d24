// The info screen's body: one list of links to the shop's information pages, empty until the info list
// answer fills it, once.

import { html, render } from 'lit-html';
import type { App, InfoView } from '../core/app';
import type { Screen } from '../core/screen';
import type { InfoEntry } from '../net/info';
import { contentAddress } from './info-module';
import './info.css';

export class InfoList implements InfoView {
  private readonly list: HTMLElement;
  private readonly app: App;
  private filled = false;

  constructor(app: App, screen: Screen<InfoView>) {
    this.app = app;
    render(
      html`<div class="info-screen">
        <ion-list class="info-list" aria-label="Information" lines="full"></ion-list>
      </div>`,
      screen.content,
    );
    this.list = screen.content.querySelector<HTMLElement>('.info-list') as HTMLElement;
  }

  addLinks(entries: readonly InfoEntry[]): void {
    // One list per screen: a second answer would only repeat the links.
    if (this.filled) return;
    this.filled = true;
    const links = document.createDocumentFragment();
    render(
      html`${entries.map(
        (entry) => html`<ion-item
          button
          detail
          class="info-entry"
          data-id=${entry.navigatorid}
          @click=${() => this.app.view.open(contentAddress(entry.navigatorid))}
        >
          <ion-label>${entry.name}</ion-label>
        </ion-item>`,
      )}`,
      links,
    );
    this.list.append(links);
  }
}
