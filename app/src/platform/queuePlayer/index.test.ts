/*
 * Drives the phone's queue player over a mocked expo-audio: the test gives the orders through the
 * player and plays the native side by emitting status updates. What comes out is checked in three
 * places: the player's own streams, the native calls listed in `done`, and the state of the mocked
 * lock screen. A load ends when a status says so, which is why most tests start a load, emit, and
 * then await. Time is faked, so the load limit passes only when a test advances the clock.
 */
import { captureLog } from '../../testing/captureLog';
import { done, lockScreen, MockAudioPlayer, resetNativeMedia } from '../../testing/nativeMedia';
import { queuePlayer } from './index';
import type { PlayerState, QueuePlayer, QueueSource, RemoteCommand } from './types';

// Jest lifts this call above the imports, so the factory fetches the mock itself instead of using
// an imported name.
jest.mock('expo-audio', () => jest.requireActual('../../testing/nativeMedia').expoAudio);

/**
 * The number goes into the address, id and title, so an expectation shows which item was loaded or
 * displayed.
 */
function source(n: number): QueueSource {
  return {
    uri: `https://media.example/${n}.mp3`,
    tag: {
      id: String(n),
      title: `Track ${n}`,
      album: 'img',
      artUri: 'https://img/c.png',
      playable: true,
    },
  };
}
const queue = [source(0), source(1), source(2)];

/** The phone's player over the mocked expo-audio, with what it reports. */
function phonePlayer() {
  const player = queuePlayer.create();
  // The native player that `create()` has just made is the newest one, so this must follow
  // directly.
  const native = MockAudioPlayer.made.at(-1)!;
  const states: PlayerState[] = [];
  const indexes: (number | null)[] = [];
  const commands: RemoteCommand[] = [];
  const durations: (number | null)[] = [];
  const positions: number[] = [];
  // Subscribed before any load, so the lists hold the reports from the very first one.
  player.onPlayerState((s) => states.push(s));
  player.onCurrentIndex((i) => indexes.push(i));
  player.onRemoteCommand((c) => commands.push(c));
  player.onDuration((d) => durations.push(d));
  player.onPosition((p) => positions.push(p));
  return { player, native, states, indexes, commands, durations, positions };
}

/** Loads the queue at `index`, the native side answering that the item is loaded. */
async function loaded(player: QueuePlayer, native: MockAudioPlayer, index: number) {
  // Awaiting here would never end: the load waits for the status emitted on the next line, and the
  // faked clock does not reach its time limit by itself.
  const loading = player.setQueue(queue, index);
  native.emit({ duration: 180 });
  await loading;
}

/** Whether the promise has settled once the pending callbacks have run (no time passes). */
async function settledState(promise: Promise<unknown>): Promise<string> {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  // A few turns of the microtask queue let a settled promise pass through the async layers above
  // it. Timers do not run, so a load that waits for its time limit stays 'pending'.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

beforeEach(() => {
  resetNativeMedia();
  captureLog();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the queue player on phones', () => {
  it('keeps the audio session active between items and reports every quarter second', () => {
    const { native } = phonePlayer();
    expect(native.options).toEqual({ updateInterval: 250, keepAudioSessionActive: true });
  });

  it('loads the queue at its start index and shows that item on the lock screen', async () => {
    const { player, native, indexes, durations } = phonePlayer();
    await loaded(player, native, 1);
    expect(native.source).toEqual({ uri: 'https://media.example/1.mp3' });
    expect(lockScreen).toEqual({ active: true, title: 'Track 1' });
    expect(native.metadata).toEqual({
      title: 'Track 1',
      albumTitle: 'img',
      artworkUrl: 'https://img/c.png',
    });
    expect(indexes).toEqual([1]);
    // The length is unknown when the new item begins, then the native 180 seconds arrive as 180
    // 000 ms.
    expect(durations).toEqual([null, 180_000]);
    // Indexes run from 0 to 2 here, so 3 is the first one past the end.
    await expect(player.setQueue(queue, 3)).rejects.toThrow('no item 3 in a queue of 3');
  });

  it('seeks in seconds within the item, or in another item, which the lock screen then shows', async () => {
    const { player, native, indexes } = phonePlayer();
    await loaded(player, native, 0);
    await player.seek(95_000);
    const moving = player.seek(5_000, 2);
    // A status with no changes still counts as loaded, which ends the load of item 2 and lets the
    // seek follow.
    native.emit({});
    await moving;
    // The first load has no metadata update, since it claims the lock screen instead; later items
    // just update it. The seek to 5 seconds must come after the replace, or it would move within
    // the old item.
    expect(done.filter((d) => !d.startsWith('audio.setActive'))).toEqual([
      'audio.replace https://media.example/0.mp3',
      'audio.seekTo 95',
      'audio.replace https://media.example/2.mp3',
      'audio.updateLockScreenMetadata Track 2',
      'audio.seekTo 5',
    ]);
    expect(lockScreen.title).toBe('Track 2');
    expect(indexes).toEqual([0, 2]);
  });

  it('loops the item in loop mode one, and sets the volume within 0 to 1', async () => {
    const { player, native } = phonePlayer();
    await loaded(player, native, 0);
    await player.setLoopMode('one');
    expect(native.loop).toBe(true);
    expect(player.hasNext).toBe(true);
    await player.setLoopMode('off');
    expect(native.loop).toBe(false);
    player.setVolume(0.4);
    expect(native.volume).toBe(0.4);
    // Out of range, so it ends at the nearest limit, 1.
    player.setVolume(3);
    expect(native.volume).toBe(1);
  });

  it('moves on to the next item while playing, and reads the swap as no one pressing pause', async () => {
    const { player, native, indexes, commands, states } = phonePlayer();
    await loaded(player, native, 0);
    await player.play();
    native.emit({ playing: true, currentTime: 179 });

    // The end of an item clears the deck's wish to play and starts the next load, which the
    // following status completes.
    native.emit({ playing: false, didJustFinish: true, currentTime: 180 });
    // While the next item loads iOS reports it loaded, neither playing nor buffering.
    native.emit({ playing: false, currentTime: 0 });
    // Lets the code waiting on the load go on and call play, so the deck wants to play again
    // before the next status.
    await jest.advanceTimersByTimeAsync(0);
    // Not playing although play was asked: the deck is still settling after the swap, so it sends
    // no pause command. The next status, which does play, ends the settling.
    native.emit({ playing: false, currentTime: 0 });
    native.emit({ playing: true, currentTime: 0.2 });

    expect(commands).toEqual([]);
    expect(indexes).toEqual([0, 1]);
    expect(native.source).toEqual({ uri: 'https://media.example/1.mp3' });
    expect(done.slice(-2)).toEqual(['audio.updateLockScreenMetadata Track 1', 'audio.play']);
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
  });

  it('goes on playing a queue loaded anew while it plays (the next track chosen)', async () => {
    const { player, native, commands, indexes } = phonePlayer();
    await loaded(player, native, 0);
    await player.play();
    native.emit({ playing: true, currentTime: 12 });

    const next = player.setQueue(queue, 1);
    // Completes the load. The deck returns before it compares playing with what was asked, so this
    // is no pause either.
    native.emit({ playing: false, currentTime: 0 });
    await next;
    native.emit({ playing: false, currentTime: 0 });
    native.emit({ playing: true, currentTime: 0.3 });

    expect(commands).toEqual([]);
    expect(indexes).toEqual([0, 1]);
    // The test asked for play once, before the swap; this last `audio.play` comes from the player
    // carrying on by itself.
    expect(done.slice(-3)).toEqual([
      'audio.replace https://media.example/1.mp3',
      'audio.updateLockScreenMetadata Track 1',
      'audio.play',
    ]);
  });

  it("passes on the lock screen's own pause and play as commands", async () => {
    const { player, native, commands } = phonePlayer();
    await loaded(player, native, 0);
    await player.play();
    // Ends the settling that began with the load. Without it the pause below would be taken for
    // part of the swap and swallowed.
    native.emit({ playing: true, currentTime: 3 });
    native.emit({ playing: true, isBuffering: true, currentTime: 3 });
    // The app still wants to play, so a settled player that stops was paused from outside. The
    // deck takes that over as the new wish, which is why the next status reads as a play.
    native.emit({ playing: false, currentTime: 3 });
    native.emit({ playing: true, currentTime: 3 });
    expect(commands).toEqual([{ type: 'pause' }, { type: 'play' }]);
  });

  it('ends a load at once when the item cannot be played', async () => {
    const { player, native } = phonePlayer();
    const loading = player.setQueue(queue, 2);
    native.emit({ isLoaded: false, error: 'The server is not reachable' });
    // No time has passed, so the error status ended the load and not the 30-second limit.
    expect(await settledState(loading)).toBe('rejected: The server is not reachable');
  });

  it('gives up on an address that never answers after 30 seconds', async () => {
    const { player } = phonePlayer();
    const loading = player.setQueue(queue, 0);
    await jest.advanceTimersByTimeAsync(29_999);
    // One millisecond before the limit the load must still be waiting.
    expect(await settledState(loading)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await settledState(loading)).toBe('rejected: https://media.example/0.mp3 did not load');
  });

  it('released, takes its item off the lock screen, frees the player and refuses more', async () => {
    const { player, native } = phonePlayer();
    await loaded(player, native, 0);
    player.release();
    expect(lockScreen).toEqual({ active: false, title: null });
    // The controls are cleared while the native player still exists; removing it comes last.
    expect(done.slice(-2)).toEqual(['audio.clearLockScreenControls', 'audio.remove']);
    // The refusal comes as a rejected promise, not as an exception thrown by the call.
    await expect(player.play()).rejects.toThrow('the player was released');
  });
});
