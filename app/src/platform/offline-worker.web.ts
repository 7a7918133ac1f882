/**
 * Starts the export's service worker (/sw.js, written by scripts/offline-web.ts): the app then opens with no
 * network, with the results and profiles seen. Release builds only: the development server's bundles change
 * at every edit and must never be served from a cache.
 */
export function startOfflineWorker(whenPaused: (task: () => void) => void = (task) => task()): void {
  if (__DEV__) return;
  const workers = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (workers === undefined) return;
  // Installing fetches the whole export: the caller says when it may (not while the first screen loads nor
  // while the person taps on towards the map, which would wait for the network and the thread it takes).
  const start = () =>
    whenPaused(() => {
      workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
