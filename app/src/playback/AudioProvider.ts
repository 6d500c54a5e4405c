import type { TrackRecord } from '@quorvel/contract';
import { reaction } from 'mobx';

import { ChangeNotifier } from '../state/ChangeNotifier';

/** What the holder shows of the current playback: its play state, observable (MobX). */
export interface PlayState {
  readonly isPlaying: boolean;
}

/**
 * The playback-state holder: the audio controller writes the position and duration here, the
 * player screen records what it was opened with (so the mini player can open it again), and every
 * screen hosting the mini player listens. The play state is the current playback's own, read
 * through `playback`. `setPositionValue`, `setDurationValue` and a change of the play state
 * notify; other writes are seen at the next notification.
 */
export class AudioProvider extends ChangeNotifier {
  /** Play position of the current item, in milliseconds. */
  position = 0;
  /** Total duration of the current item, in milliseconds. */
  duration = 0;
  /** A queue has started and has not been released: host screens show the mini player. */
  showMiniPlayer = false;
  songName = '';
  songUrl = '';
  videoUrl = '';
  imageUrl = '';
  description = '';
  songList: TrackRecord[] = [];
  songIndex = 0;
  private readonly stopFollowing: () => void;

  /** `playback` finds the current playback afresh; there is none before a queue has started. */
  constructor(readonly playback: () => PlayState | undefined = () => undefined) {
    super();
    // No position follows a pause or the end of the queue: the play icons learn of it now.
    this.stopFollowing = reaction(
      () => this.isPlaying,
      () => this.notifyListeners(),
    );
  }

  /** Whether the current playback plays; false while there is none. */
  get isPlaying(): boolean {
    return this.playback()?.isPlaying ?? false;
  }

  /** Records how the current queue was started. Does not notify. */
  setPlayerValues(
    songName: string,
    songUrl: string,
    videoUrl: string,
    imageUrl: string,
    description: string,
    songList: TrackRecord[],
    songIndex: number,
  ): void {
    if (!Array.isArray(songList)) throw new TypeError('songList must be a list');
    this.songName = songName;
    this.songUrl = songUrl;
    this.videoUrl = videoUrl;
    this.imageUrl = imageUrl;
    this.description = description;
    this.songList = songList;
    this.songIndex = songIndex;
  }

  setPositionValue(position: number): void {
    this.position = position;
    this.notifyListeners();
  }

  setDurationValue(duration: number): void {
    this.duration = duration;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}
