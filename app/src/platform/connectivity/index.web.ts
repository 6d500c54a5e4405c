import NetInfo from '@react-native-community/netinfo';

import { subscribeToNetInfo } from './subscribe';
import type { ConnectivityPort } from './types';

/**
 * In the browser NetInfo reads navigator.onLine and the Network Information API, and probes now
 * and then whether the page's server answers: by default with the page itself, here with the
 * server's health check, which is small and always there.
 */
NetInfo.configure({
  reachabilityUrl: '/healthz',
  reachabilityTest: async (response) => response.status === 200,
});

export const connectivity = {
  subscribe: subscribeToNetInfo,
} satisfies ConnectivityPort;
