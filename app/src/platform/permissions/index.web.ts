import { log } from '../../log';
import type { PermissionsPort, PermissionStatus } from './types';

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (typeof window === 'undefined' || !('Notification' in window)) {
      log('notifications are not available in this browser');
      return 'denied';
    }
    try {
      const answer = await window.Notification.requestPermission();
      // The browser says 'default' when the person closed the prompt without choosing.
      return answer === 'default' ? 'undetermined' : answer;
    } catch (error) {
      log('notification permission request failed:', String(error));
      return 'denied';
    }
  },
} satisfies PermissionsPort;
