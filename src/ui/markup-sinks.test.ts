// Outside text becomes markup in one place only, `setRichText`. This reads the source tree and fails when
// any other file writes markup into the page or brings in a second sanitiser.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const RICH_TEXT = 'ui/rich-text.ts';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|js|mjs|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(SRC).map((path) => ({
  name: relative(SRC, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));

/** Emptying an element with `innerHTML = ''` writes no outside text, so it is not a sink. */
const CLEARING = /\.innerHTML\s*=\s*(''|""|``)\s*(;|$)/gm;

const sinks: [string, RegExp, string][] = [
  ['innerHTML or outerHTML writes', /\.(inner|outer)HTML\s*(\+?=)(?!=)/, 'el.innerHTML = text;'],
  ['insertAdjacentHTML', /\binsertAdjacentHTML\b/, "el.insertAdjacentHTML('beforeend', text)"],
  ['document.write', /\bdocument\s*\.\s*write(ln)?\s*\(/, 'document.write(text)'],
  ['createContextualFragment', /\bcreateContextualFragment\b/, 'range.createContextualFragment(text)'],
  ['HTML parsing helpers', /\b(setHTMLUnsafe|parseHTMLUnsafe|parseFromString)\b/, 'el.setHTMLUnsafe(text)'],
  ['srcdoc', /\bsrcdoc\b/, 'frame.srcdoc = text'],
  ['lit-html unsafe directives', /\bunsafe(HTML|SVG|MathML)\b|directives\/unsafe-/, 'unsafeHTML(text)'],
  [
    'Ionic markup in messages',
    /\bIonicSafeString\b|innerHTMLTemplatesEnabled\s*:\s*true/,
    'new IonicSafeString(t)',
  ],
];

describe('markup sinks in src/', () => {
  it('reads the tree, this sanitiser among it', () => {
    expect(files.map((file) => file.name)).toContain(RICH_TEXT);
  });

  it.each(sinks)('no file but the sanitiser uses %s', (_name, pattern, sample) => {
    // The pattern really catches the thing it is named for.
    expect(sample).toMatch(pattern);
    const offenders = files
      .filter((file) => file.name !== RICH_TEXT && pattern.test(file.text.replace(CLEARING, '')))
      .map((file) => file.name);
    expect(offenders).toEqual([]);
  });

  it('the sanitiser itself hands over nodes, not strings', () => {
    const text = files.find((file) => file.name === RICH_TEXT)?.text ?? '';
    for (const [, pattern] of sinks) expect(text).not.toMatch(pattern);
    expect(text).toMatch(/RETURN_DOM_FRAGMENT:\s*true/);
  });

  it('only the sanitiser brings in DOMPurify', () => {
    const importers = files
      .filter((file) => /from\s+['"]dompurify['"]/.test(file.text))
      .map((file) => file.name);
    expect(importers).toEqual([RICH_TEXT]);
  });
});
