import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkKind } from './types';

const kindOfType: Record<string, NetworkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
};

/**
 * NetInfo reports one active network; the app speaks of a list of kinds, ['none'] meaning
 * offline. A network NetInfo cannot name counts as 'other' while it says it is connected.
 */
export function networkKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): NetworkKind[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  const kind = kindOfType[state.type];
  if (kind) return [kind];
  return state.isConnected === true ? ['other'] : ['none'];
}
