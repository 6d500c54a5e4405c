/*
 * Runs the real background video and its view against mocked expo-audio and expo-video modules.
 * The tests act through `video` and read the effect from the mocked player or from `done`, the
 * list of recorded native calls. Both are shared between tests, so they are reset before each one.
 */
import { render, screen } from '@testing-library/react-native';

import { captureLog } from '../../testing/captureLog';
import { done, MockVideoPlayer, resetNativeMedia } from '../../testing/nativeMedia';
import { FakeBackgroundVideo } from './fake';
import { video } from './index';

jest.mock('expo-audio', () => jest.requireActual('../../testing/nativeMedia').expoAudio);
jest.mock('expo-video', () => jest.requireActual('../../testing/nativeMedia').expoVideo);

const SEA = 'https://media.example/sea.mp4';
/**
 * The player made last, so this is to be read straight after `video.open`.
 */
const opened = () => MockVideoPlayer.made.at(-1)!;

beforeEach(() => {
  resetNativeMedia();
  captureLog();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the background video on phones', () => {
  it('opens the address silent and looping, playing, mixed with the music', () => {
    const background = video.open(SEA);
    const player = opened();
    expect(player.source).toEqual({ uri: SEA });
    expect(player).toMatchObject({
      loop: true,
      volume: 0,
      muted: true,
      playing: true,
      audioMixingMode: 'mixWithOthers',
      staysActiveInBackground: false,
    });
    expect(background.playing).toBe(true);
    // Never set, so that iOS leaves the music's lock screen alone.
    expect(done).not.toContain('video.showNowPlayingNotification false');
  });

  it('opens an empty address as no source', () => {
    video.open('');
    expect(opened().source).toBeNull();
  });

  it('rests out of sight and resumes as it was, and restarts silent after a move in the queue', () => {
    const background = video.open(SEA);
    const player = opened();
    background.hide();
    expect(player.playing).toBe(false);
    background.show();
    expect(player.playing).toBe(true);

    // Hidden while paused, the video saves "not playing", and `show` leaves it paused.
    background.pause();
    background.hide();
    background.show();
    expect(player.playing).toBe(false);

    // Turned up by hand, to prove that `restart` silences the player again and does not rely on
    // what the constructor set.
    player.volume = 1;
    background.restart();
    expect(player).toMatchObject({ playing: true, volume: 0, muted: true, loop: true });
  });

  it('is released with its screen', () => {
    video.open(SEA).release();
    // Release is the last thing recorded: telling the shared audio about it afterwards adds no
    // entry at this point.
    expect(done.at(-1)).toBe('video.release');
  });

  it("shows its player's picture, cover fit, and nothing for another kind of video", () => {
    const background = video.open(SEA);
    render(<video.View video={background} />);
    expect(screen.getByTestId(`VideoView ${SEA} cover`)).toBeTruthy();

    screen.unmount();
    // The fake is not the class `openVideo` creates, so the view finds no player to show and
    // renders nothing.
    render(<video.View video={new FakeBackgroundVideo(SEA, [])} />);
    expect(screen.toJSON()).toBeNull();
  });
});
