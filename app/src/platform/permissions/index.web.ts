import { log } from '../../log';
import type { ExactAlarmStatus, PermissionsPort, PermissionStatus } from './types';

/** The browser says 'default' while the person has not chosen (or closed the prompt unanswered). */
function toStatus(permission: NotificationPermission): PermissionStatus {
  return permission === 'default' ? 'undetermined' : permission;
}

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (!hasNotifications()) {
      log('notifications are not available in this browser');
      return 'denied';
    }
    // Browsers prompt only for a tap or a key press, and Chrome leaves a request made without one
    // pending for good, which would hold up whoever waits for it (start-up does). Outside such a
    // gesture the answer is what the browser holds now, and nothing is asked.
    if (!navigator.userActivation?.isActive) return toStatus(window.Notification.permission);
    try {
      return toStatus(await window.Notification.requestPermission());
    } catch (error) {
      log('notification permission request failed:', String(error));
      return 'denied';
    }
  },

  /**
   * A browser without notifications counts as one that refuses them. Some Chromium builds report
   * "denied" while nothing was asked yet; the Permissions API tells that apart ("prompt").
   */
  async notificationPermission(): Promise<PermissionStatus> {
    if (!hasNotifications()) return 'denied';
    const held = toStatus(window.Notification.permission);
    if (held !== 'denied') return held;
    try {
      const state = (await navigator.permissions?.query({ name: 'notifications' }))?.state;
      return state === 'prompt' ? 'undetermined' : 'denied';
    } catch {
      return 'denied';
    }
  },

  // A page cannot open the browser's settings; the person finds them by the address bar.
  canOpenSettings: false,

  async openSettings(): Promise<void> {},

  // A page's reminders ring while it is open, at the minute; there is nothing to allow.
  async exactAlarmStatus(): Promise<ExactAlarmStatus> {
    return 'allowed';
  },

  async openExactAlarmSettings(): Promise<void> {},
} satisfies PermissionsPort;
