import { Music, Track, type TrackRecord } from '@quorvel/contract';

import { AudioProvider } from '../playback/AudioProvider';
import { startQueue } from '../playback/startQueue';
import { installTestRoot } from '../testing/testRoot';
import {
  categoryTrackParams,
  isPlayable,
  openTrack,
  type OpenTrackDeps,
  openTrackDeps,
  pagedTrackParams,
} from './openTrack';

/**
 * The track's own picture and the category pictures have different addresses, so an expected
 * `imageUrl` shows which of them was passed on.
 */
const fields = (id: number) => ({
  id,
  name: `Track ${id}`,
  music: `https://media.test/${id}.mp3`,
  musicImage: `https://pics.test/own-${id}.jpg`,
  catId: '3',
  description: `About ${id}`,
});
/**
 * Ids start at 1 and indexes at 0, so index 2 is the track with id 3, named "Track 3".
 */
const music = [1, 2, 3].map((id) => Music.fromJson(fields(id)));

/** A holder, the release step and a navigator that write down what was asked of them, in order. */
function recordingDeps(isPlaying: boolean) {
  const calls: unknown[] = [];
  const deps: OpenTrackDeps = {
    holder: { isPlaying },
    releasePlayback: () => calls.push('release'),
    navigation: { open: (...args: unknown[]) => calls.push(args) },
  };
  return { calls, deps };
}

describe('opening a track', () => {
  it.each([
    [true, ['release', 'AudioScreen']],
    [false, ['AudioScreen']],
  ])('with a queue playing (%p) does %j', (isPlaying, expected) => {
    const { calls, deps } = recordingDeps(isPlaying);
    openTrack(deps, categoryTrackParams(music, 0, 'cat.jpg'));
    // A navigation was recorded as its argument list, so `['AudioScreen', params]` is cut down to
    // `'AudioScreen'`; `'release'` is already a plain string.
    expect(calls.map((call) => (Array.isArray(call) ? call[0] : call))).toEqual(expected);
  });

  it('releases the playing queue through the release step before the player opens', async () => {
    const { fake, root } = installTestRoot();
    const holder = root.scope.lookup(AudioProvider);
    startQueue(root, categoryTrackParams(music, 0, 'cat.jpg'), 'player');
    // `startQueue` is not awaited here, so a turn of the event loop lets its pending promise
    // callbacks run before the holder is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([holder.isPlaying, holder.showMiniPlayer]).toEqual([true, true]);
    let told = 0;
    // Added only after the queue has started, so notifications from the start itself are not
    // counted.
    holder.addListener(() => (told += 1));
    const seen: unknown[] = [];
    const deps = {
      ...openTrackDeps(root),
      navigation: {
        // The snapshot is taken inside `open`: reading the same values after `openTrack` returns
        // would not prove that the release came first.
        open: () =>
          seen.push({
            player: fake.calls.filter((call) => call.startsWith('queuePlayer.')).slice(-2),
            playing: holder.isPlaying,
            mini: holder.showMiniPlayer,
            told: told > 0,
          }),
      },
    };

    openTrack(deps, categoryTrackParams(music, 1, 'cat.jpg'));

    expect(seen).toEqual([
      {
        player: ['queuePlayer.stop', 'queuePlayer.release'],
        playing: false,
        mini: false,
        told: true,
      },
    ]);
  });

  it('hands a category track over as it is, with the whole list and the category picture', () => {
    expect(categoryTrackParams(music, 2, 'https://pics.test/cat.jpg')).toEqual({
      songName: 'Track 3',
      songUrl: 'https://media.test/3.mp3',
      videoUrl: '',
      imageUrl: 'https://pics.test/cat.jpg',
      description: 'About 3',
      songList: music,
      songIndex: 2,
      resume: false,
    });
    // `toEqual` above accepts a copy with equal contents; `toBe` demands the same array.
    expect(categoryTrackParams(music, 2, '').songList).toBe(music);
  });

  it('hands a paged track over as text, a missing value as "null", and the list itself', () => {
    // The second track has only an id, so its name, audio address and description come out as
    // "null"; the picture is "null" because that text is passed in.
    const tracks: TrackRecord[] = [Track.fromJson(fields(1)), Track.fromJson({ id: 2 })];
    const params = pagedTrackParams(tracks, 1, 'null');
    expect(params).toEqual({
      songName: 'null',
      songUrl: 'null',
      videoUrl: '',
      imageUrl: 'null',
      description: 'null',
      songList: tracks,
      songIndex: 1,
      resume: false,
    });
    expect(params.songList).toBe(tracks);
  });

  it.each([
    [{}, true],
    [{ name: undefined }, false],
    [{ music: undefined }, false],
    [{ description: undefined }, false],
    [{ musicImage: undefined, catId: undefined }, true],
  ])('a track with %p can be played: %p', (change, playable) => {
    // The change is spread last, so an `undefined` in it overrides the value from `fields`.
    const track = Music.fromJson({ ...fields(1), ...change });
    expect(isPlayable(track)).toBe(playable);
    if (!playable) expect(() => categoryTrackParams([track], 0, '')).toThrow('cannot be played');
  });
});
