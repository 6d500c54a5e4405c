import type { NotificationsPort } from '../platform/notifications/types';
import { log } from '../log';

/**
 * The daily habit reminders. Start-up waits for `initNotification`; the channel, the settings and
 * the time zone are set up here once reminders are scheduled.
 */
export class NotificationService {
  constructor(private readonly notifications: NotificationsPort) {}

  async initNotification(): Promise<void> {
    log(
      'NotificationService.initNotification: notifications supported =',
      this.notifications.isSupported(),
    );
  }
}
