import type { PermissionsPort, PermissionStatus } from './types';

export class FakePermissions implements PermissionsPort {
  requests = 0;

  constructor(
    private readonly calls: string[] = [],
    /** What the person answers; 'denied' plays a refusal. */
    public answer: PermissionStatus = 'granted',
  ) {}

  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.calls.push('permissions.requestNotificationPermission');
    this.requests += 1;
    return this.answer;
  }
}
