import { type NavigationAction, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect } from 'react';

import { onHardwareBack } from './hardwareBack';
import type { RootStackParamList } from './routes';

/**
 * Whether a move that would remove the screen is one of the system's back moves: the navigator's
 * "go back" (which the app itself never sends), or a pop the native stack sends on the screen's
 * behalf after a swipe or a header back button (it names the screen as its source; the app's own
 * close names none).
 */
function isSystemBack(action: NavigationAction): boolean {
  if (action.type === 'GO_BACK') return true;
  return (action.type === 'POP' || action.type === 'POP_TO_TOP') && action.source !== undefined;
}

/**
 * For a screen that is left only through its own buttons: the back swipe is off, the phone's back
 * button does nothing while the screen is on top (not even close the app when the screen is alone
 * on the stack), and any other back move of the system is refused. The app's own moves (close,
 * replace, reset) still remove the screen.
 */
export function useIgnoreSystemBack(): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (isSystemBack(event.data.action)) event.preventDefault();
    });
  }, [navigation]);
  useFocusEffect(useCallback(() => onHardwareBack(() => true), []));
}
