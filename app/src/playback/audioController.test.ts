/*
 * Tests the AudioController, its helpers and startQueue against a fake platform, without real
 * sound or network. The usual path is: playing() registers a controller and lets its queue load,
 * the test calls the controller or lets the fake player emit an event, and then it compares the
 * controller, the AudioProvider called holder, and the calls the fake recorded. The variables
 * fake, root, holder and notifications are shared and set again before each test. Loading is
 * asynchronous, so results that depend on it are read only after settle().
 */
import { Music } from '@quorvel/contract';
import { reaction } from 'mobx';

import type { FakePlatform, FakeQueuePlayer } from '../platform/fake';
import type { AppRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { installTestRoot } from '../testing/testRoot';
import {
  AudioController,
  audioControllerDeps,
  currentAudioController,
  playedFraction,
  releasePlayback,
} from './audioController';
import { AudioProvider } from './AudioProvider';
import { startQueue } from './startQueue';

/**
 * Ids count from 1 but queue indexes from 0, so index 2 is "Track 3" with the address ending in
 * 3.mp3.
 */
const tracks = [1, 2, 3, 4, 5].map(
  (n) => new Music({ id: n, name: `Track ${n}`, music: `http://media/${n}.mp3` }),
);

/**
 * A timer callback runs only after the pending promise callbacks are done, so awaiting this lets
 * the chains started by the fakes finish without a real delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
let root: AppRoot;
let holder: AudioProvider;
let notifications: number;

// The listener counts how often the holder notifies. Tests compare it with a value taken
// beforehand, since loading a queue may notify as well.
beforeEach(() => {
  ({ fake, root } = installTestRoot());
  holder = root.scope.lookup(AudioProvider);
  notifications = 0;
  holder.addListener(() => (notifications += 1));
});

/** A controller registered as the player screen does, its queue loaded and playing. */
async function playing(index = 2, list = tracks): Promise<[AudioController, FakeQueuePlayer]> {
  const controller = root.registry.put(
    new AudioController('http://img/cat.png', list, index, audioControllerDeps(root)),
    {
      routeKey: 'player',
    },
  );
  // Made current before the wait, so that the controller is already the holder's own while its
  // queue loads. The fake's last player is read after the wait; a test that starts a second queue
  // has to keep the first player itself.
  root.registry.setCurrent(controller);
  await settle();
  return [controller, fake.queuePlayer.last];
}

describe('AudioController', () => {
  it('queues every track, tagged, and plays the chosen one from its start', async () => {
    const [controller, player] = await playing(2);
    expect(player.queue).toHaveLength(5);
    expect(player.queue[2]).toEqual({
      uri: 'http://media/3.mp3',
      tag: {
        id: '3',
        title: 'Track 3',
        album: 'http://img/cat.png',
        artUri: 'http://img/cat.png',
        playable: true,
      },
    });
    // One seek only, to 0 ms at index 2: the chosen track is reached by seeking in the full queue
    // and not by cutting the queue short.
    expect(player.seeks).toEqual([[0, 2]]);
    expect([player.loopMode, player.playing]).toEqual(['off', true]);
    expect([controller.isPlaying, controller.isLoading]).toEqual([true, false]);
    expect([holder.isPlaying, holder.showMiniPlayer]).toEqual([true, true]);
  });

  type Row = [string, (c: AudioController, p: FakeQueuePlayer) => void | Promise<void>];
  // Each row starts from track index 2 of five, playing, performs one act and compares four values
  // together, so an act that changes the controller but leaves the holder behind fails. The
  // release step differs from a pause by hiding the mini player as well, while the index stays.
  it.each<[...Row, { playing: boolean; holderPlaying: boolean; mini: boolean; index: number }]>([
    [
      'playPause while playing',
      (c) => c.playPause(),
      { playing: false, holderPlaying: false, mini: true, index: 2 },
    ],
    [
      'playPause twice',
      (c) => {
        c.playPause();
        c.playPause();
      },
      { playing: true, holderPlaying: true, mini: true, index: 2 },
    ],
    [
      'end of a middle item',
      (_, p) => p.emitIndex(3),
      { playing: true, holderPlaying: true, mini: true, index: 3 },
    ],
    [
      'end of an item with repeat on',
      async (c, p) => {
        // A repeated item ends without a change of index: the player merely reports position 0
        // again, and playback has to count as going on.
        await c.toggleRepeat();
        p.emitPosition(0);
      },
      { playing: true, holderPlaying: true, mini: true, index: 2 },
    ],
    [
      'end of the last item',
      (_, p) => {
        // Index 4 is the last of the five tracks. The player still reports playing: true along
        // with "completed", and the controller has to treat that as stopped while the mini player
        // stays.
        p.emitIndex(4);
        p.emitState({ playing: true, processingState: 'completed' });
      },
      { playing: false, holderPlaying: false, mini: true, index: 4 },
    ],
    [
      'the release step',
      () => releasePlayback(holder),
      { playing: false, holderPlaying: false, mini: false, index: 2 },
    ],
  ])('%s', async (_name, act, expected) => {
    const [controller, player] = await playing(2);
    await act(controller, player);
    expect({
      playing: controller.isPlaying,
      holderPlaying: holder.isPlaying,
      mini: holder.showMiniPlayer,
      index: controller.songIndex,
    }).toEqual(expected);
  });

  it('tells the holder at once when the play state changes without a position to follow', async () => {
    // Starts on the last track so that "completed" means the end of the queue. Pause, play and
    // completion notify once each, which makes before + 3, with no position event needed to carry
    // the change. The final check shows that the player itself was halted, not only the flag.
    const [controller, player] = await playing(4);
    const before = notifications;
    controller.playPause();
    expect(notifications).toBe(before + 1);
    controller.playPause();
    player.emitState({ playing: true, processingState: 'completed' });
    expect(notifications).toBe(before + 3);
    expect(player.playing).toBe(false);
  });

  it('writes a command the player refuses to the debug log, and goes on', async () => {
    const lines = captureLog();
    const [controller] = await playing(2);
    // Releasing first is what makes the fake refuse the next command. The repeat flag still flips
    // to true, and the refusal ends as one log line instead of a rejected promise.
    releasePlayback(holder);
    await controller.toggleRepeat();
    expect(controller.isRepeat).toBe(true);
    expect(lines).toEqual([
      'the audio player refused to repeat: Error: queuePlayer.setLoopMode after release',
    ]);
  });

  it('the release step stops and frees the player, and nothing uses it after', async () => {
    const [controller, player] = await playing(2);
    releasePlayback(holder);
    // The order matters: stop has to come before release. Afterwards a button, a seek and a media
    // command are tried, and the last recorded call is still the release, so none of them reached
    // the player.
    const playerCalls = fake.calls.filter((call) => call.startsWith('queuePlayer.'));
    expect(playerCalls.slice(-2)).toEqual(['queuePlayer.stop', 'queuePlayer.release']);
    controller.playPause();
    controller.setPosition(0.5);
    player.emitCommand({ type: 'play' });
    expect(fake.calls.at(-1)).toBe('queuePlayer.release');
    expect(notifications).toBeGreaterThan(0);
  });

  // The load count includes the first load by playing(). A move to a neighbour loads the queue
  // again, so it counts 2; at either end, or with repeat on, the same index stays and the count
  // remains 1.
  it.each([
    // start index, move, repeat, index after, queues loaded
    [4, 'next', false, 4, 1],
    [0, 'previous', false, 0, 1],
    [2, 'next', false, 3, 2],
    [2, 'previous', false, 1, 2],
    [2, 'next', true, 2, 1],
    [2, 'previous', true, 2, 1],
  ] as const)(
    'from %i, %s with repeat %s: at %i, %i loads',
    async (start, move, repeat, after, loads) => {
      const [controller, player] = await playing(start);
      if (repeat) await controller.toggleRepeat();
      // A MobX reaction does not report the starting value, only changes. The expected [true,
      // false] therefore means exactly one loading phase per move, also in the rows where no queue
      // is loaded again.
      const loading: boolean[] = [];
      reaction(
        () => controller.isLoading,
        (value) => loading.push(value),
      );
      await (move === 'next' ? controller.playNextSong() : controller.playPrevious());
      await settle();
      expect(controller.songIndex).toBe(after);
      expect(fake.calls.filter((c) => c === 'queuePlayer.setQueue')).toHaveLength(loads);
      expect(player.index).toBe(after);
      expect(loading).toEqual([true, false]);
    },
  );

  it('switches repeat between off and one only', async () => {
    const [controller, player] = await playing();
    const modes: string[] = [];
    // Three rounds show that the switch goes back to "one" after "off", with no third mode in
    // between, and that flag and player agree after each.
    for (let i = 0; i < 3; i++) {
      await controller.toggleRepeat();
      modes.push(`${controller.isRepeat}:${player.loopMode}`);
    }
    expect(modes).toEqual(['true:one', 'false:off', 'true:one']);
  });

  // Seeks land on whole seconds, rounded down twice. 190,999 ms counts as 190 s, and half of it is
  // 95,000 ms; a third of 10 s is 3.33 s and becomes 3,000 ms; 800 ms counts as 0 s.
  it.each([
    [0.5, 190_000, 95_000],
    [0.333, 10_000, 3_000],
    [0.5, 190_999, 95_000],
    [1, 59_500, 59_000],
    [0.5, 800, 0],
  ])('setPosition(%d) of %i ms seeks to %i ms', async (fraction, duration, target) => {
    const [controller, player] = await playing();
    player.emitDuration(duration);
    controller.setPosition(fraction);
    expect(player.seeks.at(-1)).toEqual([target, 2]);
  });

  // Both times are cut to whole seconds before dividing: 1,999 of 3,000 ms is 1 / 3, not about 2 /
  // 3. With 400 of 900 ms both become 0, and the result has to be 0 and not NaN.
  it.each([
    [90_000, 180_000, 0.5],
    [90_999, 180_999, 0.5],
    [1_999, 3_000, 1 / 3],
    [400, 900, 0],
    [0, 0, 0],
  ])('position %i ms of %i ms plays %d of the track', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBeCloseTo(fraction, 10);
  });

  it('keeps position, duration and progress, and mirrors them into the holder', async () => {
    const [controller, player] = await playing();
    player.emitDuration(180_000);
    // 90,400 ms counts as 90 of 180 seconds, hence the progress of exactly 0.5, while the position
    // itself keeps its milliseconds.
    player.emitPosition(90_400);
    expect([controller.duration, controller.position, controller.progress]).toEqual([
      180_000, 90_400, 0.5,
    ]);
    expect([holder.duration, holder.position]).toEqual([180_000, 90_400]);
    const before = notifications;
    // A player that does not know the duration reports null; controller and holder both turn it
    // into 0, with a single notification.
    player.emitDuration(null);
    expect([controller.duration, holder.duration, notifications]).toEqual([0, 0, before + 1]);
  });

  // In the first row the track without an address is the third, though playback starts at index 0,
  // and the fake player would load: one such track is enough to fail the whole queue. The second
  // row has good tracks and a player that fails.
  it.each([
    [
      'a track without an audio address',
      () => [...tracks.slice(0, 2), new Music({ id: 9, name: 'x' })],
      'succeed',
    ],
    ['a queue the player cannot load', () => tracks, 'fail'],
  ] as const)('%s is reported instead of loading for ever', async (_name, list, loads) => {
    // Has to come before playing(), because it changes how the next player is made. isLoading
    // stays true beside loadFailed, so a view has to look at loadFailed first.
    installPlayerLoads(loads);
    const [controller] = await playing(0, list());
    expect([controller.loadFailed, controller.isLoading]).toEqual([true, true]);
    expect(holder.showMiniPlayer).toBe(false);
  });

  it('acts on the media controls as on its own buttons', async () => {
    const [controller, player] = await playing(1);
    player.emitCommand({ type: 'pause' });
    // Sent twice on purpose: a pause command means "pause" and is no toggle, so the second one
    // must not start the sound again.
    player.emitCommand({ type: 'pause' });
    expect([controller.isPlaying, holder.isPlaying]).toEqual([false, false]);
    player.emitCommand({ type: 'play' });
    expect(controller.isPlaying).toBe(true);
    player.emitCommand({ type: 'seek', positionMs: 42_000 });
    expect(player.seeks.at(-1)).toEqual([42_000, 1]);
    player.emitCommand({ type: 'next' });
    await settle();
    expect(controller.songIndex).toBe(2);
  });

  it('raises the no-connection alert by its rules, and keeps listening after its screen is gone', async () => {
    const answers: ((value: string) => void)[] = [];
    // Built by hand rather than through playing(), so that the test supplies showAlert and decides
    // when an alert is answered. The length of answers is the number of alerts raised so far.
    const controller = new AudioController('img', tracks, 0, {
      player: fake.queuePlayer.create(),
      connectivity: fake.connectivity,
      holder,
      showAlert: (options) => {
        expect(options.title).toBe('No Connection');
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    root.registry.put(controller, { routeKey: 'player' });
    // Resolves the newest alert, then waits, because the controller reacts to the answer in a
    // promise callback.
    const pressOk = async () => {
      answers.at(-1)?.('Cancel');
      await settle();
    };

    // The network is reported lost twice while one alert is up; the second report must not raise
    // another.
    fake.connectivity.emit(['none']);
    fake.connectivity.emit(['none']);
    expect([answers.length, controller.isAlertShown]).toEqual([1, true]);
    // "OK" while still offline brings it straight back.
    await pressOk();
    expect(answers).toHaveLength(2);
    // The network is back: the alert stays until "OK", which then closes it for good.
    fake.connectivity.emit(['wifi']);
    expect([answers.length, controller.isConnected, controller.isAlertShown]).toEqual([
      2,
      true,
      true,
    ]);
    await pressOk();
    expect([answers.length, controller.isAlertShown]).toEqual([2, false]);

    // Its screen gone, it still raises the alert at the next loss of the network.
    root.registry.removeRoutesNotIn(new Set());
    // The subscription belongs to the queue and not to the route: with its screen removed the
    // controller still hears the loss, and one subscriber remains until releasePlayer.
    fake.connectivity.emit(['none']);
    expect([answers.length, controller.isConnected]).toEqual([3, false]);
    expect(fake.connectivity.subscriberCount).toBe(1);
    controller.releasePlayer();
  });

  // If the first queue still listened, a loss of the network would put up two dialogs. Closing the
  // one dialog while offline brings one back, so the count is 1 again, and the final release takes
  // away both the dialog and the subscription.
  it('a released queue stops listening: after two queues one alert is up, before and after "OK"', async () => {
    const dialogsUp = () => root.messages.dialogs.get().length;
    await playing(0);
    releasePlayback(holder);
    root.registry.removeRoutesNotIn(new Set());
    await playing(1);
    expect(fake.connectivity.subscriberCount).toBe(1);

    fake.connectivity.emit(['none']);
    expect(dialogsUp()).toBe(1);
    root.messages.dialogs.get()[0]!.close('Cancel');
    await settle();
    expect(dialogsUp()).toBe(1);
    releasePlayback(holder);
    expect([dialogsUp(), fake.connectivity.subscriberCount]).toEqual([0, 0]);
  });
});

/** The next player the platform makes loads as told. */
function installPlayerLoads(loads: FakeQueuePlayer['loads']): void {
  // The original is kept and bound before it is replaced; otherwise the wrapper would call itself,
  // or create would lose its "this". The outcome is set before the player is handed out, so it is
  // in place when the queue is loaded.
  const create = fake.queuePlayer.create.bind(fake.queuePlayer);
  fake.queuePlayer.create = () => {
    const player = create();
    player.loads = loads;
    return player;
  };
}

describe('startQueue', () => {
  const params = {
    songName: 'Track 1',
    songUrl: 'http://media/1.mp3',
    videoUrl: '',
    imageUrl: 'http://img/b.png',
    description: 'calm',
    songList: tracks,
    songIndex: 0,
  };

  it('records the start in the holder and makes the controller the current one', async () => {
    // Nothing is awaited before the checks: the controller has to be registered and current as
    // soon as startQueue returns, which AudioScreen relies on in its first render. The holder's
    // fields are filled without notifying its listeners.
    const controller = startQueue(root, { ...params, resume: false }, 'player-1');
    expect(currentAudioController(holder)).toBe(controller);
    expect(root.registry.find(AudioController)).toBe(controller);
    expect([holder.songName, holder.imageUrl, holder.description, holder.songList]).toEqual([
      'Track 1',
      'http://img/b.png',
      'calm',
      tracks,
    ]);
    expect(notifications).toBe(0);
  });

  // Differs from releasePlayback, which hides the mini player: here the old player is freed while
  // the holder's flags and the notification count stay as they were, read before the wait. Only
  // after the settle does the new player run.
  it('quietly releases a paused queue that a new one supersedes', async () => {
    const [first, firstPlayer] = await playing(2);
    first.playPause();
    root.registry.removeRoutesNotIn(new Set());
    const before = notifications;
    const [miniShown, playingFlag] = [holder.showMiniPlayer, holder.isPlaying];

    const second = startQueue(root, { ...params, resume: false }, 'player-2');
    expect(firstPlayer.released).toBe(true);
    expect(notifications).toBe(before);
    expect([holder.showMiniPlayer, holder.isPlaying]).toEqual([miniShown, playingFlag]);
    expect(currentAudioController(holder)).toBe(second);
    await settle();
    expect(fake.queuePlayer.last.playing).toBe(true);
  });
});
