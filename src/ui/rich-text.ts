// Server-made rich text (product descriptions, order mails, info pages) enters the page only here. The
// markup is cleaned by DOMPurify against a short allow-list and handed back as nodes, never as a string, so
// nothing is parsed a second time on the way in.

import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  // Text formatting.
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'q',
  'abbr',
  'span',
  // Blocks and breaks.
  'p',
  'div',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  // Lists.
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  // Tables.
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  // Links and pictures, with their addresses checked below.
  'a',
  'img',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'start',
  // A value the text offers to copy (an amount, an account number): what is copied, and its kind.
  'data-copy',
  'data-copy-kind',
];

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  RETURN_DOM_FRAGMENT: true,
};

/** Anything relative resolves against this, so the scheme check sees it as an ordinary web address. */
const RELATIVE_BASE = 'https://relative.invalid/';
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);

/** The scheme an address really has, after the browser's own clean-up of blanks and control characters. */
function schemeOf(address: string): string | null {
  try {
    return new URL(address, RELATIVE_BASE).protocol;
  } catch {
    return null;
  }
}

/** Whether the address names its scheme itself (a link must: a relative one would leave the app). */
function isAbsolute(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

function checkAddresses(node: Element): void {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href');
    if (href !== null) {
      const scheme = schemeOf(href);
      if (!isAbsolute(href) || scheme === null || !LINK_SCHEMES.has(scheme)) node.removeAttribute('href');
    }
    // Links open outside the app and give the page they open no hold on it.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (node.tagName === 'IMG') {
    const src = node.getAttribute('src');
    if (src !== null) {
      const scheme = schemeOf(src);
      if (scheme === null || !PICTURE_SCHEMES.has(scheme)) node.removeAttribute('src');
    }
  }
}

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier === null) {
    // An instance of our own, so the hook below touches no other use of DOMPurify.
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', checkAddresses);
  }
  return purifier;
}

/** Replaces the content of `element` with the cleaned rich text; values that are not texts show as text. */
export function setRichText(element: HTMLElement, html: unknown): void {
  if (html === null || html === undefined) {
    element.replaceChildren();
    return;
  }
  if (typeof html !== 'string') {
    element.replaceChildren(document.createTextNode(String(html)));
    return;
  }
  const cleaned: unknown = getPurifier().sanitize(html, CONFIG);
  if (isFragment(cleaned)) element.replaceChildren(cleaned);
  // Where DOMPurify cannot run it hands the input back untouched: then it is shown as plain text.
  else element.replaceChildren(document.createTextNode(typeof cleaned === 'string' ? cleaned : ''));
}

function isFragment(value: unknown): value is DocumentFragment {
  return (
    typeof value === 'object' && value !== null && (value as Node).nodeType === Node.DOCUMENT_FRAGMENT_NODE
  );
}
