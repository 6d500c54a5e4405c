/*
 * Opens each guarded screen and tries the ways off it: the phone's back button, the navigator's
 * go-back, the native stack's pop and the app's own close. `BackHandler.addEventListener` is
 * mocked to collect handlers in `backListeners`, and `pressHardwareBack` offers a press to
 * whatever is registered at that moment. The cases then compare the answer to the press with the
 * screens left on the stack.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { captureLog } from '../testing/captureLog';
import { nativeStackPop, openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { NavigationService } from './NavigationService';

useScriptedBackend();

const SESSION = { token: 'tok-1', id: '7', name: 'Ada', email: 'ada@example.com' };
const opened = { name: 'Ada', image: 'https://pics.test/ada.png' };

type Handler = () => boolean | null | undefined;
/**
 * Replaced by a new array before each test, so a handler left from an earlier one cannot take the
 * press.
 */
let backListeners: Handler[];

beforeEach(() => {
  captureLog();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    return { remove: () => void (backListeners = backListeners.filter((h) => h !== handler)) };
  });
});

/** The phone's back button as Android delivers it: newest listener first, until one takes it. */
function pressHardwareBack(): boolean {
  // Carries the result out of the `act` callback; `some` stops at the first handler that answers
  // true, so older ones are not called.
  let taken = false;
  act(() => {
    taken = [...backListeners].reverse().some((handler) => handler() === true);
  });
  return taken;
}

type Guarded = 'ProfileScreen' | 'EditProfileScreen';

const screens: [Guarded, string][] = [
  ['ProfileScreen', 'My Profile'],
  ['EditProfileScreen', 'Update Profile'],
];

async function openAlone(name: Guarded, heading: string) {
  await openScreen({ preferences: SESSION }, name, opened);
  await screen.findByText(heading);
}

async function openAboveTabs(name: Guarded, heading: string) {
  await openAlone(name, heading);
  // Index 1 puts the guarded screen on top with the tabs beneath it, so a back move that is not
  // refused has something to uncover.
  act(() => {
    NavigationService.navigatorKey.reset({
      index: 1,
      routes: [
        { name: 'BottomNavBar', params: { index: 0 } },
        { name, params: opened },
      ],
    });
  });
  await screen.findByText(heading);
}

describe.each(screens)('%s ignores the system back', (name, heading) => {
  it('alone on the stack: no swipe, and the back button is taken rather than closing the app', async () => {
    await openAlone(name, heading);
    expect(NavigationService.navigatorKey.getCurrentOptions()).toMatchObject({
      gestureEnabled: false,
    });
    // True means a listener took the press; false would leave it to the system, which closes the
    // app.
    expect(pressHardwareBack()).toBe(true);
    expect(stackNames()).toEqual([name]);
  });

  it("above another screen: the back button, the navigator's go-back and the stack's own pop", async () => {
    await openAboveTabs(name, heading);
    expect(pressHardwareBack()).toBe(true);
    act(() => NavigationService.navigatorKey.goBack());
    nativeStackPop();
    expect(stackNames()).toEqual(['BottomNavBar', name]);
  });

  it("still leaves by the app's own close, and the back button is the navigator's again", async () => {
    await openAboveTabs(name, heading);
    // `close` dispatches a pop that names no source, so the guard does not count it as a system
    // back and lets it through.
    act(() => NavigationService.close());
    expect(stackNames()).toEqual(['BottomNavBar']);
    // Nothing left to pop: the navigator lets the press through, as it would to leave the app.
    expect(pressHardwareBack()).toBe(false);
  });
});
