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

// The page's shell paints from its first bytes: the app's stylesheet and start-up script go to the end of the
// body, behind the shell, so they no longer hold back that first paint (the script still runs after the
// stylesheet before it). Both are fetched from the head at once all the same.
function shellFirst(): Plugin {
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [contentSecurityPolicy(env.VITE_SERVER_ROOT ?? ''), shellFirst()],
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
