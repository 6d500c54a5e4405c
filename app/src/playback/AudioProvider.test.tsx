/*
 * Checks what the playback-state holder tells its listeners, and when. A probe component counts
 * its own renders and prints what it reads, so a test sees both that a notification came and which
 * values it brought. The play state comes from a MobX observable outside the holder, as in the
 * app, and is changed in actions.
 */
import { Music } from '@quorvel/contract';
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Text } from 'react-native';

import { RootScope, RootScopeProvider, useNotifier } from '../state/RootScope';
import { AudioProvider } from './AudioProvider';

let renders = 0;

function MiniPlayerProbe() {
  const audio = useNotifier(AudioProvider);
  renders += 1;
  return <Text>{`${audio.songName}|${audio.position}|${audio.duration}|${audio.isPlaying}`}</Text>;
}

/** The play state of a playback the holder follows, as the audio controller keeps it. */
const playback = observable({ isPlaying: false });

function renderListener() {
  // The observable is shared by the tests, so it goes back to false before the new holder starts
  // following it.
  runInAction(() => {
    playback.isPlaying = false;
  });
  const holder = new AudioProvider(() => playback);
  render(
    <RootScopeProvider scope={new RootScope().register(holder)}>
      <MiniPlayerProbe />
    </RootScopeProvider>,
  );
  // The first render is not counted: from here on `renders` counts updates only.
  renders = 0;
  return holder;
}

describe('AudioProvider', () => {
  it('starts empty: nothing playing, mini player hidden', () => {
    const holder = new AudioProvider();
    // Spreading copies own fields only; `isPlaying` is a getter on the class and has to be added
    // by hand.
    expect({ ...holder, isPlaying: holder.isPlaying }).toMatchObject({
      position: 0,
      duration: 0,
      isPlaying: false,
      showMiniPlayer: false,
      songName: '',
      songUrl: '',
      videoUrl: '',
      imageUrl: '',
      description: '',
      songList: [],
      songIndex: 0,
    });
    expect(holder.hasListeners).toBe(false);
  });

  it('rebuilds listeners on position, duration and play state updates only', () => {
    const holder = renderListener();
    const track = new Music({ id: 1, name: 'Calm', music: 'http://x/calm.mp3' });
    act(() => holder.setPlayerValues('Calm', 'u', '', 'img', 'd', [track], 0));
    act(() => {
      holder.showMiniPlayer = true;
    });
    expect(renders).toBe(0);
    // The name is already written, but the probe shows the old one until the next notification,
    // which the position brings.
    expect(screen.getByText('|0|0|false')).toBeTruthy();

    act(() => holder.setPositionValue(1500));
    expect(renders).toBe(1);
    expect(screen.getByText('Calm|1500|0|false')).toBeTruthy();

    // A zero duration is still news to the listeners.
    act(() => holder.setDurationValue(0));
    expect(renders).toBe(2);

    // The play state is the playback's own: the holder tells of each change, once.
    act(() => runInAction(() => (playback.isPlaying = true)));
    expect(renders).toBe(3);
    expect(screen.getByText('Calm|1500|0|true')).toBeTruthy();
    // Writing the same value is no change to MobX, so the holder hears nothing.
    act(() => runInAction(() => (playback.isPlaying = true)));
    expect(renders).toBe(3);
  });

  it('follows the current playback as it is replaced, and stops following when disposed', () => {
    const playing = observable({ isPlaying: true });
    const current = observable.box<{ isPlaying: boolean } | undefined>(undefined);
    const holder = new AudioProvider(() => current.get());
    let told = 0;
    holder.addListener(() => (told += 1));
    expect(holder.isPlaying).toBe(false);

    // The play state goes from false (no playback) to true, which makes one notification, although
    // `playing` itself did not change.
    runInAction(() => current.set(playing));
    expect([holder.isPlaying, told]).toEqual([true, 1]);
    runInAction(() => (playing.isPlaying = false));
    expect([holder.isPlaying, told]).toEqual([false, 2]);

    holder.dispose();
    // Added after disposal, so the count staying at 2 shows that the holder itself has stopped
    // following, whatever became of the first listener.
    holder.addListener(() => (told += 1));
    runInAction(() => (playing.isPlaying = true));
    expect(told).toBe(2);
  });

  it('refuses a track list that is not a list', () => {
    const holder = new AudioProvider();
    expect(() =>
      holder.setPlayerValues('a', 'b', 'c', 'd', 'e', 'oops' as unknown as [], 0),
    ).toThrow('songList must be a list');
    // The list is checked before the first field is written, so a refused call leaves the holder
    // as it was.
    expect(holder.songName).toBe('');
  });
});
