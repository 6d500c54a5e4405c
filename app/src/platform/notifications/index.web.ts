import type { NotificationsPort } from './types';

/** The browser can show notifications only while the page is open, and only where it has the API. */
export const notifications = {
  isSupported(): boolean {
    return typeof window !== 'undefined' && 'Notification' in window;
  },
} satisfies NotificationsPort;
