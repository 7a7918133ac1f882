import { registerRootComponent } from 'expo';

import { App } from './src/app';

// `main`: registers the root and does nothing else.
registerRootComponent(App);
