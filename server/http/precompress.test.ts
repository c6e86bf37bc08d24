/*
 * Runs precompressFolder once over a temporary folder of mixed files, then checks the copies on
 * disk and the totals it reports. Copies are unpacked and compared byte for byte with their
 * originals.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/shop';
import { precompressFolder } from './precompress';

const dir = tempDir('velora-precompress-');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes .br and .gz copies of the text files worth it, in sub-folders too, and nothing else', () => {
    // 33 bytes repeated 100 times make 3300, long and uniform enough to shrink to less than a
    // tenth.
    const text = 'export const tile = "Tas Kulit";\n'.repeat(100);
    mkdirSync(join(dir, 'nested'), { recursive: true });
    // The last two must be left alone for different reasons: the script has 6 bytes, while the
    // picture's 4096 equal bytes would compress very well and are passed over because of their
    // type.
    const files: Record<string, string | Buffer> = {
      'index-Ab12.js': text,
      'index-Ab12.css': `.tile{margin:0}${text}`,
      'nested/chunk-Cd34.js': text.toUpperCase(),
      'logo-Ef56.svg': `<svg>${text}</svg>`,
      'short-Gh78.js': 'let a;',
      'photo-Ij90.png': Buffer.alloc(4096, 7),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    const report = precompressFolder(dir);

    for (const name of ['index-Ab12.js', 'index-Ab12.css', 'nested/chunk-Cd34.js', 'logo-Ef56.svg']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original), name).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original), name).toBe(true);
    }
    for (const name of ['short-Gh78.js', 'photo-Ij90.png']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
    // Originals are counted, not the eight copies made from them.
    expect(report.files).toBe(4);
    expect(report.br).toBeLessThan(report.bytes / 10);
    expect(report.gzip).toBeLessThan(report.bytes / 10);
  });
});
