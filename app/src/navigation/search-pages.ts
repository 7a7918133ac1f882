// What "Rechercher" on the first screen opens: the home frame and its search tab's page with the map, as one
// module with a chunk of its own. It shares no module with deferred-pages.ts (see lazy-pages.tsx).
export { CandidateSearchPage } from '@/screens/candidate-search-page';
export { HomePage } from './home-tabs';
