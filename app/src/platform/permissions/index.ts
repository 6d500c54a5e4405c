import { requireOptionalNativeModule } from 'expo';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import { log } from '../../log';
import type { ExactAlarmStatus, PermissionsPort, PermissionStatus } from './types';

/**
 * Android reports a permission never asked for as "denied" that can still be asked: that is
 * undecided, not refused.
 */
function toStatus({
  status,
  canAskAgain,
}: {
  status: string;
  canAskAgain?: boolean;
}): PermissionStatus {
  if (status === 'granted' || status === 'undetermined') return status;
  return canAskAgain ? 'undetermined' : 'denied';
}

/** The app's own Android module (app/modules/exact-alarms): AlarmManager's answer. */
interface ExactAlarmsModule {
  readonly packageName: string;
  canScheduleExactAlarms(): boolean;
}

/** Linked on Android only: iOS has no such choice. Absent too in a build without our native code. */
const exactAlarms = () => requireOptionalNativeModule<ExactAlarmsModule>('ExactAlarms');

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    try {
      const answer = await requestPermissionsAsync();
      return toStatus(answer);
    } catch (error) {
      log('notification permission request failed:', String(error));
      return 'denied';
    }
  },

  async notificationPermission(): Promise<PermissionStatus> {
    try {
      return toStatus(await getPermissionsAsync());
    } catch (error) {
      log('notification permission unknown:', String(error));
      return 'denied';
    }
  },

  canOpenSettings: true,

  async openSettings(): Promise<void> {
    await Linking.openSettings();
  },

  /** What cannot be told counts as allowed: the app never warns of a refusal it has not seen. */
  async exactAlarmStatus(): Promise<ExactAlarmStatus> {
    const module = exactAlarms();
    if (!module) return 'allowed';
    try {
      return module.canScheduleExactAlarms() ? 'allowed' : 'refused';
    } catch (error) {
      log('exact alarms unknown:', String(error));
      return 'allowed';
    }
  },

  /**
   * The system's own page for the one switch, addressed to this app; where a device lacks that
   * page, the app's page of the system settings. Resolves once the person is back.
   */
  async openExactAlarmSettings(): Promise<void> {
    const module = exactAlarms();
    try {
      if (!module) throw new Error('exact alarms cannot be set here');
      await startActivityAsync(ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
        data: `package:${module.packageName}`,
      });
    } catch (error) {
      log('exact alarm settings did not open:', String(error));
      await Linking.openSettings();
    }
  },
} satisfies PermissionsPort;
