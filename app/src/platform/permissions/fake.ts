import type { ExactAlarmStatus, PermissionsPort, PermissionStatus } from './types';

export class FakePermissions implements PermissionsPort {
  requests = 0;

  constructor(
    private readonly calls: string[] = [],
    /** What the person answers; 'denied' plays a refusal. */
    public answer: PermissionStatus = 'granted',
    /** The permission as it stands until it is asked for: the answer, unless given. */
    public status: PermissionStatus = answer,
    /** Whether the system allows exact alarms; a test flips it as the person would. */
    public exactAlarms: ExactAlarmStatus = 'allowed',
  ) {}

  settingsOpened = 0;
  canOpenSettings = true;
  exactAlarmSettingsOpened = 0;

  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.calls.push('permissions.requestNotificationPermission');
    this.requests += 1;
    this.status = this.answer;
    return this.answer;
  }

  async notificationPermission(): Promise<PermissionStatus> {
    this.calls.push('permissions.notificationPermission');
    return this.status;
  }

  async openSettings(): Promise<void> {
    this.calls.push('permissions.openSettings');
    this.settingsOpened += 1;
  }

  async exactAlarmStatus(): Promise<ExactAlarmStatus> {
    this.calls.push('permissions.exactAlarmStatus');
    return this.exactAlarms;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.calls.push('permissions.openExactAlarmSettings');
    this.exactAlarmSettingsOpened += 1;
  }
}
