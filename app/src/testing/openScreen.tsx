import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import type { FakePlatform, FakePlatformOptions } from '../platform/fake';
import { startApp } from './startApp';

type Target<N extends ScreenName> = RootStackParamList[N] extends undefined
  ? [N]
  : [N, RootStackParamList[N]];

/**
 * Starts the whole app on fake ports (the preference store holding `options.preferences`) and
 * resets the stack to one screen, as the app's own moves would, without waiting for the splash.
 */
export async function openScreen<N extends ScreenName>(
  options: FakePlatformOptions,
  ...target: Target<N>
): Promise<FakePlatform> {
  const fake = await startApp(options);
  await act(async () => {
    (NavigationService.reset as (...args: Target<N>) => void)(...target);
  });
  return fake;
}

/**
 * The pop the native stack sends when the top screen is swiped away (or its header back pressed):
 * unlike the app's own close, it names that screen as its source.
 */
export function nativeStackPop(): void {
  const state = NavigationService.navigatorKey.getRootState();
  const top = state?.routes[state.index];
  act(() => {
    NavigationService.navigatorKey.dispatch({
      ...StackActions.pop(),
      source: top?.key,
      target: state?.key,
    });
  });
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}
