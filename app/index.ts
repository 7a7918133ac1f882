import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';

// `main`: registers the root and does nothing else.
registerRootComponent(MyApp);
