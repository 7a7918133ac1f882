// What "Rechercher" on the first screen opens: the home frame and its search tab's page with the map, as one
// module with a chunk of its own. It shares no module with deferred-pages.ts (see lazy-pages.tsx).
import { MaterialIcons } from '@/components/icons';

export { CandidateSearchPage } from '@/screens/candidate-search-page';
export { HomePage } from './home-tabs';

// The home frame's icons (its tab bar, the title bar's menu button) have their font asked for with this code,
// while the first screen is read: they then draw at once, rather than empty first and again once it has come.
void MaterialIcons.loadFont().catch(() => undefined);
