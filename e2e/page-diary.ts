// A diary of what a test's page did, printed when the test fails: the API requests with their times and
// outcomes, the app's own log lines, the toasts and busy overlays as they came and went, and the taps. A
// failure on a CI machine is often a timing that does not come back on another, and its printout is then
// the only account of what happened.

import type { Page, Request } from '@playwright/test';

/** Lines kept; a long test's first steps matter less than the ones before its failure. */
const KEPT = 150;

export interface PageDiary {
  /** The diary so far, one line per event, each with its time since the diary began. */
  lines(): Promise<string[]>;
}

/** What an address is, for the diary: an API call by its script and action, anything else by its path. */
function shortAddress(url: string): string {
  const address = new URL(url);
  const action = address.searchParams.get('a');
  return action ? `${address.pathname.replace(/^.*\//, '')} ${action}` : address.pathname;
}

export async function keepPageDiary(page: Page): Promise<PageDiary> {
  const start = Date.now();
  const entries: { at: number; text: string }[] = [];
  const note = (text: string, at = Date.now()) => {
    entries.push({ at: at - start, text });
    if (entries.length > KEPT * 2) entries.splice(0, entries.length - KEPT);
  };
  const sent = new Map<Request, number>();
  const isApi = (request: Request) => request.url().includes('/api/');
  page.on('request', (request) => {
    if (!isApi(request)) return;
    sent.set(request, Date.now());
    note(`> ${request.method()} ${shortAddress(request.url())}`);
  });
  page.on('requestfinished', (request) => {
    const began = sent.get(request);
    if (began === undefined) return;
    void request
      .response()
      .then((response) =>
        note(`< ${response?.status() ?? '?'} ${shortAddress(request.url())} after ${Date.now() - began} ms`),
      )
      // The page may close first.
      .catch(() => {});
  });
  page.on('requestfailed', (request) => {
    if (isApi(request) || request.resourceType() === 'script')
      note(`x ${shortAddress(request.url())}: ${request.failure()?.errorText ?? 'failed'}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') note(`log ${message.type()}: ${message.text()}`);
  });
  // The page's own side: overlays and taps, with the page's clock turned into the diary's.
  await page.addInitScript(() => {
    const diary: [number, string][] = [];
    (window as unknown as { __diary: [number, string][] }).__diary = diary;
    const add = (text: string) => {
      diary.push([Date.now(), text]);
      if (diary.length > 300) diary.splice(0, 100);
    };
    const overlay = (node: Node) =>
      node instanceof HTMLElement && (node.localName === 'ion-toast' || node.localName === 'ion-loading')
        ? node
        : null;
    const describe = (element: HTMLElement) =>
      `${element.localName}#${element.id || '?'}${element.localName === 'ion-toast' ? ` "${(element as HTMLElement & { message?: string }).message ?? ''}"` : ''}`;
    const start = () => {
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') {
            const element = overlay(record.target);
            if (element)
              add(
                `${describe(element)} ${element.classList.contains('overlay-hidden') ? 'hidden' : 'showing'}`,
              );
            continue;
          }
          for (const node of record.addedNodes) {
            const element = overlay(node);
            if (element) add(`+ ${describe(element)}`);
          }
          for (const node of record.removedNodes) {
            const element = overlay(node);
            if (element) add(`- ${describe(element)}`);
          }
        }
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
    const named = (target: EventTarget | null) => {
      const element = target instanceof Element ? target : null;
      const label = element?.closest('ion-button, button, ion-tab-button, ion-item, a')?.textContent?.trim();
      const kind = typeof element?.className === 'string' ? element.className.split(' ')[0] : '';
      return `${element?.localName ?? '?'}${kind ? `.${kind}` : ''}${label ? ` "${label.slice(0, 30)}"` : ''}`;
    };
    // A tap is lost when what is under the finger changes between its down and its up: both are noted.
    for (const type of ['pointerdown', 'pointerup', 'click'])
      document.addEventListener(
        type,
        (event) => {
          const { clientX, clientY } = event as MouseEvent;
          add(`${type} on ${named(event.target)} at ${Math.round(clientX)},${Math.round(clientY)}`);
        },
        true,
      );
    for (const type of ['focusin', 'focusout'])
      document.addEventListener(type, (event) => add(`${type} ${named(event.target)}`), true);
  });
  return {
    async lines() {
      const inPage = await page
        .evaluate(() => (window as unknown as { __diary?: [number, string][] }).__diary ?? [])
        .catch(() => [] as [number, string][]);
      const all = [...entries, ...inPage.map(([at, text]) => ({ at: at - start, text: `page: ${text}` }))];
      // Overlay class changes repeat while one animates; a line the same as the one before says nothing new.
      const sorted = all.sort((a, b) => a.at - b.at);
      const lines: string[] = [];
      let last = '';
      for (const { at, text } of sorted) {
        if (text === last) continue;
        last = text;
        lines.push(`${String(at).padStart(6)} ms  ${text}`);
      }
      return lines.slice(-KEPT);
    },
  };
}
