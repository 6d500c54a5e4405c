import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import { log } from '../../log';
import type { PermissionsPort, PermissionStatus } from './types';

function toStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'undetermined' ? status : 'denied';
}

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    try {
      const answer = await requestPermissionsAsync();
      return toStatus(answer.status);
    } catch (error) {
      log('notification permission request failed:', String(error));
      return 'denied';
    }
  },

  async notificationPermission(): Promise<PermissionStatus> {
    try {
      return toStatus((await getPermissionsAsync()).status);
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
