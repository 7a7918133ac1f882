/**
 * Starts the export's service worker (/sw.js, written by scripts/offline-web.ts): the app then opens with no
 * network, with the results and profiles seen. Release builds only: the development server's bundles change
 * at every edit and must never be served from a cache.
 */
export function startOfflineWorker(): void {
  if (__DEV__) return;
  const workers = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (workers === undefined) return;
  // After the first screen: installing fetches the whole export, which must not slow that screen down.
  const start = () => {
    workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
