import { StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

import { ROOT, type ContentRouteName, type ContentRoutes, type RootRouteName, type RootRoutes } from './routes';

/**
 * The app's five ways of moving between screens. Screens call these with the `navigation` object of
 * `useNavigation()`, never the navigator's own methods, so that the whole app moves the same way.
 */
export type Navigation = {
  dispatch(action: NavigationAction): void;
  getParent(id?: string): Navigation | undefined;
  getState(): NavigationState | undefined;
  getId(): string | undefined;
};

type ParamsOf<M, N extends keyof M> = M[N] extends undefined ? [params?: undefined] : [params: M[N]];

/** Marks a route pushed by the side menu, so its stack slides it in from the right. */
export const MENU_TRANSITION = 'menu';
export type TransitionParam = { transition?: typeof MENU_TRANSITION };

function rootOf(navigation: Navigation): Navigation {
  const root = navigation.getId() === ROOT ? navigation : navigation.getParent(ROOT);
  if (!root) throw new Error('No root navigator above this screen');
  return root;
}

/** Push on the navigator nearest to the screen: inside a tab the bottom bar stays. */
export function pushInTab<N extends ContentRouteName>(
  navigation: Navigation,
  name: N,
  ...params: ParamsOf<ContentRoutes, N>
): void {
  navigation.dispatch(StackActions.push(name, params[0]));
}

/** Push on the root navigator: the page covers the home screen and its bottom bar. */
export function fullScreenPush<N extends RootRouteName>(
  navigation: Navigation,
  name: N,
  ...params: ParamsOf<RootRoutes, N>
): void {
  rootOf(navigation).dispatch(StackActions.push(name, params[0]));
}

/** Push with the side menu's horizontal transition, onto the nearest navigator or the root one. */
export function menuPush<N extends RootRouteName>(
  navigation: Navigation,
  onto: 'nearest' | 'root',
  name: N,
  ...params: ParamsOf<RootRoutes, N>
): void {
  const target = onto === 'root' ? rootOf(navigation) : navigation;
  const marked: TransitionParam = { ...(params[0] as object | undefined), transition: MENU_TRANSITION };
  target.dispatch(StackActions.push(name, marked));
}

/** Remove the top page of the navigator nearest to the control. */
export function pop(navigation: Navigation): void {
  const state = navigation.getState();
  if (state && state.index > 0) navigation.dispatch(StackActions.pop());
}

/** Remove the top page of the root navigator when it holds more than one; otherwise nothing. */
export function appWideBack(navigation: Navigation): void {
  const root = rootOf(navigation);
  const state = root.getState();
  if (state && state.routes.length > 1) root.dispatch({ ...StackActions.pop(), target: state.key });
}
