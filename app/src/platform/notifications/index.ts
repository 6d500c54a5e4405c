import type { NotificationsPort } from './types';

/** expo-notifications serves local notifications on both Android and iOS. */
export const notifications = {
  isSupported(): boolean {
    return true;
  },
} satisfies NotificationsPort;
