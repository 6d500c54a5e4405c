export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * Whether reminders may ring at their very minute. Android 12 and later let the person refuse
 * exact alarms (the system's "Alarms & reminders" page; from Android 14 a fresh install starts
 * refused), and reminders then ring when the system finds it convenient, often minutes late.
 */
export type ExactAlarmStatus = 'allowed' | 'refused';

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
  /** Whether exact alarms are allowed; 'allowed' where the platform has no such choice. */
  exactAlarmStatus(): Promise<ExactAlarmStatus>;
  /**
   * Opens the system's "Alarms & reminders" page for the app, where the person can allow exact
   * alarms. Only called while they are refused.
   */
  openExactAlarmSettings(): Promise<void>;
}
