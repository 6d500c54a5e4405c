import { rootScope } from '../state/appRoot';
import { AudioProvider } from './AudioProvider';

/**
 * What the lists and the mini player need of the current audio controller. The controller itself
 * is made by the player screen; it satisfies this.
 */
export interface CurrentPlayback {
  /** Stops the player; the holder is not touched. */
  stop(): void;
  /** Frees the player for good; it is never used again. */
  releasePlayer(): void;
}

let current: CurrentPlayback | undefined;

/** The app-wide current audio controller: set by the player screen, kept after it is released. */
export function audioController(): CurrentPlayback | undefined {
  return current;
}

export function setAudioController(controller: CurrentPlayback | undefined): void {
  current = controller;
}

/**
 * The release step: stop and free the current playback, hide the mini player on every host.
 * The mini player's stop button runs it, and so do the track lists before they open another track
 * while one plays.
 */
export function releasePlayback(holder: AudioProvider = rootScope().lookup(AudioProvider)): void {
  const controller = current;
  if (controller) {
    controller.stop();
    controller.releasePlayer();
  }
  holder.showMiniPlayer = false;
  holder.isPlaying = false;
  holder.notifyListeners();
}
