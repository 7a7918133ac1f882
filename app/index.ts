import { registerRootComponent } from 'expo';

import { App } from './src/app';
import { whenPaused } from './src/navigation/lazy-pages';
import { startOfflineWorker } from './src/platform/offline-worker';

// `main`: registers the root and, on the web, the worker that keeps the app for a visit with no network.
registerRootComponent(App);
startOfflineWorker(whenPaused);
