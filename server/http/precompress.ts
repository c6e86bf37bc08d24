// Build-time compressed copies of the app's hashed files (name.br and name.gz beside name), at the best
// levels, so the server sends them without compressing anything per request. Run by the build (whose config
// loader wants imports that name their files in full).

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  COMPRESSIBLE_FILE,
  compress,
  type Encoding,
  MIN_COMPRESS_BYTES,
  PRECOMPRESSED_SUFFIX,
} from './encoding.ts';

export interface PrecompressReport {
  files: number;
  bytes: number;
  br: number;
  gzip: number;
}

/** Writes .br and .gz copies of every text file in `dir` and its sub-folders worth compressing. */
export function precompressFolder(dir: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE_FILE.test(entry.name)) continue;
      const bytes = readFileSync(path);
      if (bytes.length < MIN_COMPRESS_BYTES) continue;
      report.files++;
      report.bytes += bytes.length;
      for (const encoding of ['br', 'gzip'] as const satisfies readonly Encoding[]) {
        const encoded = compress(bytes, encoding, true);
        writeFileSync(`${path}${PRECOMPRESSED_SUFFIX[encoding]}`, encoded);
        report[encoding] += encoded.length;
      }
    }
  };
  walk(dir);
  return report;
}
