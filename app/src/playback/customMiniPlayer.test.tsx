/*
 * Drives the mini player through a fake queue player and checks what the hosts draw. One test
 * mounts the slot in a bare host under a root scope; the others open the real screens and move
 * between them through navigation. Starting a queue creates the fake player, so it can be picked
 * up only afterwards; emitted durations, positions and indexes then travel through the controller
 * and the holder to the screen.
 */
import { Category, Music } from '@quorvel/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import type { FakePlatform, FakeQueuePlayer } from '../platform/fake';
import { appRoot, rootScope } from '../state/appRoot';
import { RootScopeProvider } from '../state/RootScope';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { AudioProvider } from './AudioProvider';
import { MiniPlayerSlot } from './customMiniPlayer';
import { startQueue } from './startQueue';

useScriptedBackend();

/**
 * Each `music` must be a string: `queueItem` throws on anything else, and the queue would end in
 * `loadFailed` with no mini player shown.
 */
const tracks = [1, 2, 3].map(
  (n) => new Music({ id: n, name: `Track ${n}`, music: `http://media/${n}.mp3` }),
);

const fromList: RootStackParamList['AudioScreen'] = {
  songName: 'Track 1',
  songUrl: 'http://media/1.mp3',
  videoUrl: '',
  imageUrl: 'http://img/cat.png',
  description: 'd',
  songList: tracks,
  songIndex: 0,
  resume: false,
};

/**
 * The zero timeout fires after promise callbacks already pending, giving `loadAudio` and
 * `playSelectedSong` time to pass their awaits and set `showMiniPlayer`; `act` applies the
 * resulting renders.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  captureLog();
});

describe('mini player', () => {
  it('a position tick redraws the mini player, never the screen that hosts it', async () => {
    const { fake, root } = installTestRoot();
    // Counted in the host's body, so a holder subscription leaking out of `MiniPlayerSlot` would
    // raise it.
    let hostRenders = 0;
    function Host() {
      hostRenders += 1;
      return (
        <View>
          <Text>Host content</Text>
          <MiniPlayerSlot raise={35} />
        </View>
      );
    }
    render(
      <RootScopeProvider scope={root.scope}>
        <Host />
      </RootScopeProvider>,
    );
    expect(screen.queryByText('Track 1')).toBeNull();

    startQueue(root, fromList, 'player');
    await settle();
    const player = fake.queuePlayer.last;
    act(() => player.emitDuration(75_000));
    // A separate `act` per tick keeps the three updates from being batched into one render. The
    // last, 61,000 ms, is 61 whole seconds and reads 01:01.
    for (const position of [59_000, 60_000, 61_000]) act(() => player.emitPosition(position));

    expect(screen.getByText('Track 1')).toBeTruthy();
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(screen.getByText(' /  01:15')).toBeTruthy();
    // Still the first render: even the slot's appearance redraws only the slot.
    expect(hostRenders).toBe(1);
  });

  describe('on the profile', () => {
    let fake: FakePlatform;
    let player: FakeQueuePlayer;

    beforeEach(async () => {
      fake = await openScreen({ preferences: { token: 't', id: '1' } }, 'BottomNavBar', {
        index: 0,
      });
      // Opening the player screen starts the queue; the reset below drops that screen, but the
      // controller outlives it and keeps the same player.
      await act(async () => appRoot().navigation.open('AudioScreen', fromList));
      player = fake.queuePlayer.last;
      await act(async () =>
        appRoot().navigation.reset('ProfileScreen', { image: '', name: 'Ada' }),
      );
      act(() => player.emitPosition(1_000));
    });

    it('pauses and plays, its icon following at once', async () => {
      // Finding the button by name is itself a check: it is called "Pause" only while `isPlaying`
      // is true.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
      expect(player.playing).toBe(false);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
      expect(player.playing).toBe(true);
    });

    it('opens the player on the track playing now, without restarting it', async () => {
      // The player moves on by itself, so the controller's `songIndex` becomes 2 while the holder
      // keeps the values the queue started with.
      act(() => player.emitIndex(2));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Open the player' })),
      );
      expect(stackNames()).toEqual(['ProfileScreen', 'AudioScreen']);
      // The route gets the holder's starting values, hence track 1 at index 0; the title on screen
      // comes from the controller, hence track 3.
      expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toMatchObject({
        songName: 'Track 1',
        songIndex: 0,
        resume: true,
      });
      expect(screen.getByText('Track 3')).toBeTruthy();
      // A restarted queue would have created a second player.
      expect(fake.queuePlayer.players).toHaveLength(1);
    });

    it('stop releases the playback and takes the mini player away', async () => {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
      expect(screen.queryByTestId('mini-player')).toBeNull();
      expect(player.released).toBe(true);
      const holder = rootScope().lookup(AudioProvider);
      expect([holder.showMiniPlayer, holder.isPlaying]).toEqual([false, false]);
    });
  });

  describe('over every host, at its place', () => {
    // The same sum as `raisedBy` makes for '3%': a height of 1000 gives 30.
    const nearBottom = Dimensions.get('window').height * 0.03;
    const category = Category.fromJson({ id: 3, name: 'Calm', image: 'c.jpg', music: [] });
    it.each<[string, ScreenName, object | undefined, number]>([
      ['the home', 'BottomNavBar', { index: 0 }, nearBottom],
      ['the habits page', 'BottomNavBar', { index: 1 }, nearBottom],
      ['all categories', 'SeeAllCategory', undefined, 35],
      ["a category's tracks", 'SeeAllScreens', { id: 3, name: 'Calm', image: 'c.jpg' }, 35],
      ["a category's own list", 'SeeAllScreensTwo', { category, name: 'Calm', image: 'c.jpg' }, 35],
      ['the profile', 'ProfileScreen', { image: '', name: 'Ada' }, 35],
    ])(
      '%s shows it while a queue is loaded, none while the player covers it',
      async (_, host, params, bottom) => {
        const fake = await openScreen({ preferences: { token: 't', id: '1' } }, 'BottomNavBar', {
          index: 0,
        });
        // The table's names and parameters aren't tied together by type, so the casts loosen the
        // signatures. Both functions are called detached from `navigation`, without its `this`.
        const open = appRoot().navigation.open as (name: ScreenName, params?: object) => void;
        const reset = appRoot().navigation.reset as (name: ScreenName, params?: object) => void;
        await act(async () => reset(host, params));
        expect(screen.queryByTestId('mini-player-slot')).toBeNull();

        await act(async () => appRoot().navigation.open('AudioScreen', fromList));
        await act(async () => reset(host, params));
        // With `resume` the player covers the host on the running queue, leaving the host mounted
        // beneath; the slot must then stay empty although `showMiniPlayer` is true.
        await act(async () => open('AudioScreen', { ...fromList, resume: true }));
        act(() => fake.queuePlayer.last.emitPosition(1_000));
        expect(screen.queryByTestId('mini-player-slot')).toBeNull();

        await act(async () => appRoot().navigation.close());
        // Exactly one slot may exist, so a second host drawing its own fails here.
        const [slot, ...more] = screen.getAllByTestId('mini-player-slot');
        expect(more).toHaveLength(0);
        // The slot's style is an array of the fixed edges and the computed `bottom`, so it is
        // flattened before comparing.
        expect(StyleSheet.flatten(slot!.props.style)).toMatchObject({
          left: 15,
          right: 15,
          bottom,
        });
      },
    );
  });
});
