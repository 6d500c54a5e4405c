/*
 * Loads the real platform object over mocked native modules, compares its ports with the fake's,
 * then takes several of them through start-up and one queue load. The media mocks share their
 * records between tests, so these are reset before each one.
 */
import { captureLog } from '../testing/captureLog';
import { done, lockScreen, MockAudioPlayer, resetNativeMedia } from '../testing/nativeMedia';
import { createFakePlatform } from './fake';
import { realPlatform } from './real';

// Jest lifts these calls above the imports, so the factory fetches its module itself instead of
// using an imported name.
jest.mock('expo-audio', () => jest.requireActual('../testing/nativeMedia').expoAudio);
jest.mock('expo-video', () => jest.requireActual('../testing/nativeMedia').expoVideo);
// Firebase's native side, as far as loading the ports and starting up use it.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'analytics',
  logScreenView: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => 'crashlytics',
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));

let logLines: string[];
beforeEach(() => {
  resetNativeMedia();
  logLines = captureLog([]);
});

describe('the phone platform', () => {
  it('loads whole, with a phone twin for every port', () => {
    // `calls` is the fake's own record and not a port, so it is left out of the comparison.
    const { calls: _calls, ...fake } = createFakePlatform();
    expect(Object.keys(realPlatform).sort()).toEqual(Object.keys(fake).sort());
  });

  it('starts up and plays through its phone twins', async () => {
    await realPlatform.firebase.initializeApp();
    await realPlatform.video.initialize();
    await realPlatform.backgroundAudio.initialize({ channelName: 'Audio playback' });
    // Compares the whole list, so an extra line or another order fails too.
    expect(logLines).toEqual([
      'Firebase ready: [DEFAULT]',
      'video engine ready',
      'background audio ready',
    ]);
    expect(await realPlatform.permissions.exactAlarmStatus()).toBe('allowed');

    const player = realPlatform.queuePlayer.create();
    // Not awaited yet: the mocked native player first has to emit a status, which the test does by
    // hand below.
    const loading = player.setQueue(
      [
        {
          uri: 'https://media.example/1.mp3',
          tag: { id: '1', title: 'Calm', album: 'a', artUri: '', playable: true },
        },
      ],
      0,
    );
    MockAudioPlayer.made.at(-1)!.emit({});
    await loading;
    expect(lockScreen).toEqual({ active: true, title: 'Calm' });
    expect(done).toContain('audio.replace https://media.example/1.mp3');
  });
});
