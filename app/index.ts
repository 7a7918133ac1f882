import { registerRootComponent } from 'expo';

import { App } from './src/app';
import { whenPagesArrive, whenPaused } from './src/navigation/lazy-pages';
import { startOfflineWorker } from './src/platform/offline-worker';

// `main`: registers the root and, on the web, the worker that keeps the app for a visit with no network.
registerRootComponent(App);
// The worker's install downloads the whole export: only once the app's own pages have come and the person
// pauses, so that it never takes the network the first screen and the way to the map are waiting on.
startOfflineWorker((install) => void whenPagesArrive().then(() => whenPaused(install)));
