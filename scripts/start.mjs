// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the shop server,
// which serves the app, the API and the pictures on one address (printed when it is ready).
// Settings are the server's: PORT, HOST, ALLOWED_HOSTS, DATA_DIR, STATIC_DIR, SEED_PRODUCTS and the limits.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'dist', 'index.html');
// The build's own steps (icons, compressed copies) count as sources too.
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'scripts/app-icons.ts',
  'scripts/build-plugins.ts',
  'server/http/precompress.ts',
  'server/http/encoding.ts',
].map((name) => join(root, name));

/**
 * The newest modification time of a file, or of any file in a folder, 0 when it does not exist.
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

function needsBuild() {
  if (!existsSync(built)) return 'the app has not been built yet';
  const builtAt = statSync(built).mtimeMs;
  const changed = sources.find((path) => newest(path) > builtAt);
  return changed ? `${changed.slice(root.length + 1)} changed since the last build` : null;
}

// A server pointed at another folder of static files needs no build of this one.
const staticDir = process.env.STATIC_DIR ? resolve(root, process.env.STATIC_DIR) : join(root, 'dist');
const reason = staticDir === join(root, 'dist') ? needsBuild() : null;
if (reason) {
  console.log(`Building the app (${reason})…`);
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: process.env });
  if (build.status !== 0) {
    console.error('The app could not be built; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

// The server runs in this very process (its TypeScript loaded through tsx's loader), so `npm start` is one
// process that owns the port: a signal to it stops the server itself, and when its parent goes away the
// server notices and stops too (server/main.ts). Nothing is left behind holding the port.
const { register } = await import('tsx/esm/api');
register();
process.chdir(root);
await import(pathToFileURL(join(root, 'server', 'main.ts')).href);
