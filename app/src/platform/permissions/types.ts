export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Runtime permissions the app asks for. */
export interface PermissionsPort {
  requestNotificationPermission(): Promise<PermissionStatus>;
}
