// Two build steps that shape the first load: the page's shell paints before the app's script and style
// arrive, and Ionic's modules that the first screen does not use stay out of the start-up chunk. Both rely
// on what they find (the page's tags, Ionic's file names) and fail the build when it is not there.

import type { Plugin } from 'vite';

// The page's shell paints from its first bytes: the app's stylesheet and start-up script go to the end of the
// body, behind the shell, so they no longer hold back that first paint (the script still runs after the
// stylesheet before it). Both are fetched from the head at once all the same.
export function shellFirst(): Plugin {
  const tags = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="stylesheet"[^>]*>)\n?/g;
  return {
    name: 'velora-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const moved: string[] = [];
        const [head = '', body = ''] = html.split('</head>');
        const rest = head.replace(tags, (tag) => {
          moved.push(tag.trim());
          return '';
        });
        // Without both, the page the build writes is not the one this step was made for.
        const found = (kind: string) => moved.some((tag) => tag.startsWith(kind));
        if (!found('<script') || !found('<link') || !body.includes('</body>'))
          throw new Error(
            "The page's start-up script and stylesheet tags were not found in its head: the shell would no longer paint first.",
          );
        const early = moved.map((tag) => {
          const script = /<script[^>]*src="([^"]+)"/.exec(tag);
          if (script) return `    <link rel="modulepreload" crossorigin href="${script[1]}" />\n`;
          const sheet = /href="([^"]+)"/.exec(tag);
          return sheet ? `    <link rel="preload" as="style" crossorigin href="${sheet[1]}" />\n` : '';
        });
        // Stylesheets first, so the script waits for them.
        moved.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')));
        return `${rest.trimEnd()}\n${early.join('')}  </head>${body.replace('</body>', `    ${moved.join('\n    ')}\n  </body>`)}`;
      },
    },
  };
}

// Ionic's modules that have no effects of their own, though its package does not say so; an import of them
// whose bindings go unused is dropped.
// - The components index only re-exports its modules: without this, importing `initialize` from it pulls the
//   overlays, the gesture code, the menu controller and the sanitiser into the start-up chunk, unused.
// - The framework delegate (which puts an overlay's content in place) only defines functions. The frame
//   reaches it only through ion-content's copy of the overlays module (below), which uses nothing of it, so
//   it loads with the overlays.
export const EFFECT_FREE = ['/@ionic/core/components/index.js', '/@ionic/core/components/p-TsPC4TcB.js'];

// The bundler gives each module one chunk, holding everything that any chunk uses of it. ion-content, in the
// first load, takes one small sizing helper from Ionic's overlays module; the rest of that module (the
// overlay controllers, the focus trap and their state) is used only by the overlays, which load later. So
// ion-content gets a copy of that module of its own, of which only the helper is kept, and the overlays'
// code leaves the first load with them. Only that one import is redirected: every overlay still shares the
// one true module and its state.
// The hashed names are those of the Ionic release pinned in package.json; the build fails when one no longer
// matches, so that a new release is looked at rather than let the first load grow unnoticed.
const CONTENT_MODULE = '/@ionic/core/components/p-CYqC-Atm.js';
const OVERLAYS_IMPORT = './p-CVNoHMcR.js';
export function ionicFirstLoadTrim(): Plugin {
  let redirected = false;
  return {
    name: 'velora-ionic-first-load-trim',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== OVERLAYS_IMPORT || !importer?.endsWith(CONTENT_MODULE)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved) return null;
      redirected = true;
      return `${resolved.id}?content-helper`;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const missing = EFFECT_FREE.filter((name) => !ids.some((id) => id.endsWith(name)));
      if (!redirected) missing.push(OVERLAYS_IMPORT);
      if (missing.length > 0)
        this.error(
          `Ionic's ${missing.join(', ')} no longer imported as before: the first load would carry more. Look at the new release's chunks and update the names.`,
        );
    },
  };
}
