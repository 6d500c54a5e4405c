/*
 * Checks the two halves of the connectivity port: the mapping from a NetInfo state to the app's
 * kinds, and the subscription that filters what NetInfo reports. NetInfo itself is replaced by the
 * library's own jest mock, so the tests play its reports by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index';
import { networkKinds } from './kinds';
import type { NetworkKind } from './types';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

type Reported = Pick<NetInfoState, 'type' | 'isConnected'>;
/**
 * The cast lets the table pass a plain string as the type, which NetInfo's own union would not
 * accept.
 */
const state = (type: string, isConnected: boolean | null): Reported =>
  ({ type, isConnected }) as Reported;

describe('network kinds from NetInfo', () => {
  it.each<[string, boolean | null, NetworkKind[]]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    // A network that is there but not connected is no network.
    ['wifi', false, ['none']],
    ['unknown', false, ['none']],
    ['unknown', null, ['none']],
    // Connected through a network NetInfo cannot name.
    ['unknown', true, ['other']],
    // Not yet known whether connected: the kind counts.
    ['cellular', null, ['mobile']],
  ])('%s, connected %s → %j', (type, isConnected, kinds) => {
    expect(networkKinds(state(type, isConnected))).toEqual(kinds);
  });
});

describe('connectivity subscription', () => {
  it('reports the current state first, then only changes of kind, until unsubscribed', () => {
    const unsubscribeNetInfo = jest.fn();
    let netInfoListener: ((s: NetInfoState) => void) | undefined;
    // Calls the listener once before returning, as NetInfo does with its current state; the first
    // ['wifi'] in `heard` comes from this call.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      netInfoListener = listener;
      listener(state('wifi', true) as NetInfoState);
      return unsubscribeNetInfo;
    });

    const heard: NetworkKind[][] = [];
    const unsubscribe = connectivity.subscribe((kinds) => heard.push(kinds));
    // Reachability settling changes nothing the app can see.
    netInfoListener?.(state('wifi', true) as NetInfoState);
    netInfoListener?.(state('none', false) as NetInfoState);
    netInfoListener?.(state('cellular', true) as NetInfoState);

    // Four reports go in and three come out: the second wifi gives the same key, 'wifi', as the
    // first and is dropped.
    expect(heard).toEqual([['wifi'], ['none'], ['mobile']]);
    unsubscribe();
    expect(unsubscribeNetInfo).toHaveBeenCalledTimes(1);
  });
});
