import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useScreenFocused } from './useScreenFocused';

/** Whether the app is in the foreground: on a phone its active state, in a browser a visible tab. */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Whether the user can see this screen now: it is the one on top and the app is in the
 * foreground.
 */
export function useScreenSeen(): boolean {
  const focused = useScreenFocused();
  const active = useAppActive();
  return focused && active;
}
