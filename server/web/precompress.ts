import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Written once at build time at the strongest settings, so the host only picks a file.

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
  '.txt',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export type CompressedFile = { file: string; bytes: number; gzip: number; brotli: number };

/**
 * Writes FILE.gz and FILE.br beside every text asset under `folder` that compression makes smaller.
 */
export function precompress(folder: string): CompressedFile[] {
  const written: CompressedFile[] = [];
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const gzip = gzipSync(content, { level: 9 });
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    if (gzip.length >= content.length) continue;
    writeFileSync(file + '.gz', gzip);
    writeFileSync(file + '.br', brotli);
    written.push({
      file: path.relative(folder, file),
      bytes: content.length,
      gzip: gzip.length,
      brotli: brotli.length,
    });
  }
  return written;
}
