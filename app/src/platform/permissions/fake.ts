import type { PermissionsPort, PermissionStatus } from './types';

export class FakePermissions implements PermissionsPort {
  requests = 0;

  constructor(
    private readonly calls: string[] = [],
    /** What the person answers; 'denied' plays a refusal. */
    public answer: PermissionStatus = 'granted',
  ) {}

  settingsOpened = 0;
  canOpenSettings = true;

  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.calls.push('permissions.requestNotificationPermission');
    this.requests += 1;
    return this.answer;
  }

  async notificationPermission(): Promise<PermissionStatus> {
    this.calls.push('permissions.notificationPermission');
    return this.answer;
  }

  async openSettings(): Promise<void> {
    this.calls.push('permissions.openSettings');
    this.settingsOpened += 1;
  }
}
