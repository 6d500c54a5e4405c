/*
 * Drives the player screen inside the whole app, with the platform replaced by fakes. A test opens
 * the screen through navigation, presses its controls or lets the fake queue player report a
 * position, duration or index, then checks the screen, the fakes' records and the playback holder.
 * The main rule under test is that playback outlives the screen: leaving or reopening must not
 * restart the queue, while the background video belongs to the screen and goes with it.
 */
import { Music } from '@quorvel/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { _openPlayer } from '../backgrounds/backgroundActions';
import type { RootStackParamList } from '../navigation/routes';
import type { FakePlatform, FakeQueuePlayer } from '../platform/fake';
import { rootScope } from '../state/appRoot';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { AudioController, currentAudioController, releasePlayback } from './audioController';
import { AudioProvider } from './AudioProvider';

useScriptedBackend();

const tracks = [1, 2, 3].map(
  (n) => new Music({ id: n, name: `Track ${n}`, music: `http://media/${n}.mp3`, description: 'd' }),
);

/**
 * Opens at the second of three tracks and starts the queue. Tests spread this and change only what
 * they need, so `songIndex`, `songName` and `songList` must be kept in step.
 */
const fromList: RootStackParamList['AudioScreen'] = {
  songName: 'Track 2',
  songUrl: 'http://media/2.mp3',
  videoUrl: '',
  imageUrl: 'http://img/cat.png',
  description: 'd',
  songList: tracks,
  songIndex: 1,
  resume: false,
};

const session = { token: 't', id: '1' };

/**
 * Opens the tabs first, then the player on top. `setUp` runs in between, while no queue player
 * exists yet, so it can change how one is created. The queue player returned is the one made last;
 * if a test makes another, it must read `queuePlayer.last` again.
 */
async function openPlayer(
  params = fromList,
  setUp: (fake: FakePlatform) => void = () => {},
): Promise<[FakePlatform, FakeQueuePlayer]> {
  const fake = await openScreen({ preferences: session }, 'BottomNavBar', { index: 0 });
  setUp(fake);
  await act(async () => {
    appRoot().navigation.open('AudioScreen', params);
  });
  return [fake, fake.queuePlayer.last];
}

/**
 * Looked up at each call, so a test cannot hold on to the holder of an earlier one.
 */
const holder = () => rootScope().lookup(AudioProvider);

beforeEach(() => {
  captureLog();
});

describe('AudioScreen', () => {
  it('opened from a list shows the picture and the veil until the chosen track plays', async () => {
    const [fake] = await openPlayer(fromList, (f) => {
      // Bound before it is replaced, since the new `create` calls the old one. The players made
      // then hold their loads until `finishLoads`, which keeps the loading veil up long enough to
      // be seen.
      const create = f.queuePlayer.create.bind(f.queuePlayer);
      f.queuePlayer.create = () => Object.assign(create(), { loads: 'hold' as const });
    });
    const player = fake.queuePlayer.last;
    expect(screen.getByText('Track 2')).toBeTruthy();
    expect(screen.getByTestId('player-picture')).toBeTruthy();
    expect(screen.queryByTestId('video:')).toBeNull();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    // With no background a video is still opened, on an empty address, but its view is not on the
    // screen; the picture is.
    expect(fake.video.opened.map((v) => v.url)).toEqual(['']);

    await act(async () => player.finishLoads());
    expect(screen.queryByTestId('player-loading')).toBeNull();
    // Position 0 of queue index 1: the queue starts at the chosen track, not at the first.
    expect(player.seeks).toEqual([[0, 1]]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect([holder().songName, holder().songIndex, holder().showMiniPlayer]).toEqual([
      'Track 2',
      1,
      true,
    ]);
  });

  it('with a background video shows it, playing, in place of the picture', async () => {
    const [fake] = await openPlayer({ ...fromList, videoUrl: 'http://media/sea.mp4' });
    expect(screen.getByTestId('video:http://media/sea.mp4')).toBeTruthy();
    expect(screen.queryByTestId('player-picture')).toBeNull();
    expect(fake.video.opened.map((v) => [v.url, v.playing])).toEqual([
      ['http://media/sea.mp4', true],
    ]);
  });

  it('opened to resume shows the running playback at once and restarts nothing', async () => {
    const [fake, player] = await openPlayer();
    act(() => {
      // 75,000 ms show as 01:15 and 61,000 ms as 01:01, and index 2 is Track 3.
      player.emitDuration(75_000);
      player.emitPosition(61_000);
      player.emitIndex(2);
    });
    await act(async () => appRoot().navigation.reset('BottomNavBar', { index: 0 }));
    await act(async () => appRoot().navigation.open('AudioScreen', { ...fromList, resume: true }));
    // The params still say Track 2, so Track 3 can only come from the running playback.
    expect(screen.getByText('Track 3')).toBeTruthy();
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(screen.getByText(' /  01:15')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    // One player and one `setQueue`, both from the first opening: the second one joined the queue
    // that was already running.
    expect(fake.queuePlayer.players).toHaveLength(1);
    expect(fake.calls.filter((c) => c === 'queuePlayer.setQueue')).toHaveLength(1);
  });

  it('a tap in the middle of the waveform of a 4-minute track seeks to 2:00', async () => {
    const [, player] = await openPlayer();
    act(() => player.emitDuration(240_000));
    const bar = screen.getByRole('slider', { name: 'Position' });
    // No real layout happens in a test, so the bar is told its width, which the seek needs: 155 of
    // 310 is one half, and half of 240,000 ms is 120,000.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 310, height: 41 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 155 } });
    expect(player.seeks.at(-1)).toEqual([120_000, 1]);
    // For a screen reader the bar is a slider moving by ten seconds.
    act(() => player.emitPosition(120_000));
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.seeks.at(-1)).toEqual([130_000, 1]);
    // Still 02:00 after the seek to 130,000 ms: the bar shows the position last reported by the
    // player, and none has come since.
    expect(bar.props.accessibilityValue.text).toBe('02:00');
  });

  // A phone gives the place as `locationX`, the browser as `offsetX`; 232.5 of 310 is three
  // quarters, so 180,000 of 240,000 ms. A key press carries no place and must not be taken for a
  // press at 0.
  it.each([
    ['a phone', { locationX: 232.5 }, [180_000, 1]],
    ['the browser', { offsetX: 232.5 }, [180_000, 1]],
    ['a key', {}, undefined],
  ])(
    'a press from %s on the waveform seeks where it landed, or nowhere',
    async (_, place, seek) => {
      const [, player] = await openPlayer();
      act(() => player.emitDuration(240_000));
      // Opening the player has already made a seek, so only those after this point are compared.
      const before = player.seeks.length;
      const bar = screen.getByRole('slider', { name: 'Position' });
      fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 310, height: 41 } } });
      fireEvent.press(bar, { nativeEvent: place });
      expect(player.seeks.slice(before)).toEqual(seek ? [seek] : []);
    },
  );

  // What the backgrounds screen was opened with: the queue's start values.
  const backgroundsParams = {
    name: 'Track 2',
    imageUrl: 'http://img/cat.png',
    songUrl: 'http://media/2.mp3',
    songList: tracks,
    songIndex: 1,
  };
  // Three ways to start again after playback was released. The rows hold functions because the app
  // and its buttons exist only once the test has opened the screen.
  it.each([
    ['a background card', () => _openPlayer(appRoot(), backgroundsParams, 'http://media/bg.mp4')],
    ["the backgrounds' own back control", () => _openPlayer(appRoot(), backgroundsParams, '')],
    [
      'play on the player itself',
      () => fireEvent.press(screen.getByRole('button', { name: 'Play' })),
    ],
  ])('after a stop, %s starts the queue again at the track shown', async (_, reopen) => {
    const [fake, first] = await openPlayer();
    // Moves on to index 2, so that the track shown differs from index 1, where the queue was first
    // started and which the params still name.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(screen.getByText('Track 3')).toBeTruthy();
    act(() => releasePlayback(holder()));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    await act(async () => reopen());

    expect(fake.queuePlayer.players).toHaveLength(2);
    const again = fake.queuePlayer.last;
    // The released player is not used again: a second one is made, and it plays.
    expect([first.released, again.released, again.playing]).toEqual([true, false, true]);
    // The full list of three is queued again, starting at index 2, the track shown, and not at
    // index 1 from the params.
    expect([again.queue.length, again.seeks[0]]).toEqual([3, [0, 2]]);
    // The holder must lead to the new controller; with the released one still in place, the mini
    // player and the controls would act on a dead playback.
    expect(currentAudioController(holder())?.isReleased).toBe(false);
    expect(holder().showMiniPlayer).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('repeat is green exactly while it is on', async () => {
    await openPlayer();
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    expect(screen.getByTestId('repeat-off')).toBeTruthy();
    await act(async () => fireEvent.press(repeat));
    expect(screen.getByTestId('repeat-on').props.style).toContainEqual({ tintColor: '#00BCB1' });
    await act(async () => fireEvent.press(repeat));
    expect(screen.getByTestId('repeat-off')).toBeTruthy();
  });

  it('next on the last track changes nothing but the background video, set going again', async () => {
    const [fake] = await openPlayer({ ...fromList, songIndex: 2, songName: 'Track 3' });
    // Taken before the press: the same video must be set going again, not a new one opened.
    const video = fake.video.opened[0]!;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(screen.getByText('Track 3')).toBeTruthy();
    // There is no wrapping round to the first track, and the queue is not set again; the one call
    // is from opening.
    expect(fake.calls.filter((c) => c === 'queuePlayer.setQueue')).toHaveLength(1);
    expect(video.restarts).toBe(1);
    // The refused move leaves the queue usable: from index 2 it goes back to index 1.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous' })));
    expect(screen.getByText('Track 2')).toBeTruthy();
  });

  it('play/pause switches the video and the audio each on its own', async () => {
    const [fake, player] = await openPlayer();
    const video = fake.video.opened[0]!;
    // Puts the two out of step on purpose. One press then flips each from its own state, the video
    // to playing and the audio to paused; copying one state to the other would make them equal.
    video.playing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
    expect([video.playing, player.playing]).toEqual([true, false]);
    // The button's label follows the audio, not the video, which is playing now.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('back resets to the tabs, releases the video and leaves the audio playing', async () => {
    const [fake, player] = await openPlayer();
    const controller = currentAudioController(holder());
    // More than one control is called Back, so the first is picked.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]!));
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(fake.video.opened[0]!.released).toBe(true);
    expect([player.playing, player.released]).toEqual([true, false]);
    // The controller leaves the registry with the screen, yet the holder still finds the same one.
    // That is how the audio plays on and the player can be opened again to resume.
    expect(appRoot().registry.isRegistered(AudioController)).toBe(false);
    expect(currentAudioController(holder())).toBe(controller);
  });

  it('says when the queue cannot be played, and offers the way back', async () => {
    // The only track has no address, so there is nothing to queue. The screen must then say so and
    // lift the veil, which would otherwise wait for a load that never comes.
    await openPlayer({
      ...fromList,
      songList: [new Music({ id: 1, name: 'No address' })],
      songIndex: 0,
    });
    expect(screen.getByText('This track cannot be played.')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(stackNames()).toEqual(['BottomNavBar']);
  });

  it('opened with a chosen background shows its video over the running audio, touching nothing', async () => {
    const [fake, player] = await openPlayer();
    act(() => player.emitPosition(30_000));
    // Counts every queue player call so far. The count must be the same after the second opening:
    // no new player, queue, seek or pause.
    const before = fake.calls.filter((c) => c.startsWith('queuePlayer.')).length;
    await act(async () =>
      appRoot().navigation.open('AudioScreen', {
        ...fromList,
        videoUrl: 'http://media/sea.mp4',
        description: '',
        resume: true,
      }),
    );
    expect(screen.getByTestId('video:http://media/sea.mp4')).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    // The time comes from the running playback, 30,000 ms, and may stand in more than one place.
    expect(screen.getAllByText('00:30').length).toBeGreaterThan(0);
    expect(fake.calls.filter((c) => c.startsWith('queuePlayer.'))).toHaveLength(before);
    expect(fake.video.opened.at(-1)!.playing).toBe(true);
    // The holder keeps what the queue was started with: no background.
    expect(holder().videoUrl).toBe('');
  });

  it('the three-dot square offers the backgrounds and the sleep timer, whose time left shows by the title', async () => {
    const [, player] = await openPlayer();
    const more = screen.getByRole('button', { name: 'More' });
    fireEvent.press(more);
    expect(screen.getByRole('menuitem', { name: 'Change Background' })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sleep Timer' }));
    // No timer is running yet, so Off is the choice marked.
    expect(
      screen.getByRole('menuitemradio', { name: 'Off' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('menuitemradio', { name: '5 minutes' }));
    // Choosing a time closes the popup as well as starting the timer.
    expect(screen.queryByRole('menuitem', { name: 'Change Background' })).toBeNull();
    expect(screen.getByRole('timer', { name: 'Sleep timer: 05:00 left' })).toBeTruthy();

    // Opened again, the popup starts folded and marks the running choice.
    fireEvent.press(more);
    expect(screen.queryByRole('menuitemradio')).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sleep Timer' }));
    expect(
      screen.getByRole('menuitemradio', { name: '5 minutes' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('menuitemradio', { name: 'Off' }));
    expect(screen.queryByRole('timer')).toBeNull();
    // Turning the timer off ends the countdown only; the audio goes on.
    expect(player.playing).toBe(true);
  });

  it('the background video rests while the player is out of sight and resumes as it was', async () => {
    const [fake, player] = await openPlayer({ ...fromList, videoUrl: 'http://media/sea.mp4' });
    const video = fake.video.opened[0]!;
    // Takes the handler from the mocked `addEventListener`, to report app states by hand. The one
    // registered last is taken to be the player's, so it is read right after the player opens,
    // before another screen comes on top.
    const appState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (
      state: AppStateStatus,
    ) => void;

    // A screen on top hides the video and closing it shows the video again; the app going to the
    // background and coming back does the same.
    await act(async () => appRoot().navigation.open('SeeAllCategory'));
    expect(video.playing).toBe(false);
    await act(async () => appRoot().navigation.close());
    expect(video.playing).toBe(true);

    act(() => appState('background'));
    expect(video.playing).toBe(false);
    act(() => appState('active'));
    expect(video.playing).toBe(true);

    // Paused by the play button, it stays paused when the player shows again.
    video.pause();
    await act(async () => appRoot().navigation.open('SeeAllCategory'));
    await act(async () => appRoot().navigation.close());
    expect(video.playing).toBe(false);
    // Hiding and showing concern the picture alone: the audio has played throughout.
    expect(player.playing).toBe(true);
  });
});
