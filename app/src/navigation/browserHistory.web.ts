import type { NavigationState } from '@react-navigation/native';

import type { browserHistory as nativeTwin, HistoryNavigator } from './browserHistory';
import { dispatchHardwareBack } from './hardwareBack.web';
import { pathOf } from './linking';

// The app keeps two entries of the browser's history: its base, and above it a guard. Back takes
// the browser from the guard to the base; the app then does what a phone's back button does (a
// dialog closes, a screen that ignores the system back stays, otherwise the top screen is popped)
// and puts the guard back. With nothing left to pop, Back leaves the app, as on a phone.
const BASE = { app: 'quorvel', entry: 'base' };
const GUARD = { app: 'quorvel', entry: 'guard' };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof GUARD).entry === 'guard';
}

let currentPath = '/';

export const browserHistory = {
  install(navigator: HistoryNavigator): () => void {
    // Whatever address the page was loaded at, the app starts at the splash.
    currentPath = pathOf(undefined);
    window.history.replaceState(BASE, '', currentPath);
    window.history.pushState(GUARD, '', currentPath);

    const onPopState = (event: PopStateEvent) => {
      // Forward again onto the guard: nothing happened in the app.
      if (isGuard(event.state)) return;
      if (dispatchHardwareBack()) {
        window.history.pushState(GUARD, '', currentPath);
      } else if (navigator.canGoBack()) {
        navigator.goBack();
        window.history.pushState(GUARD, '', currentPath);
      } else {
        window.removeEventListener('popstate', onPopState);
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },

  show(state: NavigationState | undefined): void {
    currentPath = pathOf(state);
    if (window.location.pathname !== currentPath) {
      window.history.replaceState(window.history.state, '', currentPath);
    }
  },
} satisfies typeof nativeTwin;
