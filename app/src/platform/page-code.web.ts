/**
 * The web export leaves the code the later pages share out of index.html (scripts/page-code.ts) and names the
 * chunks' files in a meta tag. Before a lazy chunk is imported, its file and the shared one are loaded here side
 * by side, executed in that order (the shared one first, as a chunk needs its modules once it is imported);
 * the import then finds the chunk's modules already defined and loads nothing more. Without the tag (the
 * development server), there is nothing to do.
 */
import { PAGE_CODE_META, SHARED_CODE, type PageChunk } from './page-code-names';

function chunkFiles(): ReadonlyMap<string, string> {
  const content = document.querySelector(`meta[name="${PAGE_CODE_META}"]`)?.getAttribute('content') ?? '';
  return new Map(
    content
      .split(/\s+/)
      .map((pair) => pair.split('='))
      .filter((pair): pair is [string, string] => pair.length === 2 && pair[1]!.startsWith('/')),
  );
}

/** A file loaded once; one that failed (the network went away) is loaded again on the next call. */
const loading = new Map<string, Promise<void>>();

function loadScript(src: string): Promise<void> {
  let loaded = loading.get(src);
  if (loaded === undefined) {
    loaded = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      // Downloaded side by side, run in the order they were added.
      script.async = false;
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        loading.delete(src);
        reject(new Error(`Loading ${src} failed.`));
      };
      document.head.appendChild(script);
    });
    loading.set(src, loaded);
  }
  return loaded;
}

export function loadPageCode(chunk: PageChunk): Promise<void> {
  const known = chunkFiles();
  const shared = known.get(SHARED_CODE);
  const own = known.get(chunk);
  if (shared === undefined || own === undefined) return Promise.resolve();
  return Promise.all([loadScript(shared), loadScript(own)]).then(() => undefined);
}
