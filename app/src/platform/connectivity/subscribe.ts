import NetInfo from '@react-native-community/netinfo';

import { networkKinds } from './kinds';
import type { NetworkKind } from './types';

/**
 * Listens to NetInfo, which calls a new listener with the current state first, then with every
 * change. NetInfo also reports changes the app cannot see (reachability, signal details): a report
 * is passed on only when the kinds change.
 */
export function subscribeToNetInfo(listener: (kinds: NetworkKind[]) => void): () => void {
  let last: string | null = null;
  return NetInfo.addEventListener((state) => {
    const kinds = networkKinds(state);
    const key = kinds.join(',');
    if (key === last) return;
    last = key;
    listener(kinds);
  });
}
