// The files the shop serves besides its API: the pictures of the data folder, and the built app (its page for
// every route of the app, with the page's policy also as a header).

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import type { Env } from './answers';
import {
  CACHE,
  fileAnswer,
  fileUnder,
  indexFile,
  NOT_BUILT_PAGE,
  PICTURE_NAME,
  pagePolicy,
  readIfFile,
} from './static';
import type { PictureCopies } from './webp';

export interface FileSettings {
  /** The folder holding homeim/ and productim/. */
  pictureRoot: string;
  /** The pictures' WebP copies (none when WebP is off). */
  copies: PictureCopies | undefined;
  /** The built app; when missing, the page says it is to be built. */
  staticDir: string | undefined;
  webpPictures: boolean;
}

export function routeFiles(
  app: Hono<Env>,
  { pictureRoot, copies, staticDir, webpPictures }: FileSettings,
): void {
  app.get('/images/:folder/:file', async (c) => {
    const folder = c.req.param('folder');
    const name = c.req.param('file');
    if ((folder !== 'homeim' && folder !== 'productim') || !PICTURE_NAME.test(name))
      return c.text('Not found', 404);
    const file = fileUnder(join(pictureRoot, folder), name);
    const answer = file ? await fileAnswer(c, file, name, { cacheControl: CACHE.picture, copies }) : null;
    return answer ?? c.text('Not found', 404);
  });

  /** The app's page, with its Content-Security-Policy also as a header (which a meta tag cannot fully say). */
  const page = async (c: Context, file: string, name: string): Promise<Response | null> => {
    const bytes = await readIfFile(file);
    if (!bytes) return null;
    c.header('content-security-policy', pagePolicy(bytes));
    // The page asks the browser to say how wide it shows each picture, so that it gets one no larger.
    if (webpPictures) c.header('accept-ch', 'Sec-CH-Width');
    return fileAnswer(c, file, name, { cacheControl: CACHE.revalidate });
  };

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/images/')) return c.text('Not found', 404);
    if (!staticDir || !existsSync(indexFile(staticDir))) {
      // Only the app's own page asks to be built; other files are simply missing.
      if (path === '/' || !/\.[A-Za-z0-9]+$/.test(path)) {
        return c.body(NOT_BUILT_PAGE, 503, { 'content-type': 'text/plain; charset=utf-8' });
      }
      return c.text('Not found', 404);
    }
    if (path !== '/') {
      const file = fileUnder(staticDir, decodeURIComponentSafe(path));
      if (file && /\.html$/i.test(path)) {
        const answer = await page(c, file, path);
        if (answer) return answer;
      } else if (file) {
        // Files under /assets/ are named by the build after their content, and have compressed copies beside them.
        const hashed = path.startsWith('/assets/');
        const options = { cacheControl: hashed ? CACHE.hashed : CACHE.revalidate, precompressed: hashed };
        const answer = await fileAnswer(c, file, path, options);
        if (answer) return answer;
      }
      // Paths with an extension name a file; without one they are the app's own routes.
      if (/\.[A-Za-z0-9]+$/.test(path)) return c.text('Not found', 404);
    }
    return (await page(c, indexFile(staticDir), 'index.html')) ?? c.text('Not found', 404);
  });
}

function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '\0';
  }
}
