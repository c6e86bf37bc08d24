import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { aliases } from './scripts/aliases.ts';
import { ICON_BACKGROUND, ICONS } from './scripts/app-icons.ts';
import { appIcons, buildName, precompressAssets } from './scripts/build-plugins.ts';
import { EFFECT_FREE, ionicFirstLoadTrim, shellFirst } from './scripts/first-load.ts';

const THEME_COLOUR = '#8e3b5f';
// The splash screen's colour is the icons' tile, the page's own white.
const BACKGROUND_COLOUR = ICON_BACKGROUND;
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The page's Content-Security-Policy names the server root when the app is built against a server on another
// origin; by default the app and the API share one origin and 'self' covers both.
function contentSecurityPolicy(serverRoot: string): Plugin {
  const remote = serverRoot ? ` ${new URL(serverRoot).origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and Swiper set inline styles on their elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${remote}`,
    `connect-src 'self'${remote}`,
    "font-src 'self' data:",
    // The service worker and the web app manifest come from the app itself.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
  return {
    name: 'velora-csp',
    transformIndexHtml(html) {
      return html.replace('%VELORA_CSP%', policy);
    },
  };
}

/**
 * The web app manifest and the service worker. The worker precaches the app shell (page, scripts, styles,
 * icons) so the shop opens offline; API answers never pass through its caches; pictures are kept in a
 * cache of bounded size. A new version installs in the background and takes over only once every page of
 * the old one is closed: no skipWaiting, no reload under a visitor's feet. The app registers the worker itself.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: 'Velora Boutique',
      short_name: 'Velora',
      description: 'Bags and tops for customers and resellers, priced in Indonesian Rupiah.',
      lang: 'id',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: ICONS.map((icon) => ({
        src: icon.file,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,webmanifest}', 'icons/*.png'],
      // Hashed names change with their content: their address is their revision.
      dontCacheBustURLsMatching: /^assets\//,
      // The page opens from the cache at its own address whatever its query (`?theme=ios`); other addresses
      // of the origin (the shop's own pages, the API) are left to the network.
      navigateFallback: null,
      ignoreURLParametersMatching: [/./],
      directoryIndex: 'index.html',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/images\/(homeim|productim)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      contentSecurityPolicy(env.VITE_SERVER_ROOT ?? ''),
      shellFirst(),
      ionicFirstLoadTrim(),
      buildName(version),
      appIcons('public/logo.svg'),
      installable(),
      precompressAssets(),
    ],
    resolve: { alias: aliases },
    // Relative asset paths, so the same build runs from the demo server and inside the phone's web view.
    base: './',
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !EFFECT_FREE.some((name) => id.endsWith(name)),
        },
      },
    },
    server: {
      // During `npm run dev` the API and pictures come from the demo server.
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/images': 'http://127.0.0.1:8080',
      },
    },
  };
});
