import type { AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * expo-audio and expo-video as far as the phone twins use them, for jest.mock:
 *
 *   jest.mock('expo-audio', () => jest.requireActual('../../testing/nativeMedia').expoAudio);
 *
 * Each player records what it was asked, in order, in `done` (shared by audio and video, so a
 * test reads how the two took turns), and a test plays the native side by sending statuses.
 */
export const done: string[] = [];

/** What the lock screen shows, as the last player that set it left it. */
export const lockScreen: { title: string | null; active: boolean } = { title: null, active: false };

/** Every audio mode set, oldest first. */
export const audioModes: Partial<AudioMode>[] = [];

const baseStatus: AudioStatus = {
  id: 'player',
  currentTime: 0,
  playbackState: 'readyToPlay',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: true,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

export class MockAudioPlayer {
  static made: MockAudioPlayer[] = [];
  private listeners: ((status: AudioStatus) => void)[] = [];
  private _loop = false;
  private _volume = 1;
  source: { uri: string } | null = null;
  metadata: AudioMetadata | undefined;

  constructor(
    readonly initialSource: unknown,
    readonly options: { updateInterval?: number; keepAudioSessionActive?: boolean },
  ) {
    MockAudioPlayer.made.push(this);
  }

  addListener(event: string, listener: (status: AudioStatus) => void) {
    if (event === 'playbackStatusUpdate') this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  /** The native side reports a status (what is not given is a loaded item at rest). */
  emit(status: Partial<AudioStatus>): void {
    for (const listener of [...this.listeners]) listener({ ...baseStatus, ...status });
  }

  replace(source: { uri: string }) {
    this.source = source;
    done.push(`audio.replace ${source.uri}`);
  }
  play() {
    done.push('audio.play');
  }
  pause() {
    done.push('audio.pause');
  }
  async seekTo(seconds: number) {
    done.push(`audio.seekTo ${seconds}`);
  }
  get loop() {
    return this._loop;
  }
  set loop(loop: boolean) {
    this._loop = loop;
    done.push(`audio.loop ${loop}`);
  }
  get volume() {
    return this._volume;
  }
  set volume(volume: number) {
    this._volume = volume;
    done.push(`audio.volume ${volume}`);
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata) {
    done.push(`audio.setActiveForLockScreen ${metadata?.title}`);
    this.metadata = metadata;
    Object.assign(lockScreen, { active, title: metadata?.title ?? null });
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    done.push(`audio.updateLockScreenMetadata ${metadata.title}`);
    this.metadata = metadata;
    if (lockScreen.active) lockScreen.title = metadata.title ?? null;
  }
  clearLockScreenControls() {
    done.push('audio.clearLockScreenControls');
    Object.assign(lockScreen, { active: false, title: null });
  }
  remove() {
    this.listeners = [];
    done.push('audio.remove');
  }
}

export const expoAudio = {
  createAudioPlayer: (source: unknown, options = {}) => new MockAudioPlayer(source, options),
  setAudioModeAsync: async (mode: Partial<AudioMode>) => {
    done.push('audio.setAudioModeAsync');
    audioModes.push(mode);
  },
};

/**
 * An expo-video player. Released, it does what expo-video's iOS sources show a player that is
 * not on the lock screen doing: it takes every command off the lock screen and empties it;
 * starting or stopping, muted or not, it sets the audio session to mix with others.
 */
export class MockVideoPlayer {
  static made: MockVideoPlayer[] = [];
  private listeners = new Map<string, ((payload: unknown) => void)[]>();
  playing = false;
  loop = false;
  volume = 1;
  muted = false;
  audioMixingMode = 'auto';
  staysActiveInBackground = false;
  private _showNowPlayingNotification = false;

  constructor(readonly source: { uri: string } | null) {
    MockVideoPlayer.made.push(this);
  }

  addListener(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => {} };
  }

  get showNowPlayingNotification() {
    return this._showNowPlayingNotification;
  }
  /** Set to false, expo-video's iOS player leaves the now-playing list, and empties it. */
  set showNowPlayingNotification(show: boolean) {
    done.push(`video.showNowPlayingNotification ${show}`);
    this._showNowPlayingNotification = show;
    if (!show) Object.assign(lockScreen, { active: false, title: null });
  }

  play() {
    done.push('video.play');
    this.setPlaying(true);
  }
  pause() {
    done.push('video.pause');
    this.setPlaying(false);
  }
  release() {
    done.push('video.release');
    Object.assign(lockScreen, { active: false, title: null });
  }

  private setPlaying(playing: boolean) {
    if (playing === this.playing) return;
    this.playing = playing;
    audioModes.push({ interruptionMode: 'mixWithOthers' });
    for (const listener of this.listeners.get('playingChange') ?? []) {
      listener({ isPlaying: playing });
    }
  }
}

/** The video's view, naming the player it shows. */
function VideoView({
  player,
  contentFit,
  ...props
}: ViewProps & { player: MockVideoPlayer; contentFit?: string }) {
  return createElement(View, {
    ...props,
    testID: `VideoView ${player.source?.uri ?? 'none'} ${contentFit}`,
  });
}

export const expoVideo = {
  createVideoPlayer: (source: { uri: string } | null) => new MockVideoPlayer(source),
  VideoView,
};

/** Forgets every player and every record, between tests. */
export function resetNativeMedia(): void {
  done.length = 0;
  audioModes.length = 0;
  Object.assign(lockScreen, { active: false, title: null });
  MockAudioPlayer.made = [];
  MockVideoPlayer.made = [];
}
