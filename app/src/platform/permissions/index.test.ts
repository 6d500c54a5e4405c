/*
 * Tests the phone permissions with the Expo modules mocked and the log captured in `logLines`. The
 * native module lookup answers null by default, as on iOS; a test calls `onAndroid` first to put a
 * module there. Settings pages are never really opened: the tests look at the calls made to the
 * mocked intent launcher and the spied `Linking`.
 */
import { requireOptionalNativeModule } from 'expo';
import { startActivityAsync } from 'expo-intent-launcher';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import { captureLog } from '../../testing/captureLog';
import { permissions } from './index';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: jest.fn(() => null),
}));
// The rest of the module stays real, so `ActivityAction` still holds the action string that a test
// below spells out.
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual<object>('expo-intent-launcher'),
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const nativeModule = jest.mocked(requireOptionalNativeModule);
const startActivity = jest.mocked(startActivityAsync);

/** The app's Android module, answering as AlarmManager would on this device. */
function onAndroid(canScheduleExactAlarms: () => boolean) {
  // Answers only to the name the permissions code looks up, and stays in force until `afterEach`
  // puts null back.
  nativeModule.mockImplementation((name) =>
    name === 'ExactAlarms' ? { packageName: 'com.quorvel.app', canScheduleExactAlarms } : null,
  );
}

let logLines: string[];
beforeEach(() => {
  // A new array for each test, so a line logged by an earlier one cannot satisfy `toContain`.
  logLines = [];
  captureLog(logLines);
  jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations; without this line a module set by
  // `onAndroid` would still be found by the next test that expects none.
  nativeModule.mockImplementation(() => null);
});

describe('permissions on phones', () => {
  it.each([
    ['granted', 'granted'],
    ['undetermined', 'undetermined'],
    ['denied', 'denied'],
  ])(
    'report the notification permission %s as %s, asked and as it stands',
    async (held, status) => {
      // The answer has no `canAskAgain`, so 'denied' stays 'denied' here instead of turning into
      // 'undetermined'.
      jest.mocked(requestPermissionsAsync).mockResolvedValue({ status: held } as never);
      jest.mocked(getPermissionsAsync).mockResolvedValue({ status: held } as never);
      expect(await permissions.requestNotificationPermission()).toBe(status);
      expect(await permissions.notificationPermission()).toBe(status);
    },
  );

  it('count a failed question as a refusal and log it', async () => {
    jest.mocked(requestPermissionsAsync).mockRejectedValue(new Error('no activity'));
    jest.mocked(getPermissionsAsync).mockRejectedValue(new Error('no activity'));
    expect(await permissions.requestNotificationPermission()).toBe('denied');
    expect(await permissions.notificationPermission()).toBe('denied');
    expect(logLines).toContain('notification permission request failed: Error: no activity');
  });

  it("open the app's page of the system settings", async () => {
    expect(permissions.canOpenSettings).toBe(true);
    await permissions.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('exact alarms on phones', () => {
  it.each<[boolean, string]>([
    [true, 'allowed'],
    [false, 'refused'],
  ])('on Android follow AlarmManager (%s: %s)', async (can, status) => {
    onAndroid(() => can);
    expect(await permissions.exactAlarmStatus()).toBe(status);
  });

  it('count as allowed where there is no such choice (iOS) or no answer', async () => {
    // No module is found yet, so the answer comes before anything is called; the second half finds
    // one whose call throws and gets the same answer through the catch.
    expect(await permissions.exactAlarmStatus()).toBe('allowed');
    onAndroid(() => {
      throw new Error('context lost');
    });
    expect(await permissions.exactAlarmStatus()).toBe('allowed');
    expect(logLines).toContain('exact alarms unknown: Error: context lost');
  });

  it('open the system\'s "Alarms & reminders" page for this app', async () => {
    onAndroid(() => false);
    await permissions.openExactAlarmSettings();
    // The package name comes from the native module: 'com.quorvel.app' becomes
    // 'package:com.quorvel.app'.
    expect(startActivity).toHaveBeenCalledWith('android.settings.REQUEST_SCHEDULE_EXACT_ALARM', {
      data: 'package:com.quorvel.app',
    });
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });

  it("open the app's settings page where a device lacks that page", async () => {
    onAndroid(() => false);
    // Rejects one call only; later calls go back to the resolving default.
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await permissions.openExactAlarmSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(logLines).toContain(
      'exact alarm settings did not open: Error: No Activity found to handle Intent',
    );
  });
});
