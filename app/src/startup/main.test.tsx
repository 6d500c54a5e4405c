/*
 * Runs start-up on a fake platform and reads what it leaves behind: the ordered calls, the
 * recorded errors and the screen. `startApp` brings up the whole app, while the crash boundary's
 * test installs only a root and renders a small tree of its own. The splash tests use fake timers
 * to stop the clock just before the two seconds are up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CreatePostProvider } from '../feed/CreatePostProvider';
import { NavigationService } from '../navigation/NavigationService';
import { AudioProvider } from '../playback/AudioProvider';
import { rootScope } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { startApp } from '../testing/startApp';
import { installTestRoot } from '../testing/testRoot';
import { CrashBoundary } from './crashHooks';

const SLOGAN = 'challenge your limits. change your world';

describe('start-up', () => {
  it('brings the platform services up one after another, in order, then shows the splash', async () => {
    const fake = await startApp();
    // Only the first 13 calls are compared, so later ones are free to change. The order is that of
    // the awaited steps in `main`; swapping two of them there fails this test.
    expect(fake.calls.slice(0, 13)).toEqual([
      'nativeSplash.hold',
      'firebase.initializeApp',
      'globalErrors.onUncaughtError',
      'video.initialize',
      'orientation.lockPortrait',
      // The reminder service: the zone stored, the service set up, the channel created.
      'preferences.load',
      'preferences.setString',
      'notifications.initialize',
      'notifications.createChannel',
      'permissions.requestNotificationPermission',
      'backgroundAudio.initialize',
      'statusBar.setTransparentWithLightIcons',
      'connectivity.subscribe',
    ]);
    expect(fake.backgroundAudio.config).toEqual({ channelName: 'Audio playback' });
    expect(await screen.findByText('QUORVEL')).toBeTruthy();
    expect(screen.getByText(SLOGAN)).toBeTruthy();
  });

  it('holds the launch screen until the splash screen is laid out', async () => {
    const fake = await startApp();
    const splash = await screen.findByTestId('splash');
    expect(fake.nativeSplash).toMatchObject({ held: true, visible: true });
    // No real layout happens under the test renderer, so the event is raised by hand.
    fireEvent(splash, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(fake.nativeSplash.visible).toBe(false);
  });

  it('still reaches the splash when the notification permission is refused', async () => {
    // `main` only logs the answer, so a refusal takes the same path as a grant.
    await startApp({ permission: 'denied' });
    expect(await screen.findByText('QUORVEL')).toBeTruthy();
  });

  it('reports the first screen to analytics and offers the root notifiers through the navigator key', async () => {
    const fake = await startApp();
    await screen.findByText('QUORVEL');
    // The whole list is compared, so a second report of the same route would fail here.
    expect(fake.analytics.screenViews).toEqual(['SplashScreen']);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.name).toBe('SplashScreen');
    // The two are registered at different moments: the first while the root is composed, the
    // second after the platform services are up.
    expect(rootScope().lookup(AudioProvider)).toBeInstanceOf(AudioProvider);
    expect(rootScope().lookup(CreatePostProvider)).toBeInstanceOf(CreatePostProvider);
  });

  it('keeps running after an uncaught error, which goes to crash reporting as fatal', async () => {
    const fake = await startApp();
    const error = new Error('escaped');
    act(() => fake.globalErrors.raise(error));
    // The context tells the two crash paths apart: 'uncaught' for the global hook, 'framework' for
    // the boundary.
    expect(fake.crashReporting.recorded).toEqual([{ error, context: 'uncaught' }]);
    expect(await screen.findByText('QUORVEL')).toBeTruthy();
  });

  it('reports a screen that fails to render as a fatal framework error and keeps the rest up', () => {
    // The boundary finds crash reporting through `appRoot()`, so a root must be installed before
    // it renders.
    const { fake } = installTestRoot();
    const error = new Error('render failed');
    function Broken(): never {
      throw error;
    }
    // React also writes a caught render error to the console; this keeps it out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <CrashBoundary>
          <Broken />
        </CrashBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(fake.crashReporting.recorded).toEqual([{ error, context: 'framework' }]);
    expect(screen.getByTestId('crash-panel')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

describe('splash', () => {
  // Installed before the app starts, so that the splash's timer is set on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes its log line once, two seconds after it is shown', async () => {
    const lines: string[] = [];
    captureLog(lines);
    await startApp();
    // At 1999 ms the line must be missing. The next two steps take the clock to 12,000 ms, where a
    // single line shows that the timer does not repeat.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(lines).not.toContain('i am here');
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(lines.filter((line) => line === 'i am here')).toHaveLength(1);
  });

  it('shows the no-connection alert over itself when there is no network', async () => {
    await startApp({ offline: true });
    expect(await screen.findByText('No Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connectivity')).toBeTruthy();
  });
});
