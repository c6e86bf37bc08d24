/*
 * Tests both build plugins without running Vite, by calling their hooks directly. The shell-first
 * handler gets a small page and its output is checked as text. The Ionic trim keeps state between
 * hooks, so its helper resolves the imports first, then ends the build, and returns what was
 * resolved and reported.
 */
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { EFFECT_FREE, ionicFirstLoadTrim, shellFirst } from './first-load';

const PAGE = `<!doctype html>
<html>
  <head>
    <title>Velora Boutique</title>
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`;

type Handler = (html: string) => string;
/**
 * The plugin keeps this hook as an object with an order and a handler. The handler uses only the
 * HTML it is given, so it can be called without Vite's context.
 */
const transform = (plugin: Plugin) => (plugin.transformIndexHtml as unknown as { handler: Handler }).handler;

describe('the shell-first step', () => {
  it('moves the stylesheet and then the script to the end of the body, preloading both from the head', () => {
    const html = transform(shellFirst())(PAGE);
    const [head = '', body = ''] = html.split('</head>');
    expect(head).not.toContain('<script');
    expect(head).toContain('<link rel="modulepreload" crossorigin href="./assets/index-a1.js" />');
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="./assets/index-b2.css" />');
    expect(body.indexOf('index-b2.css')).toBeLessThan(body.indexOf('index-a1.js'));
    expect(body.indexOf('index-a1.js')).toBeLessThan(body.indexOf('</body>'));
  });

  // Each page breaks one condition. In the last, the script is still there, but the plugin's
  // pattern wants type="module" as the first attribute, so it counts as not found.
  it.each([
    ['no start-up script', PAGE.replace(/<script[^>]*><\/script>/, '')],
    ['no stylesheet', PAGE.replace(/<link rel="stylesheet"[^>]*>/, '')],
    [
      'a script tag written another way',
      PAGE.replace('type="module" crossorigin', 'crossorigin type="module"'),
    ],
  ])('fails the build with %s', (_case, page) => {
    expect(() => transform(shellFirst())(page)).toThrow(/were not found/);
  });
});

/** Runs the trim's hooks as the bundler would, with the modules and the imports given. */
async function trim(moduleIds: string[], imports: [source: string, importer: string][]) {
  const plugin = ionicFirstLoadTrim();
  const errors: string[] = [];
  const context = {
    resolve: async (source: string) => ({ id: `/node_modules/@ionic/core/components/${source.slice(2)}` }),
    getModuleIds: () => moduleIds[Symbol.iterator](),
    // The bundler's own error call never returns, so this one throws too, after keeping the
    // message for the test.
    error: (message: string) => {
      errors.push(message);
      throw new Error(message);
    },
    warn: () => {},
  };
  const resolveId = plugin.resolveId as unknown as (
    this: typeof context,
    source: string,
    importer: string,
  ) => Promise<string | null>;
  const resolved = [];
  // The imports must be resolved before buildEnd runs, as it reports the overlays import missing
  // unless resolveId has redirected it.
  for (const [source, importer] of imports) resolved.push(await resolveId.call(context, source, importer));
  const buildEnd = plugin.buildEnd as unknown as (this: typeof context) => void;
  try {
    buildEnd.call(context);
  } catch {
    // Recorded above.
  }
  return { errors, resolved };
}

describe("the trim of Ionic's first load", () => {
  const modules = EFFECT_FREE.map((name) => `/work/node_modules${name}`);
  const contentModule = '/work/node_modules/@ionic/core/components/p-CYqC-Atm.js';

  it("redirects ion-content's overlays import to its own copy and passes with every name found", async () => {
    const { errors, resolved } = await trim(modules, [
      ['./p-CVNoHMcR.js', contentModule],
      ['./p-CVNoHMcR.js', '/work/node_modules/@ionic/core/components/ion-modal.js'],
    ]);
    // The modal imports the same source but gets null, which leaves it to normal resolution and so
    // to the shared module.
    expect(resolved).toEqual(['/node_modules/@ionic/core/components/p-CVNoHMcR.js?content-helper', null]);
    expect(errors).toEqual([]);
  });

  // The index comes first in the list: slice(1) removes it and slice(0, 1) leaves only it. Missing
  // names are joined into one message, hence one error.
  it.each([
    ['the components index renamed', modules.slice(1), true],
    ['the framework delegate renamed', modules.slice(0, 1), true],
    ['the overlays import renamed', modules, false],
  ])('fails the build with %s', async (_case, ids, redirects) => {
    const { errors } = await trim(ids, redirects ? [['./p-CVNoHMcR.js', contentModule]] : []);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/no longer imported as before/);
  });
});
