/**
 * Hashed file names (a bundle, a picture with its content hash) never change content: caches keep them a year.
 * Anything else (index.html, favicon.ico, the checkout script) is revalidated on every use.
 */
const HASHED = /[.-][0-9a-f]{16,64}\.[a-z0-9]+(\.gz|\.br)?$/i;

export function webCacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
