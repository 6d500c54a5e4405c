import type { TrackRecord } from '@quorvel/contract';

import { ChangeNotifier } from '../state/ChangeNotifier';

/**
 * The playback-state holder: the audio controller writes the position, duration and play state
 * here, the player screen records what it was opened with (so the mini player can open it again),
 * and every screen hosting the mini player listens. Only `setPositionValue` and
 * `setDurationValue` notify; other writes are seen at the next notification.
 */
export class AudioProvider extends ChangeNotifier {
  /** Play position of the current item, in milliseconds. */
  position = 0;
  /** Total duration of the current item, in milliseconds. */
  duration = 0;
  isPlaying = false;
  /** A queue has started and has not been released: host screens show the mini player. */
  showMiniPlayer = false;
  songName = '';
  songUrl = '';
  videoUrl = '';
  imageUrl = '';
  description = '';
  songList: TrackRecord[] = [];
  songIndex = 0;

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
}
