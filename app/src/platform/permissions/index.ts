import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import { log } from '../../log';
import type { PermissionsPort, PermissionStatus } from './types';

/**
 * Android reports a permission never asked for as "denied" that can still be asked: that is
 * undecided, not refused.
 */
function toStatus({
  status,
  canAskAgain,
}: {
  status: string;
  canAskAgain?: boolean;
}): PermissionStatus {
  if (status === 'granted' || status === 'undetermined') return status;
  return canAskAgain ? 'undetermined' : 'denied';
}

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    try {
      const answer = await requestPermissionsAsync();
      return toStatus(answer);
    } catch (error) {
      log('notification permission request failed:', String(error));
      return 'denied';
    }
  },

  async notificationPermission(): Promise<PermissionStatus> {
    try {
      return toStatus(await getPermissionsAsync());
    } catch (error) {
      log('notification permission unknown:', String(error));
      return 'denied';
    }
  },

  canOpenSettings: true,

  async openSettings(): Promise<void> {
    await Linking.openSettings();
  },
} satisfies PermissionsPort;
