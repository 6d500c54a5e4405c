import { act, configure } from '@testing-library/react-native';

import { type AppRoot, appRoot } from './src/state/appRoot';
import { closeAllDialogs } from './src/ui/messages/showDialog';
import { toastStore } from './src/ui/messages/toastStore';

// waitFor and findBy give up after a second by default. A busy machine (the whole suite running
// beside a benchmark, say) has been seen to stall a test's process for three seconds at a time
// between a request and its answer, so a screen test waits for what it expects up to ten.
configure({ asyncUtilTimeout: 10_000 });

/** The root the test built, if it built one. */
function builtRoot(): AppRoot | null {
  try {
    return appRoot();
  } catch {
    return null;
  }
}

// Every test starts from a clean screen: the toast and the dialogs the one before left up go.
afterEach(() => {
  if (builtRoot() === null) return;
  act(() => {
    toastStore.clear();
    closeAllDialogs();
  });
});
