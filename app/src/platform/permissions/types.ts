export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Runtime permissions the app asks for. */
export interface PermissionsPort {
  /** Asks for the permission where the platform lets it ask now, and answers the outcome. */
  requestNotificationPermission(): Promise<PermissionStatus>;
  /** The notification permission as it stands, asking nothing. */
  notificationPermission(): Promise<PermissionStatus>;
  /** Whether `openSettings` can open the app's page of the system settings here. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings, where the person can allow notifications. */
  openSettings(): Promise<void>;
}
