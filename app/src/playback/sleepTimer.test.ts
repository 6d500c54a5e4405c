/*
 * Drives a real AudioController over the fake platform and checks what its sleep timer does to the
 * volume, the play state and the mini player. Each test starts a queue through playing(), chooses
 * a timer and then moves it on: minute timers by advancing the fake clock, "End of track" by
 * reports emitted from the fake player. Results are read through state(), which is often compared
 * with pausedAtFull.
 */
import { Music } from '@quorvel/contract';

import type { FakePlatform, FakeQueuePlayer } from '../platform/fake';
import type { AppRoot } from '../state/appRoot';
import { installTestRoot } from '../testing/testRoot';
import { AudioController, audioControllerDeps, releasePlayback } from './audioController';
import { AudioProvider } from './AudioProvider';

const tracks = [1, 2, 3].map(
  (n) => new Music({ id: n, name: `Track ${n}`, music: `http://media/${n}.mp3` }),
);

let fake: FakePlatform;
let root: AppRoot;
let holder: AudioProvider;

beforeEach(() => {
  ({ fake, root } = installTestRoot());
  holder = root.scope.lookup(AudioProvider);
});

afterEach(() => {
  // The next playing() waits on a real setTimeout, which would never fire if the fake clock were
  // still installed.
  jest.useRealTimers();
});

/** A queue playing its second track, and the clock in the test's hands from here on. */
async function playing(): Promise<[AudioController, FakeQueuePlayer]> {
  const controller = root.registry.put(
    new AudioController('http://img/cat.png', tracks, 1, audioControllerDeps(root)),
    {
      routeKey: 'player',
    },
  );
  root.registry.setCurrent(controller);
  // One real turn of the event loop lets the queue's loading settle. It has to come before the
  // fake timers, or this promise would never resolve.
  await new Promise((resolve) => setTimeout(resolve, 0));
  jest.useFakeTimers();
  return [controller, fake.queuePlayer.last];
}

/**
 * Puts the controller, the player and the holder side by side, so a pause that reaches only one of
 * them fails the comparison.
 */
function state(controller: AudioController, player: FakeQueuePlayer) {
  return {
    playing: controller.isPlaying,
    playerPlaying: player.playing,
    holderPlaying: holder.isPlaying,
    mini: holder.showMiniPlayer,
    volume: player.volume,
    timer: controller.sleepTimer.choice,
  };
}

/**
 * What is left once a timer has run out: runOut pauses first, then end() sets the volume back to 1
 * and the choice to off.
 */
const pausedAtFull = {
  playing: false,
  playerPlaying: false,
  holderPlaying: false,
  mini: true,
  volume: 1,
  timer: 'off',
};

describe('the sleep timer', () => {
  it.each([5, 15, 30, 60] as const)(
    'of %i minutes plays at full, fades over the last ten seconds and pauses',
    async (minutes) => {
      const [controller, player] = await playing();
      controller.sleepTimer.choose(minutes);
      expect(controller.sleepTimer.remainingMs).toBe(minutes * 60_000);

      // For 5 minutes this advances 290,000 ms and leaves 10,000, where min(1, 10,000 / 10,000) is
      // still full volume. Another 5,000 ms gives 0.5, and 4,750 more leaves 250 ms, a volume of
      // 0.025.
      jest.advanceTimersByTime(minutes * 60_000 - 10_000);
      expect(state(controller, player)).toMatchObject({ playing: true, volume: 1 });
      jest.advanceTimersByTime(5_000);
      expect(player.volume).toBeCloseTo(0.5, 1);
      expect(controller.sleepTimer.remainingMs).toBe(5_000);
      jest.advanceTimersByTime(4_750);
      expect(player.volume).toBeLessThan(0.05);

      jest.advanceTimersByTime(250);
      expect(state(controller, player)).toEqual(pausedAtFull);
      expect(controller.sleepTimer.remainingMs).toBeNull();
      // The volume only went down, and back up once after the pause.
      const down = player.volumes.slice(0, -1);
      // Sorting a copy from high to low must change nothing, so no step of the fade was louder
      // than the one before it.
      expect(down).toEqual([...down].sort((a, b) => b - a));
      // Full volume may return only after the pause, otherwise the listener would hear a burst of
      // sound at the end.
      expect(fake.calls.lastIndexOf('queuePlayer.pause')).toBeLessThan(
        fake.calls.lastIndexOf('queuePlayer.setVolume'),
      );
    },
  );

  it('"End of track" follows the play position and pauses as the track ends', async () => {
    const [controller, player] = await playing();
    player.emitDuration(60_000);
    controller.sleepTimer.choose('endOfTrack');
    player.emitPosition(30_000);
    expect(controller.sleepTimer.remainingMs).toBe(30_000);
    expect(player.volume).toBe(1);
    // 5,000 ms of the track are left, so the volume is 5,000 / 10,000.
    player.emitPosition(55_000);
    expect(player.volume).toBeCloseTo(0.5, 5);
    // Minutes pass without a position report: the clock plays no part.
    jest.advanceTimersByTime(3_600_000);
    expect(controller.isPlaying).toBe(true);
    // 250 ms are left, within the 500 ms that count as the end, so the pause comes before the
    // player can move on and the index stays 1.
    player.emitPosition(59_750);
    expect(state(controller, player)).toEqual(pausedAtFull);
    expect(controller.songIndex).toBe(1);
  });

  it('"End of track" pauses when the player has moved on by itself, but not on a button move', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose('endOfTrack');
    // The next button loads the queue afresh; the player reports the new index as it loads.
    player.loads = 'hold';
    const moved = controller.playNextSong();
    player.emitIndex(2);
    player.finishLoads();
    await moved;
    expect(controller.songIndex).toBe(2);
    expect(state(controller, player)).toMatchObject({ playing: true, timer: 'endOfTrack' });
    // No load is under way now, so this index report means the player moved on by itself, which
    // counts as the end of the track.
    player.emitIndex(0);
    expect(state(controller, player)).toEqual(pausedAtFull);
  });

  it('"End of track" ends quietly with the queue', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose('endOfTrack');
    player.emitState({ playing: true, processingState: 'completed' });
    expect(state(controller, player)).toEqual(pausedAtFull);
  });

  it('"Off" in the middle of the fade brings the audio back to full and never pauses', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose(5);
    // 5,000 ms of the 300,000 remain, so the fade is halfway down when "Off" is chosen.
    jest.advanceTimersByTime(295_000);
    expect(player.volume).toBeLessThan(1);
    controller.sleepTimer.choose('off');
    jest.advanceTimersByTime(3_600_000);
    expect(state(controller, player)).toMatchObject({ playing: true, volume: 1, timer: 'off' });
  });

  it('a new choice replaces the running timer', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose(5);
    controller.sleepTimer.choose(15);
    // Were the first ticker still running, it would pause the audio here. choose() clears it
    // before it starts the new one.
    jest.advanceTimersByTime(5 * 60_000);
    expect(state(controller, player)).toMatchObject({ playing: true, timer: 15 });
    jest.advanceTimersByTime(10 * 60_000);
    expect(controller.isPlaying).toBe(false);
  });

  it('running out while paused leaves the audio paused', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose(5);
    // The clock keeps counting while paused. At zero runOut finds nothing playing and skips the
    // pause, but still resets the volume and the choice.
    controller.playPause();
    jest.advanceTimersByTime(5 * 60_000);
    expect(state(controller, player)).toEqual(pausedAtFull);
  });

  it('outlives the player screen and ends with the release step', async () => {
    const [controller, player] = await playing();
    controller.sleepTimer.choose(30);
    // The player screen's route goes: the registry drops the controller, the audio goes on.
    root.registry.removeRoutesNotIn(new Set());
    jest.advanceTimersByTime(60_000);
    // The interval belongs to the timer, not to the route, so one minute later 29 of the 30 are
    // left.
    expect(controller.sleepTimer.remainingMs).toBe(29 * 60_000);

    releasePlayback(holder);
    expect(controller.sleepTimer.choice).toBe('off');
    // The fake refuses any use of a released player; the ended timer makes none.
    jest.advanceTimersByTime(3_600_000);
    expect(player.released).toBe(true);
    expect(fake.calls.at(-1)).toBe('queuePlayer.release');
  });
});
