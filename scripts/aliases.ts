// Import names that the app's build and its unit tests share.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export const aliases: Readonly<Record<string, string>> = {
  // ionicons' SVG files, one per icon, which its package does not export: a screen imports the drawings it
  // needs as text (`ionicons-svg/close.svg?raw`), so they load with it rather than with the whole set.
  'ionicons-svg': join(dirname(require.resolve('ionicons')), 'svg'),
};
