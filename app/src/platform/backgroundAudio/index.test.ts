/*
 * Checks the phone set-up of background audio against mocked native modules. The channel mock
 * writes to the same `done` list in which the audio mode call appears, so one assertion covers the
 * order of calls across the two libraries.
 */
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';

import { captureLog } from '../../testing/captureLog';
import { audioModes, done, resetNativeMedia } from '../../testing/nativeMedia';
import { backgroundAudio } from './index';

jest.mock('expo-audio', () => jest.requireActual('../../testing/nativeMedia').expoAudio);
// Jest lifts this call above the imports, so the factory fetches the helper with `requireActual`
// rather than using the imported `done`, which would not be set yet.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2 },
  setNotificationChannelAsync: jest.fn(async () => {
    jest.requireActual('../../testing/nativeMedia').done.push('notifications.channel');
    return null;
  }),
}));

beforeEach(() => {
  resetNativeMedia();
  captureLog();
});

describe('background audio on phones', () => {
  it("names the media notification's channel first, then sets the music's audio mode", async () => {
    await backgroundAudio.initialize({ channelName: 'Audio playback' });
    expect(setNotificationChannelAsync).toHaveBeenCalledWith('expo_audio_channel', {
      name: 'Audio playback',
      importance: AndroidImportance.LOW,
    });
    expect(done).toEqual(['notifications.channel', 'audio.setAudioModeAsync']);
    // In the background, with the ringer off, and pausing other apps (the lock screen needs it).
    expect(audioModes).toEqual([
      {
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      },
    ]);
  });
});
