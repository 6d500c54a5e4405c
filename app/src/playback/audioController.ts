import type { TrackRecord } from '@quorvel/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { textOrNull } from '../backend/values';
import { log } from '../log';
import type { ConnectivityPort } from '../platform/connectivity/types';
import type { QueuePlayer, QueueSource, RemoteCommand } from '../platform/queuePlayer/types';
import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { NoConnectionAlert, type ShowAlert } from '../ui/messages/NoConnectionAlert';
import { AudioProvider } from './AudioProvider';
import { SleepTimer } from './sleepTimer';
import { wholeSeconds } from './timeTexts';

/** The played fraction from whole seconds; 0 while the duration is under one whole second. */
export function playedFraction(positionMs: number, durationMs: number): number {
  const total = wholeSeconds(durationMs);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, wholeSeconds(positionMs) / total));
}

/** The queue item of one track; a track without an audio address (as text) cannot be queued. */
export function queueItem(track: TrackRecord, imageUrl: string): QueueSource {
  const { music } = track;
  if (typeof music !== 'string') {
    throw new TypeError(`track ${textOrNull(track.id)} has no audio address`);
  }
  return {
    uri: music,
    tag: {
      id: textOrNull(track.id),
      title: textOrNull(track.name),
      album: imageUrl,
      artUri: imageUrl,
      playable: true,
    },
  };
}

/**
 * What to do with a command the player refused (a browser that will not start sound without a
 * tap, an item that failed to load, a player released meanwhile): the controls stay as they are,
 * and the debug log says what happened.
 */
function logRefusal(command: string): (error: unknown) => void {
  return (error) => log(`the audio player refused to ${command}:`, String(error));
}

export interface AudioControllerDeps {
  player: QueuePlayer;
  connectivity: ConnectivityPort;
  holder: AudioProvider;
  showAlert?: ShowAlert;
}

/** What a new queue is played with: a player of its own, the network's state, the root's holder. */
export function audioControllerDeps({
  platform,
  scope,
}: Pick<AppRoot, 'platform' | 'scope'>): AudioControllerDeps {
  return {
    player: platform.queuePlayer.create(),
    connectivity: platform.connectivity,
    holder: scope.lookup(AudioProvider),
  };
}

/**
 * Owns the one audio player and the queue it plays: the tracks the player screen was opened
 * with, from the chosen one on. Outlives the player screen: the mini player keeps controlling it
 * until the release step. Its `isPlaying` is the one play state: the holder and the mini player
 * read it from here. Mirrors position and duration into the holder.
 */
export class AudioController extends Controller {
  imageUrl: string;
  readonly songList: readonly TrackRecord[];
  songIndex: number;
  isPlaying = false;
  progress = 0;
  /** Total duration of the current item, in milliseconds. */
  duration = 0;
  /** Play position in the current item, in milliseconds. */
  position = 0;
  showBackgroundButton = false;
  isRepeat = false;
  isLoading = true;
  audioSources: QueueSource[] = [];
  /** The queue could not be built or loaded: the player screen says so instead of waiting. */
  loadFailed = false;
  readonly player: QueuePlayer;
  /** One for the app, as the controller is: it outlives the player screen and ends with the queue. */
  readonly sleepTimer: SleepTimer;

  private readonly deps: Omit<AudioControllerDeps, 'player'>;
  private readonly connection: NoConnectionAlert;
  /** The release step has run: the player is gone, and playing again means a new queue. */
  isReleased = false;

  constructor(
    imageUrl: string,
    songList: readonly TrackRecord[],
    songIndex: number,
    deps: AudioControllerDeps,
  ) {
    super();
    this.imageUrl = imageUrl;
    this.songList = songList;
    this.songIndex = songIndex;
    this.player = deps.player;
    this.deps = deps;
    this.connection = new NoConnectionAlert(deps.connectivity, deps.showAlert);
    this.sleepTimer = new SleepTimer({
      setVolume: (volume) => {
        if (!this.isReleased) this.player.setVolume(volume);
      },
      pauseForSleep: () => this.playPause(),
      isPlaying: () => this.isPlaying,
    });
    makeObservable(this, {
      imageUrl: observable,
      songIndex: observable,
      isPlaying: observable,
      progress: observable,
      duration: observable,
      position: observable,
      showBackgroundButton: observable,
      isRepeat: observable,
      isLoading: observable,
      audioSources: observableRef,
      loadFailed: observable,
      isReleased: observable,
    });
  }

  get isConnected(): boolean {
    return this.connection.connected;
  }

  get isAlertShown(): boolean {
    return this.connection.alertShown;
  }

  /** The track on screen now. */
  get currentTrack(): TrackRecord | undefined {
    return this.songList[this.songIndex];
  }

  override onInit(): void {
    super.onInit();
    const { holder } = this.deps;
    this.player.onDuration((value) => {
      const duration = value ?? 0;
      runInAction(() => {
        this.duration = duration;
      });
      holder.setDurationValue(duration);
    });
    this.player.onPosition((position) => {
      runInAction(() => {
        this.position = position;
        this.progress = playedFraction(position, this.duration);
      });
      holder.setPositionValue(position);
      this.sleepTimer.onPosition(position, this.duration);
    });
    this.player.onPlayerState((state) => {
      if (state.processingState !== 'completed') return;
      this.stop();
      this.sleepTimer.onTrackEnded();
    });
    this.player.onRemoteCommand((command) => this.onRemoteCommand(command));
    this.getConnectivity();
    this.listenSongIndex();
    void this.loadAudio();
  }

  getConnectivity(): void {
    this.connection.start();
  }

  showDialogBox(): void {
    this.connection.raise();
  }

  /** The title follows the player when it moves on to the next item by itself. */
  listenSongIndex(): void {
    this.player.onCurrentIndex((index) => {
      if (index === null) return;
      // Moved on by itself: the buttons set the index before the player reports it.
      if (index !== this.songIndex) this.sleepTimer.onTrackEnded();
      runInAction(() => {
        this.songIndex = index;
      });
    });
  }

  async loadAudio(): Promise<void> {
    try {
      runInAction(() => {
        this.audioSources = [];
      });
      for (const track of this.songList) {
        const item = queueItem(track, this.imageUrl);
        runInAction(() => {
          this.audioSources = [...this.audioSources, item];
        });
      }
      await this.player.setQueue(this.audioSources, this.songIndex);
      void this.playSelectedSong();
      runInAction(() => {
        this.isLoading = false;
      });
    } catch (error) {
      // The player screen says the track cannot be played; the log says why.
      log('the queue could not be loaded:', String(error));
      runInAction(() => {
        this.loadFailed = true;
      });
    }
  }

  async playSelectedSong(): Promise<void> {
    try {
      await this.player.seek(0, this.songIndex);
      await this.player.setLoopMode(this.isRepeat ? 'one' : 'off');
      if (this.isReleased) return;
      // Shown before the play state changes, so the hosts learn of both at once.
      this.deps.holder.showMiniPlayer = true;
      void this.play();
    } catch (error) {
      logRefusal('start the chosen track')(error);
    }
  }

  /** A released queue plays no more: it shows "play" until a new queue starts. */
  async play(): Promise<void> {
    if (this.isReleased) return;
    void this.player.play().catch(logRefusal('play'));
    runInAction(() => {
      this.isPlaying = true;
      this.isLoading = false;
    });
  }

  pause(): void {
    if (!this.isReleased) void this.player.pause().catch(logRefusal('pause'));
    runInAction(() => {
      this.isPlaying = false;
    });
  }

  /** The play/pause button: the icons of the player and the mini player follow at once. */
  playPause(): void {
    if (this.isReleased) return;
    if (this.isPlaying) this.pause();
    else void this.play();
  }

  stop(): void {
    if (!this.isReleased) void this.player.stop().catch(logRefusal('stop'));
    runInAction(() => {
      this.isPlaying = false;
    });
  }

  /** Frees the player for good (the release step, or a queue superseded by a new one). */
  releasePlayer(): void {
    if (this.isReleased) return;
    runInAction(() => {
      this.isReleased = true;
    });
    this.sleepTimer.cancel();
    this.connection.stop();
    this.player.release();
  }

  async playNextSong(): Promise<void> {
    await this.move(1, this.player.hasNext);
  }

  async playPrevious(): Promise<void> {
    await this.move(-1, this.player.hasPrevious);
  }

  private async move(step: 1 | -1, neighbourExists: boolean): Promise<void> {
    if (this.isReleased) return;
    runInAction(() => {
      this.isLoading = true;
    });
    if (neighbourExists && !this.isRepeat) {
      const length = this.songList.length;
      runInAction(() => {
        this.songIndex = (((this.songIndex + step) % length) + length) % length;
      });
      await this.loadAudio();
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The three-dot square: shows or hides the "Change Background" button. */
  toggleBackgroundButton(): void {
    runInAction(() => {
      this.showBackgroundButton = !this.showBackgroundButton;
    });
  }

  async toggleRepeat(): Promise<void> {
    runInAction(() => {
      this.isRepeat = !this.isRepeat;
    });
    await this.player.setLoopMode(this.isRepeat ? 'one' : 'off').catch(logRefusal('repeat'));
  }

  /** Seeks to the fraction of the track, in whole seconds. */
  setPosition(fraction: number): void {
    const total = wholeSeconds(this.duration);
    const target = Math.round(fraction * total);
    if (!this.isReleased) void this.player.seek(target * 1000).catch(logRefusal('seek'));
  }

  /** The browser's or the lock screen's own controls act as the player's buttons do. */
  private onRemoteCommand(command: RemoteCommand): void {
    if (this.isReleased) return;
    switch (command.type) {
      case 'play':
        if (!this.isPlaying) this.playPause();
        break;
      case 'pause':
        if (this.isPlaying) this.playPause();
        break;
      case 'next':
        if (!this.isLoading) void this.playNextSong();
        break;
      case 'previous':
        if (!this.isLoading) void this.playPrevious();
        break;
      case 'seek':
        void this.player.seek(command.positionMs).catch(logRefusal('seek'));
        break;
    }
  }
}

/**
 * The audio controller now current, as the holder follows it: set by the player screen, kept after
 * it is released.
 */
export function currentAudioController(holder: AudioProvider): AudioController | undefined {
  const current = holder.playback();
  return current instanceof AudioController ? current : undefined;
}

/**
 * The release step: stop and free the current playback, hide the mini player on every host.
 * The mini player's stop button runs it, and so do the track lists before they open another track
 * while one plays.
 */
export function releasePlayback(holder: AudioProvider): void {
  const controller = currentAudioController(holder);
  if (controller) {
    controller.stop();
    controller.releasePlayer();
  }
  holder.showMiniPlayer = false;
  holder.notifyListeners();
}
