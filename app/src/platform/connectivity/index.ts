/*
 * Exposes the shared NetInfo subscription unchanged as the connectivity port.
 */
import { subscribeToNetInfo } from './subscribe';
import type { ConnectivityPort } from './types';

export const connectivity = {
  subscribe: subscribeToNetInfo,
} satisfies ConnectivityPort;
