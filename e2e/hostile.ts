// Hostile data for browser tests: script-bearing payloads and naughty strings to put into server answers,
// and the check that none of them ran or left a handler, a script or a javascript: link in the app.

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Filter-evasion payloads in the manner of the OWASP cheat sheet; each would set window.__xss or alert. */
export const XSS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<IMG SRC="javascript:window.__xss=1">',
  '<IMG SRC=JaVaScRiPt:alert(1)>',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<body onload="window.__xss=1">',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="jav&#x09;ascript:window.__xss=1">tab</a>',
  '<div style="background:url(javascript:window.__xss=1)">bg</div>',
  '<details open ontoggle="window.__xss=1">d</details>',
  '<input autofocus onfocus="window.__xss=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '"><script>window.__xss=1</script>',
  "'';!--\"<XSS>=&{()}",
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
];

/** Strings that break careless code: empty-looking, huge, right-to-left, emoji, numbers as words. */
export const NAUGHTY = [
  '',
  ' ',
  'undefined',
  'null',
  'NaN',
  '0',
  '-1',
  '1e308',
  '__proto__',
  'constructor',
  '\u202eevil\u202c',
  '\u200b\u200b',
  'ﾟ･✿ヾ╲(｡◕‿◕｡)╱✿･ﾟ',
  '👩🏽‍💻🏳️‍🌈',
  'Z̮̞̠͙͔ͅḀ̗̞͈̻̗Ḷ͙͎̯̹̞͓G̻O̭̗̮',
  "' OR 1=1 --",
  // Template placeholders of several engines, as plain text.
  ['$', '{7*7}{{7*7}}'].join(''),
  '%s%s%s%n',
  'x'.repeat(5000),
];

/** Every payload, for filling each text field of an answer in turn. */
export const PAYLOADS = [...XSS, ...NAUGHTY];

export async function nothingRan(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // No handler attribute and no script-bearing element anywhere in the app.
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    for (const element of document.querySelectorAll('ion-app *')) {
      for (const attribute of element.getAttributeNames())
        if (attribute.startsWith('on')) bad.push(`${element.tagName}[${attribute}]`);
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'META', 'BASE'].includes(element.tagName))
        bad.push(element.tagName);
      // The app's own forms send nothing themselves; a form with somewhere to send to came from outside.
      if (element.tagName === 'FORM' && element.hasAttribute('action')) bad.push('FORM[action]');
      const href = element.getAttribute('href') ?? '';
      if (/^\s*javascript:/i.test(href)) bad.push(`${element.tagName}[href=${href}]`);
    }
    return bad;
  });
  expect(found).toEqual([]);
}

/**
 * What Chromium reports when markup with a handler attribute (`onerror=`, `onload=`) is parsed in the page,
 * even into the sanitiser's inert document: the page's script policy refuses the handler there, before the
 * sanitiser drops it. A test that feeds such markup to a rich-text view expects these reports, and only these.
 */
export const HANDLER_REFUSED =
  /^(?:Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''|CSP violation: script-src-attr inline\b)/;

/** Collects the messages of the page's own dialogs (an alert() a payload would raise), dismissing each. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}
