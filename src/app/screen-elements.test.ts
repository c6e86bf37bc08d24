// Every toolkit element the app draws is one it can load. The frame's and the overlays' are registered by
// ui/components.ts; every other one is declared by each screen whose files draw it: a screen draws what
// its definition file and the files it imports (at once or on demand) draw, down to the contracts and the
// toolkit. This reads the source tree, so a view that starts to draw an element its screen did not declare
// fails here instead of staying an unknown element in the page.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition } from '../core/screen';
import { screens } from './screens';

const SRC = join(import.meta.dirname, '..');
const COMPONENTS = 'ui/components.ts';
/** The layers below the areas: what they draw is the toolkit's own, which ui/components.ts registers. */
const LOWER_LAYERS = ['core/', 'net/', 'ui/', 'platform/', 'money/'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

const texts = new Map(
  sourceFiles(SRC).map((path) => [relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8')]),
);

function textOf(file: string): string {
  const text = texts.get(file);
  if (text === undefined) throw new Error(`no source file ${file}`);
  return text;
}

/** The `ion-*` elements a file draws: in its templates, or made one by one. */
function drawnIn(text: string): Set<string> {
  const tags = new Set<string>();
  for (const [, tag] of text.matchAll(/<(ion-[a-z-]+)/g)) if (tag) tags.add(tag);
  for (const [, tag] of text.matchAll(/createElement\(\s*['"](ion-[a-z-]+)['"]/g)) if (tag) tags.add(tag);
  return tags;
}

/** The files of src/ a file imports, at once or on demand; type imports bring in nothing that draws. */
function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?|\bimport\(\s*)'(\.{1,2}\/[^']+)'/gm;
  for (const [, specifier] of text.matchAll(pattern)) {
    if (!specifier) continue;
    const path = relative(SRC, resolve(SRC, dirname(file), specifier))
      .split('\\')
      .join('/');
    const candidate = path.endsWith('.ts') ? path : `${path}.ts`;
    if (texts.has(candidate)) found.push(candidate);
  }
  return found;
}

/** The file and every file it brings in within the areas and the wiring, stopping at the lower layers. */
function reachedFrom(file: string): Set<string> {
  const reached = new Set<string>();
  const visit = (next: string) => {
    if (reached.has(next) || LOWER_LAYERS.some((layer) => next.startsWith(layer))) return;
    reached.add(next);
    for (const imported of importsOf(next, textOf(next))) visit(imported);
  };
  visit(file);
  return reached;
}

/** The elements ui/components.ts registers itself: the frame, the side panel and the overlays. */
const ownElements = new Set(
  [...textOf(COMPONENTS).matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map(([, tag]) => tag),
);

/** Each file that defines screens, with the names of the definitions it exports. */
const definingFiles = [...texts]
  .map(([file, text]) => ({
    file,
    names: [...text.matchAll(/^export const (\w+): ScreenDefinition\b/gm)].map(([, name]) => name ?? ''),
  }))
  .filter(({ names }) => names.length > 0);

async function definitionsIn(file: string, names: readonly string[]): Promise<ScreenDefinition[]> {
  const module: Record<string, unknown> = await import(/* @vite-ignore */ join(SRC, file));
  return names.map((name) => module[name] as ScreenDefinition);
}

describe('toolkit elements of the screens', () => {
  it('finds every screen of the list in the files it reads', async () => {
    const found = (
      await Promise.all(definingFiles.map(({ file, names }) => definitionsIn(file, names)))
    ).flat();
    for (const definition of screens) expect(found).toContain(definition);
  });

  it('reads the elements from markup and from element creation, not from class names', () => {
    const sample =
      '<ion-item class="ion-text-wrap"><ion-label>x</ion-label></ion-item>' +
      "document.createElement('ion-content'); el.classList.add('ion-page');";
    expect([...drawnIn(sample)].sort()).toEqual(['ion-content', 'ion-item', 'ion-label']);
  });

  it('follows imports at once and on demand, and passes type imports by', () => {
    const sample = [
      "import { a } from './a';",
      "import type { B } from './cart-view';",
      "import './catalogue.css';",
      "  const { View } = await import('./cart-view');",
    ].join('\n');
    expect(importsOf('cart/cart-screen.ts', sample)).toEqual(['cart/cart-view.ts']);
  });

  it('registers the frame and the overlays in ui/components.ts', () => {
    for (const tag of ['ion-content', 'ion-header', 'ion-tab-bar', 'ion-alert', 'ion-toast', 'ion-loading'])
      expect(ownElements).toContain(tag);
  });

  it('draws nothing outside the screens that ui/components.ts does not register', () => {
    const ofScreens = new Set(definingFiles.flatMap(({ file }) => [...reachedFrom(file)]));
    const missing = [...texts]
      .filter(([file]) => !ofScreens.has(file))
      .flatMap(([file, text]) =>
        [...drawnIn(text)].filter((tag) => !ownElements.has(tag)).map((tag) => `${file}: ${tag}`),
      );
    expect(missing).toEqual([]);
  });

  it.each(definingFiles)('$file declares every element its screens draw', async ({ file, names }) => {
    const definitions = await definitionsIn(file, names);
    const declared = new Set(definitions.flatMap((definition) => Object.keys(definition.elements ?? {})));
    const drawn = [...reachedFrom(file)].flatMap((reached) =>
      [...drawnIn(textOf(reached))].map((tag) => ({ reached, tag })),
    );
    const missing = drawn
      .filter(({ tag }) => !declared.has(tag) && !ownElements.has(tag))
      .map(({ reached, tag }) => `${reached}: ${tag}`);
    expect(missing).toEqual([]);
  });

  it.each(screens.flatMap((definition) => Object.entries(definition.elements ?? {})))(
    'the loader declared for %s loads that element',
    async (tag, load) => {
      const className = tag.replace(/(^|-)([a-z])/g, (_match, _dash, letter: string) => letter.toUpperCase());
      const module = await load();
      expect(module.defineCustomElement).toBeTypeOf('function');
      expect(Object.keys(module)).toContain(className);
    },
  );
});
