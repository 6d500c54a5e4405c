/**
 * @jest-environment jsdom
 */
import { captureLog } from '../../testing/captureLog';
import { permissions } from './index.web';

/** The browser's Notification API as far as the port uses it; jsdom has none. */
function installNotification(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = jest.fn(async () => answer);
  // `configurable` lets a later test define the property again and `afterEach` delete it.
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  return requestPermission;
}

/**
 * Passing undefined plays a browser without `userActivation`, which the code treats like no
 * gesture.
 */
function setGesture(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: isActive === undefined ? undefined : { isActive, hasBeenActive: isActive },
  });
}

describe('the notification permission in the browser', () => {
  beforeEach(() => {
    captureLog();
  });
  afterEach(() => {
    // The property has to go, not just become undefined, because the code looks for it with `in`.
    delete (window as { Notification?: unknown }).Notification;
    setGesture(undefined);
  });

  it.each<[string, NotificationPermission, string, boolean | undefined]>([
    ['without a gesture', 'default', 'undetermined', false],
    ['without a gesture', 'granted', 'granted', false],
    ['without a gesture', 'denied', 'denied', false],
    ['where the browser cannot tell a gesture', 'default', 'undetermined', undefined],
  ])('%s reports the held %s as %s and asks nothing', async (_case, held, status, gesture) => {
    // The prompt would answer 'granted', so for a held 'default' or 'denied' a wrongly shown
    // prompt would change the status too.
    const requestPermission = installNotification(held, 'granted');
    setGesture(gesture);
    expect(await permissions.requestNotificationPermission()).toBe(status);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('inside a tap asks the browser and reports its answer %s as %s', async (answer, status) => {
    // The held value is 'default' in each row, so 'granted' or 'denied' can only come from the
    // prompt. An answer of 'default' means it was closed without a choice, which leaves the status
    // 'undetermined'.
    const requestPermission = installNotification('default', answer);
    setGesture(true);
    expect(await permissions.requestNotificationPermission()).toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PermissionState | 'throws', string]>([
    ['asks yet', 'prompt', 'undetermined'],
    ['also says no', 'denied', 'denied'],
    ['cannot be asked', 'throws', 'denied'],
  ])('reads "denied" as undecided only when the Permissions API %s', async (_, state, status) => {
    installNotification('denied', 'denied');
    // jsdom gets a Permissions API whose query answers with the row's state. The code consults it
    // only after a held 'denied': 'prompt' turns that into 'undetermined', while 'denied' or a
    // throwing query leaves it 'denied'.
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: async () => {
          if (state === 'throws') throw new TypeError('unknown permission');
          return { state };
        },
      },
    });
    expect(await permissions.notificationPermission()).toBe(status);
  });

  it('reports a refusal where the browser has no notifications', async () => {
    // With a gesture active, the refusal can only come from the missing Notification API.
    setGesture(true);
    expect(await permissions.requestNotificationPermission()).toBe('denied');
  });
});

describe('exact alarms in the browser', () => {
  it('are allowed: a page rings at the minute while it is open, and has no setting to open', async () => {
    expect(await permissions.exactAlarmStatus()).toBe('allowed');
    await expect(permissions.openExactAlarmSettings()).resolves.toBeUndefined();
  });
});
