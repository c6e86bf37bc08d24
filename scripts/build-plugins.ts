// Build steps of the web app beyond Vite's own: the icons drawn from the logo, the build's name in the page,
// and compressed copies of the hashed files for the server. Loaded with the build's config, so its imports
// name their files in full, as Vite's config loader wants.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { precompressFolder } from '../server/http/precompress.ts';
import { ICONS, renderIcon, TOUCH_ICON } from './app-icons.ts';

/** Emits the manifest's icons and the home-screen icon for iOS, drawn from `logoFile` (relative to the root). */
export function appIcons(logoFile: string): Plugin {
  let root = process.cwd();
  return {
    name: 'velora-app-icons',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    async generateBundle() {
      const logoPath = resolve(root, logoFile);
      this.addWatchFile(logoPath);
      const logo = readFileSync(logoPath, 'utf8');
      for (const icon of [...ICONS, TOUCH_ICON]) {
        const { png } = await renderIcon(logo, icon);
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
    },
  };
}

/**
 * Names the build in the page (`<meta name="velora-build">`): the package version, or BUILD_ID when set
 * (a release pipeline's build number), so support and tests can tell which version a visitor runs.
 */
export function buildName(version: string): Plugin {
  const name = process.env.BUILD_ID?.trim() || version;
  return {
    name: 'velora-build-name',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'velora-build', content: name }, injectTo: 'head' },
    ],
  };
}

/** Writes .br and .gz copies of the text files under the assets folder once the bundle is written. */
export function precompressAssets(): Plugin {
  let outDir = 'dist';
  let assetsDir = 'assets';
  return {
    name: 'velora-precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    writeBundle() {
      precompressFolder(join(outDir, assetsDir));
    },
  };
}
