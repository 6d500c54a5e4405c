import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from './routes';

type Params<N extends ScreenName> = RootStackParamList[N];
/** Arguments of a move to screen `N`: its params, required unless the screen takes none. */
type Target<N extends ScreenName> = Params<N> extends undefined ? [N] : [N, Params<N>];

/**
 * The app-wide navigator key and the four moves of the stack. Code without a screen of its own
 * (the audio controller) navigates through here.
 */
export const NavigationService = {
  navigatorKey: createNavigationContainerRef<RootStackParamList>(),

  /** Push a screen on top of the stack. */
  open<N extends ScreenName>(...[name, params]: Target<N>): void {
    NavigationService.navigatorKey.dispatch(StackActions.push(name, params));
  },

  /** Pop the top screen. */
  close(): void {
    NavigationService.navigatorKey.dispatch(StackActions.pop());
  },

  /** Swap the top screen for another. */
  replace<N extends ScreenName>(...[name, params]: Target<N>): void {
    NavigationService.navigatorKey.dispatch(StackActions.replace(name, params));
  },

  /** Clear the stack and show one screen. */
  reset<N extends ScreenName>(...[name, params]: Target<N>): void {
    NavigationService.navigatorKey.reset({ index: 0, routes: [{ name, params }] });
  },

  currentRouteKey(): string | null {
    const ref = NavigationService.navigatorKey;
    return ref.isReady() ? (ref.getCurrentRoute()?.key ?? null) : null;
  },
};

/** The stack's four moves, as screens' operations are given them. */
export type Navigator = Pick<typeof NavigationService, 'open' | 'close' | 'replace' | 'reset'>;

/** Every route key in a navigation state, nested navigators included. */
export function routeKeysOf(
  state: NavigationState | PartialState<NavigationState> | undefined,
  keys = new Set<string>(),
): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    routeKeysOf(route.state, keys);
  }
  return keys;
}
