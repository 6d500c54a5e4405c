/*
 * Plays music through the queue player while background videos come and go, and checks what
 * becomes of the lock screen and the audio mode on iOS and Android. The native mocks record the
 * calls and the current lock screen. Fake timers step over the settling delay, after which the
 * music claims its mode again and, if a video was released, the lock screen too.
 */
import { Platform } from 'react-native';

import { captureLog } from '../../testing/captureLog';
import {
  audioModes,
  done,
  lockScreen,
  MockAudioPlayer,
  resetNativeMedia,
} from '../../testing/nativeMedia';
import { queuePlayer } from '../queuePlayer';
import type { QueueSource } from '../queuePlayer/types';
import { openVideo } from '../video/expoVideo';
import { applyMusicAudioMode, musicAudioMode, VIDEO_SETTLE_MS } from './index';

jest.mock('expo-audio', () => jest.requireActual('../../testing/nativeMedia').expoAudio);
jest.mock('expo-video', () => jest.requireActual('../../testing/nativeMedia').expoVideo);

const queue: QueueSource[] = [0, 1, 2].map((n) => ({
  uri: `https://media.example/${n}.mp3`,
  tag: { id: String(n), title: `Track ${n}`, album: 'img', artUri: '', playable: true },
}));

function onPlatform(os: 'ios' | 'android') {
  // The shared audio code reads `Platform.OS` at each video change, so a test can switch platforms
  // midway; `configurable` lets it be defined again.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

/** The music playing its queue from item 1, in the music's audio mode. */
async function musicPlaying() {
  await applyMusicAudioMode();
  const player = queuePlayer.create();
  const native = MockAudioPlayer.made.at(-1)!;
  const loading = player.setQueue(queue, 1);
  native.emit({});
  await loading;
  await player.play();
  native.emit({ playing: true, currentTime: 1 });
  return { player, native };
}

/** The player screen opened with a background video and left again; the lock screen meanwhile. */
async function visitWithVideo() {
  const video = openVideo('https://media.example/sea.mp4');
  await jest.advanceTimersByTimeAsync(VIDEO_SETTLE_MS);
  // A copy, so that what happens after the release cannot alter what was seen while the video was
  // open.
  const whileShown = { ...lockScreen };
  // These three changes fall within one delay. Each restarts the timer, and the release is
  // remembered, so they end in a single claim.
  video.pause();
  video.play();
  video.release();
  await jest.advanceTimersByTimeAsync(VIDEO_SETTLE_MS);
  return whileShown;
}

beforeEach(() => {
  resetNativeMedia();
  captureLog();
  // Has to come before a video opens, or the settling delay would run on the real clock.
  jest.useFakeTimers();
  onPlatform('ios');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the music and the background video on one iPhone', () => {
  it('keep the music on the lock screen and in its audio mode however often a video comes and goes', async () => {
    const { native } = await musicPlaying();
    // Three visits bring three claims of the lock screen; with the one made before them that is
    // the 4 counted below.
    for (let visit = 0; visit < 3; visit++) {
      expect(await visitWithVideo()).toEqual({ active: true, title: 'Track 1' });
      expect(lockScreen).toEqual({ active: true, title: 'Track 1' });
      expect(audioModes.at(-1)).toEqual(musicAudioMode);
    }
    // Claimed again once per release, with the item playing now; never a pause of the music.
    expect(done.filter((d) => d.startsWith('audio.setActiveForLockScreen'))).toHaveLength(4);
    expect(native.metadata?.title).toBe('Track 1');
    expect(done).not.toContain('audio.pause');
  });

  it('set the mode again once the video has settled, not at each of its changes', async () => {
    await musicPlaying();
    const video = openVideo('https://media.example/sea.mp4');
    await jest.advanceTimersByTimeAsync(VIDEO_SETTLE_MS);
    const setModes = () => done.filter((d) => d === 'audio.setAudioModeAsync').length;
    // One set when the music started and one after the opened video settled.
    expect(setModes()).toBe(2);
    // Paused and played again by the player screen's button, or stalling on a slow network.
    video.pause();
    video.play();
    video.pause();
    // The delay has not passed yet, so the video's mixing mode is still the latest.
    expect(audioModes.at(-1)).toEqual({ interruptionMode: 'mixWithOthers' });
    await jest.advanceTimersByTimeAsync(VIDEO_SETTLE_MS);
    expect(audioModes.at(-1)).toEqual(musicAudioMode);
    // Three changes in a row add one set, from 2 to 3, because each cancels the timer before it.
    expect(setModes()).toBe(3);
  });

  it('leave the lock screen empty once the music itself was released', async () => {
    const { player } = await musicPlaying();
    // Releasing the player lets go of the lock screen, so the later timer finds nothing to put
    // back there.
    player.release();
    await visitWithVideo();
    expect(lockScreen).toEqual({ active: false, title: null });
  });
});

describe('on Android', () => {
  it('claim nothing again: the video asks for no audio focus and has a media session of its own', async () => {
    onPlatform('android');
    await musicPlaying();
    // Copied because `done` goes on growing while the video is opened and released.
    const before = [...done];
    openVideo('https://media.example/sea.mp4').release();
    // Lets the full delay pass, so a claim that was wrongly scheduled would show up in the log.
    await jest.advanceTimersByTimeAsync(VIDEO_SETTLE_MS);
    expect(done.filter((d) => d.startsWith('audio.'))).toEqual(
      before.filter((d) => d.startsWith('audio.')),
    );
  });
});
