/*
 * Checks how a phone's answer is read when it carries `canAskAgain`: 'denied' that can still be
 * asked becomes 'undetermined', and 'denied' that cannot stays 'denied'. Each row feeds one answer
 * to both the held permission and the request, since the two must read it alike.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import { permissions } from './index';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

describe('the notification permission on a phone', () => {
  it.each([
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
    // Android's answer for a permission never asked for.
    [{ status: 'denied', canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', canAskAgain: false }, 'denied'],
    [{ status: 'granted', canAskAgain: true }, 'granted'],
  ])('reads %j as %s, asked or not', async (answer, status) => {
    jest.mocked(getPermissionsAsync).mockResolvedValue(answer as never);
    jest.mocked(requestPermissionsAsync).mockResolvedValue(answer as never);
    expect(await permissions.notificationPermission()).toBe(status);
    expect(await permissions.requestNotificationPermission()).toBe(status);
  });
});
