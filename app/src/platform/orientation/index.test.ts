/*
 * Checks the phone's portrait lock against a mocked expo-screen-orientation. One test lets the
 * first lock succeed; the other refuses it and expects a second, narrower one.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { captureLog } from '../../testing/captureLog';
import { orientation } from './index';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(),
}));

describe('portrait lock', () => {
  // A reset also drops the results a test has set, which clearing alone would keep.
  beforeEach(() => jest.mocked(lockAsync).mockReset());

  it('locks portrait up and down where the device can turn upside down', async () => {
    jest.mocked(lockAsync).mockResolvedValue(undefined);
    await orientation.lockPortrait();
    expect(jest.mocked(lockAsync).mock.calls).toEqual([[OrientationLock.PORTRAIT]]);
  });

  it('falls back to upright only where upside down is refused, instead of failing start-up', async () => {
    captureLog();
    // The first call rejects and the next resolves, so PORTRAIT fails and PORTRAIT_UP passes.
    jest
      .mocked(lockAsync)
      .mockRejectedValueOnce(new Error('Unsupported orientation lock'))
      .mockResolvedValue(undefined);
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(jest.mocked(lockAsync)).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT_UP);
  });
});
