import NetInfo from '@react-native-community/netinfo';

import { networkKinds } from './kinds';
import type { ConnectivityPort, NetworkKind } from './types';

/**
 * NetInfo calls a new listener with the current state first, then with every change. It serves the
 * web as well (navigator.onLine and the Network Information API), so there is no web twin.
 */
export const connectivity = {
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void {
    // NetInfo also reports changes the app cannot see (reachability, signal details): pass on a
    // report only when the kinds change.
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const kinds = networkKinds(state);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
  },
} satisfies ConnectivityPort;
