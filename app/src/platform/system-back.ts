import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/**
 * On Android the navigation container answers the system back button itself (the deepest focused navigator
 * pops first); nothing to add here. The web twin maps the browser's back control onto the same request.
 */
export function useSystemBack<P extends ParamListBase>(_ref: NavigationContainerRefWithCurrent<P>): void {}
