import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** Kinds of file worth compressing; pictures, fonts in woff and recordings are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
/** Below this, a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

/**
 * Writes name.gz and name.br beside every compressible file of a web export, at the best levels, so that the
 * service (or nginx's gzip_static in front) sends them as they are and never compresses per request. A file
 * whose copies are newer than itself is left alone. Returns how many files were compressed.
 */
export function precompress(root: string): number {
  let done = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
      const stat = statSync(path);
      if (stat.size < SMALLEST) continue;
      const fresh = (copy: string) => {
        try {
          return statSync(copy).mtimeMs >= stat.mtimeMs;
        } catch {
          return false;
        }
      };
      if (fresh(`${path}.gz`) && fresh(`${path}.br`)) continue;
      const bytes = readFileSync(path);
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      );
      done++;
    }
  };
  walk(root);
  return done;
}
