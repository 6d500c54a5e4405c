import { NavigationContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

/**
 * Whether the screen this component is on is the one on top; true outside any screen. Follows
 * the screen's focus and blur.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  return useSyncExternalStore(
    (onChange) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    () => navigation?.isFocused() ?? true,
  );
}
