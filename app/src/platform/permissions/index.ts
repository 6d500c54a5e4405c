import { requestPermissionsAsync } from 'expo-notifications';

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
} satisfies PermissionsPort;
