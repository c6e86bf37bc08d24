// @vitest-environment jsdom
// DOMPurify is only safe over a faithful DOM, so these run in jsdom, which also runs scripts and inline
// handlers: a payload that survives and fires calls `pwned`.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRichText } from './rich-text';

let host: HTMLElement;

/** How many times page code has called `pwned` since the test began. */
function pwnedCalls(): number {
  // The count lives in a data attribute because both the page's realm and the test reach the
  // document. A missing attribute means no call yet and reads as 0.
  return Number(document.documentElement.dataset.pwned ?? '0');
}

beforeAll(() => {
  // Scripts and inline handlers run in the page's own realm, which the test's globals do not reach: the
  // canary is defined there and counts its calls on the shared document.
  const canary = document.createElement('script');
  canary.textContent =
    'window.pwned = function () { var d = document.documentElement.dataset; d.pwned = String(Number(d.pwned || 0) + 1); };';
  document.head.append(canary);
});

beforeEach(() => {
  // Only the count is cleared; the canary stays defined for the whole run. Without this, a call
  // counted in one test, such as the live handler's, would show in the next.
  delete document.documentElement.dataset.pwned;
  host = document.createElement('div');
  // The host sits in the document, so a script placed in it would run; in a detached element it
  // would not, and the check would prove less.
  document.body.append(host);
});

afterEach(() => {
  host.remove();
});

/** Tags with no behaviour of their own. */
const INERT_TAGS = new Set(
  'b strong i em u s strike del ins mark small sub sup code pre blockquote q abbr span p div br hr h1 h2 h3 h4 h5 h6 ul ol li dl dt dd table caption thead tbody tfoot tr th td a img'.split(
    ' ',
  ),
);
/**
 * Holds `target` and `rel` beyond the attributes the cleaner is configured to allow, since its own
 * hook adds both to links once their attributes are cleaned.
 */
const INERT_ATTRIBUTES = new Set(
  'href src alt title width height colspan rowspan scope start target rel'.split(' '),
);
const EVENTS = ['load', 'error', 'click', 'mouseover', 'focus', 'toggle', 'animationstart', 'pointerdown'];

/** Every way the cleaned subtree could still run code, as a list of findings. */
function dangers(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    // The name alone is not enough: `a` also exists in SVG, where it follows other rules, so an
    // element must be in the HTML namespace too.
    if (!INERT_TAGS.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml')
      found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      if (!INERT_ATTRIBUTES.has(name)) found.push(`${tag}[${name}]`);
      // Parsed with no base, so a relative link that survived makes `new URL` throw and fails the
      // test. Such links must have lost their `href`.
      if (name === 'href' && !['http:', 'https:', 'mailto:'].includes(new URL(value).protocol))
        found.push(`href=${value}`);
      // Pictures may be relative: `images/a.jpg` resolves against the page and takes its scheme,
      // while a `javascript:` or `data:` address keeps its own and is reported.
      if (name === 'src' && !['http:', 'https:'].includes(new URL(value, document.baseURI).protocol))
        found.push(`src=${value}`);
    }
  }
  return found;
}

function fireEverything(root: HTMLElement): void {
  for (const element of root.querySelectorAll('*')) {
    for (const type of EVENTS) element.dispatchEvent(new Event(type));
  }
}

describe('setRichText', () => {
  // Shows that a zero elsewhere means something. The handler is put in without cleaning; of the
  // fired types only `error` matches it, so the count is exactly 1, and the attribute is reported
  // once as `img[onerror]`.
  it('detects a live handler (the canary works)', () => {
    const probe = document.createElement('img');
    probe.setAttribute('onerror', 'pwned()');
    host.append(probe);
    fireEverything(host);
    expect(pwnedCalls()).toBe(1);
    expect(dangers(host)).toEqual(['img[onerror]']);
  });

  // Many payloads hide the scheme or lean on the parser repairing broken markup. In the tab case
  // the entity decodes to a tab, which URL parsing drops, so the address is a `javascript:` one
  // after all; the link may stay but its `href` must not.
  it.each([
    ['script tag', '<script>pwned()</script>'],
    ['remote script', '<SCRIPT SRC=http://xss.example/xss.js></SCRIPT>'],
    ['split script', '<<SCRIPT>pwned();//<</SCRIPT>'],
    ['nested script', '<scr<script>ipt>pwned()</scr</script>ipt>'],
    ['malformed img then script', '<IMG """><SCRIPT>pwned()</SCRIPT>">'],
    ['img onerror', '<img src=x onerror=pwned()>'],
    ['img onerror with entities', '<img src=x onerror="&#0000112;wned()">'],
    ['img javascript src', '<IMG SRC="javascript:pwned();">'],
    ['img mixed-case scheme', '<IMG SRC=JaVaScRiPt:pwned()>'],
    [
      'img decimal entities',
      '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;&#112;&#119;&#110;&#101;&#100;&#40;&#41;>',
    ],
    ['img srcset', '<img srcset="javascript:pwned() 1x">'],
    ['img data svg', '<img src="data:image/svg+xml,<svg onload=pwned()>">'],
    ['link with tab in scheme', '<a href="jav&#x09;ascript:pwned()">x</a>'],
    ['link with newline in scheme', '<a href="java\nscript:pwned()">x</a>'],
    ['link with leading controls', '<a href=" &#14;  javascript:pwned()">x</a>'],
    ['link with hex entities and colon entity', '<a href="&#x6A;avascript&colon;pwned()">x</a>'],
    ['link vbscript', '<a href="vbscript:pwned()">x</a>'],
    ['link data html', '<a href="data:text/html;base64,PHNjcmlwdD5wd25lZCgpPC9zY3JpcHQ+">x</a>'],
    ['link xlink href', '<a xlink:href="javascript:pwned()">x</a>'],
    ['link with handler', '<a href="https://ok.example/" onmouseover="pwned()">hover</a>'],
    ['svg onload', '<svg onload=pwned()>'],
    ['svg script', '<svg><script>pwned()</script></svg>'],
    ['body onload', '<body onload=pwned()>'],
    ['details ontoggle', '<details open ontoggle=pwned()>x</details>'],
    ['input autofocus', '<input autofocus onfocus=pwned()>'],
    ['button formaction', '<form><button formaction="javascript:pwned()">x</button></form>'],
    ['iframe javascript', '<iframe src="javascript:pwned()"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>pwned()</script>"></iframe>'],
    ['object data', '<object data="javascript:pwned()"></object>'],
    ['embed src', '<embed src="javascript:pwned()">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:pwned();">'],
    ['base href', '<base href="javascript:pwned()//">'],
    ['stylesheet link', '<link rel="stylesheet" href="javascript:pwned()">'],
    ['style url', '<div style="background-image: url(javascript:pwned())">x</div>'],
    ['style expression', '<div style="width: expression(pwned());">x</div>'],
    ['style element', '<style>@import "javascript:pwned()";</style>'],
    ['table background', '<table background="javascript:pwned()"><tr><td>x</td></tr></table>'],
    ['template', '<template><img src=x onerror=pwned()></template>'],
    ['mathml mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=pwned()>'],
    ['form and math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=pwned()>'],
    ['svg style', '<svg></p><style><a id="</style><img src=1 onerror=pwned()>">'],
    ['noscript title', '<noscript><p title="</noscript><img src=x onerror=pwned()>"></p></noscript>'],
    ['clobbering names', '<img name="cookie"><form id="body"><input name="attributes"></form>'],
  ])('%s leaves nothing that can run', (_name, payload) => {
    setRichText(host, payload);
    // The two checks cover each other: the count catches code that ran on insertion or on a fired
    // event, and the list catches what is left in the tree but did not run here.
    fireEverything(host);
    expect(pwnedCalls()).toBe(0);
    expect(dangers(host)).toEqual([]);
  });

  // The comparison is exact, down to attribute order. The parser adds the missing `tbody`. A link
  // gets `target` and `rel` even when it loses its `href`, because the hook sets them outside the
  // address check. `/cart/` loses its `href` for want of a scheme of its own, while `images/a.jpg`
  // stays, because a picture's address is resolved against a base before its scheme is checked.
  it.each([
    ['b, i and br', '<b>bold</b> and <i>italic</i><br>next', '<b>bold</b> and <i>italic</i><br>next'],
    ['a list', '<ul><li>one</li><li>two</li></ul>', '<ul><li>one</li><li>two</li></ul>'],
    ['paragraphs and a heading', '<h3>Care</h3><p>Hand wash.</p>', '<h3>Care</h3><p>Hand wash.</p>'],
    [
      'a table',
      '<table><tr><th>Size</th></tr><tr><td>M</td></tr></table>',
      '<table><tbody><tr><th>Size</th></tr><tr><td>M</td></tr></tbody></table>',
    ],
    [
      'a web link',
      '<a href="https://shop.example/bag">bag</a>',
      '<a href="https://shop.example/bag" target="_blank" rel="noopener noreferrer">bag</a>',
    ],
    [
      'a mail link',
      '<a href="mailto:cs@shop.example">mail</a>',
      '<a href="mailto:cs@shop.example" target="_blank" rel="noopener noreferrer">mail</a>',
    ],
    [
      'the text of a relative link, whose address would leave the app',
      '<a href="/cart/">cart</a>',
      '<a target="_blank" rel="noopener noreferrer">cart</a>',
    ],
    [
      'the text of a javascript link',
      '<a href="javascript:pwned()">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['a relative picture', '<img src="images/a.jpg" alt="bag">', '<img src="images/a.jpg" alt="bag">'],
    ['a web picture', '<img src="https://cdn.example/a.jpg">', '<img src="https://cdn.example/a.jpg">'],
    ['styles and handlers dropped', '<p style="color:red" onclick="pwned()">hi</p>', '<p>hi</p>'],
    ['a form keeps its text', '<form action="/x"><p>in a form</p></form>', '<p>in a form</p>'],
    ['font tags unwrapped', '<font color="red">sale</font>', 'sale'],
  ])('keeps %s', (_name, input, expected) => {
    setRichText(host, input);
    expect(host.innerHTML).toBe(expected);
  });

  // The input is still parsed as HTML here, so an escaped ampersand shows as a plain one, and a
  // "<" followed by a space or a digit stays text. An unclosed script start takes the rest of the
  // input as its content and is removed with it, which leaves just the opening quote.
  it.each([
    ['ampersands', 'Bag &amp; belt & strap', 'Bag & belt & strap'],
    ['angle brackets that are not tags', '1 < 2 > 0', '1 < 2 > 0'],
    ['a "<" before a digit', 'price <50%', 'price <50%'],
    ['emoji and non-Latin text', 'Tas 👜 – 日本語 – العربية', 'Tas 👜 – 日本語 – العربية'],
    ['a right-to-left override', '\u202Etxet', '\u202Etxet'],
    ['zero-width characters', 'a\u200Bb\uFEFFc', 'a\u200Bb\uFEFFc'],
    ['a script start, which swallows the rest', '"<script>" is a word', '"'],
    ['the empty text', '', ''],
  ])('shows %s as text', (_name, input, text) => {
    setRichText(host, input);
    expect(host.textContent).toBe(text);
    expect(dangers(host)).toEqual([]);
  });

  // None of these reach the cleaner: null and undefined empty the element, and the rest pass
  // through `String()` into a text node. The object's markup is therefore shown letter by letter.
  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 1500, '1500'],
    ['a boolean', false, 'false'],
    [
      'an object whose text is markup',
      { toString: () => '<img src=x onerror=pwned()>' },
      '<img src=x onerror=pwned()>',
    ],
  ])('shows %s as plain text', (_name, value, text) => {
    setRichText(host, value);
    fireEverything(host);
    expect(host.textContent).toBe(text);
    expect(host.children).toHaveLength(0);
    expect(pwnedCalls()).toBe(0);
  });

  it('replaces what the element held before', () => {
    host.append(document.createElement('ul'), 'old text');
    setRichText(host, '<p>new</p>');
    expect(host.innerHTML).toBe('<p>new</p>');
    setRichText(host, null);
    // `childNodes` counts text nodes too, so null must leave nothing at all, not even an empty
    // text node.
    expect(host.childNodes).toHaveLength(0);
  });
});
