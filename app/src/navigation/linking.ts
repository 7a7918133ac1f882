import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { mapAreaCodes } from '@/platform/map-area-codes';
import { settings } from '@/settings';
import type { RootRoutes } from './routes';

/** What a shared address names: a region's or a commune's results, a head of list's profile or list page. */
export type SharedTarget =
  | Readonly<{ kind: 'region'; code: string }>
  | Readonly<{ kind: 'commune'; id: number }>
  | Readonly<{ kind: 'candidate'; id: number; view: 'profile' | 'list' }>;

/** The place a results page shows, as its address names it. */
export type SharedPlace = Extract<SharedTarget, { kind: 'region' | 'commune' }>;

/** The app's own scheme, for the phones where the web address does not open the app. */
export const APP_SCHEME = 'wendaro';

/** Shown on the search page when an address names nothing the app knows (or no longer knows). */
export const UNKNOWN_ADDRESS_LINE = 'Cette adresse ne mène à aucune page connue.';

/** The params a page opened from an address carries until its record is loaded. */
export type LinkParam = { link?: SharedTarget };

/** The search page's params when it opens first. */
const SEARCH_TITLE = 'Elections régionales';

const areaCodes: ReadonlySet<string> = new Set(mapAreaCodes);

const decimalId = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;

/**
 * The target of a path such as "/region/CI-AT", "candidat/12?vue=liste" (a leading "/" and the query are
 * optional); null for the app's plain start ("/" or nothing), 'unknown' for anything else.
 */
export function parseSharedPath(path: string): SharedTarget | 'unknown' | null {
  const [rawPath = '', query = ''] = path.split('?');
  const parts = rawPath.split('/').filter((p) => p !== '');
  if (parts.length === 0) return null;
  if (parts.length !== 2) return 'unknown';
  const [kind, value] = parts as [string, string];
  if (kind === 'region') return areaCodes.has(value) ? { kind: 'region', code: value } : 'unknown';
  const id = decimalId(value);
  if (id === undefined) return 'unknown';
  if (kind === 'commune') return { kind: 'commune', id };
  if (kind === 'candidat') {
    const list = new URLSearchParams(query).get('vue') === 'liste';
    return { kind: 'candidate', id, view: list ? 'list' : 'profile' };
  }
  return 'unknown';
}

/** The path of a target, with its leading "/". */
export function sharedPath(target: SharedTarget): string {
  switch (target.kind) {
    case 'region':
      return `/region/${target.code}`;
    case 'commune':
      return `/commune/${target.id}`;
    case 'candidate':
      return `/candidat/${target.id}${target.view === 'list' ? '?vue=liste' : ''}`;
  }
}

/**
 * The full web address of a target: on the web the page's own origin, on a phone the service's (which serves
 * the web app at these addresses).
 */
export function sharedUrl(target: SharedTarget, serviceBase: string = settings.serviceBaseUrl): string {
  const base = (webOrigin() ?? serviceBase).replace(/\/+$/, '');
  return `${base}${sharedPath(target)}`;
}

function webOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.protocol === 'http:' || location?.protocol === 'https:' ? location.origin : undefined;
}

type State = PartialState<NavigationState>;

/** The page a target opens, with the params it needs to load its record. */
function pageOf(target: SharedTarget): { name: string; params: object } {
  if (target.kind === 'candidate') {
    return { name: target.view === 'list' ? 'ListCandidatePage' : 'CandidateProfilePage', params: { link: target } };
  }
  return { name: 'DemoPage', params: { link: target, place: target } };
}

/**
 * The state an address opens: the home on its "Candidats" tab, the search page, then the page named, so that
 * back climbs what a user tapping their way there would have climbed. An unknown address opens the search
 * page with a line saying so.
 */
export function stateForPath(path: string): State | undefined {
  const target = parseSharedPath(path);
  if (target === null) return undefined;
  const search = {
    name: 'CandidateSearchPage',
    params: target === 'unknown' ? { title: SEARCH_TITLE, notice: UNKNOWN_ADDRESS_LINE } : { title: SEARCH_TITLE },
  };
  const searchStack = target === 'unknown' ? [search] : [search, pageOf(target)];
  return {
    index: 0,
    routes: [
      {
        name: 'HomePage',
        params: { initialTab: 0 },
        state: {
          index: 0,
          routes: [
            { name: 'SearchTab', state: { index: searchStack.length - 1, routes: searchStack } },
            { name: 'InfoTab' },
            { name: 'RegistrationTab' },
          ],
        },
      },
    ],
  } as State;
}

type AnyState = NavigationState | State;

/** The deepest focused route of a state. */
function focusedRoute(state: AnyState | undefined): { name: string; params?: object } | undefined {
  let route: { name: string; params?: object; state?: AnyState } | undefined;
  let at: AnyState | undefined = state;
  while (at !== undefined) {
    route = at.routes[at.index ?? at.routes.length - 1] as typeof route;
    at = route?.state;
  }
  return route;
}

/** What the page in front shows, as an address: a results page with its place, a real head of list. */
export function sharedTargetOfState(state: AnyState | undefined): SharedTarget | undefined {
  const route = focusedRoute(state);
  const params = route?.params as
    { place?: SharedPlace; link?: SharedTarget; candidate?: { id: number; party: string } } | undefined;
  if (!route || !params) return undefined;
  if (route.name === 'DemoPage') return params.place;
  if (route.name === 'ListCandidatePage' || route.name === 'CandidateProfilePage') {
    if (params.link) return params.link;
    const id = params.candidate?.id;
    // The demo heads of list (id 0) have no page of their own on the service.
    return id !== undefined && id > 0
      ? { kind: 'candidate', id, view: route.name === 'ListCandidatePage' ? 'list' : 'profile' }
      : undefined;
  }
  return undefined;
}

function serviceHost(): string | undefined {
  try {
    return new URL(settings.serviceBaseUrl).host;
  } catch {
    return undefined;
  }
}

/** The addresses that open the app: the service's web addresses and the app's own scheme. */
export const linking: LinkingOptions<RootRoutes> = {
  prefixes: [`${APP_SCHEME}://`, ...(serviceHost() ? [`https://${serviceHost()}`, `http://${serviceHost()}`] : [])],
  getStateFromPath: (path) =>
    stateForPath(path) as ReturnType<NonNullable<LinkingOptions<RootRoutes>['getStateFromPath']>>,
  getPathFromState: (state) => {
    const target = sharedTargetOfState(state as AnyState);
    return target ? sharedPath(target) : '/';
  },
};
