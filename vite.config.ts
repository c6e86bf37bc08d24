import { defineConfig, loadEnv, type Plugin } from 'vite';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [contentSecurityPolicy(env.VITE_SERVER_ROOT ?? '')],
    // Relative asset paths, so the same build runs from the demo server and inside the phone's web view.
    base: './',
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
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
