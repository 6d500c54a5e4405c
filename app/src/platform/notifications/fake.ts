import type { NotificationsPort } from './types';

export class FakeNotifications implements NotificationsPort {
  constructor(
    private readonly calls: string[] = [],
    public supported = true,
  ) {}

  isSupported(): boolean {
    this.calls.push('notifications.isSupported');
    return this.supported;
  }
}
