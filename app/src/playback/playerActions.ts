import { runInAction } from 'mobx';

import type { Navigator } from '../navigation/NavigationService';
import type { BackgroundVideo } from '../platform/video/types';
import type { AudioController } from './audioController';
import type { SleepChoice } from './sleepTimer';
import type { AudioScreenParams } from './startQueue';

export interface PlayerDeps {
  navigation: Navigator;
  controller: AudioController;
  video: BackgroundVideo;
}

/** Back to the tab shell on its first tab; the audio goes on. */
export function _back({ navigation }: Pick<PlayerDeps, 'navigation'>): void {
  navigation.reset('BottomNavBar', { index: 0 });
}

/** Previous or next track; the background video is set going again once the move is done. */
export async function _move(
  { controller, video }: Omit<PlayerDeps, 'navigation'>,
  step: 1 | -1,
): Promise<void> {
  await (step === 1 ? controller.playNextSong() : controller.playPrevious());
  video.restart();
}

/**
 * The video and the audio are switched each on their own, so they may end up apart. A queue the
 * release step ended starts again, with its video going.
 */
export function _playPause({
  controller,
  video,
  restart,
}: Omit<PlayerDeps, 'navigation'> & { restart: () => void }): void {
  if (controller.isReleased) {
    restart();
    video.play();
    return;
  }
  if (video.playing) video.pause();
  else video.play();
  controller.playPause();
}

/** A tap on the waveform: the bar shows the fraction at once, the player seeks there. */
export function _seek(controller: AudioController, fraction: number): void {
  runInAction(() => {
    controller.progress = fraction;
  });
  controller.setPosition(fraction);
}

/** A screen reader's swipe or an arrow key on the waveform: ten seconds (or `stepMs`) on or back. */
export function _step(
  controller: AudioController,
  direction: 1 | -1,
  positionMs: number,
  stepMs = 10_000,
): void {
  const total = controller.duration;
  if (total <= 0) return;
  const target = Math.min(total, Math.max(0, positionMs + direction * stepMs));
  controller.setPosition(target / total);
}

/** "Change Background": the button goes away and the backgrounds open on the running queue. */
export function _changeBackground(
  { navigation, controller }: Pick<PlayerDeps, 'navigation' | 'controller'>,
  params: AudioScreenParams,
): void {
  runInAction(() => {
    controller.showBackgroundButton = !controller.showBackgroundButton;
  });
  navigation.open('Backgrounds', {
    name: params.songName,
    imageUrl: params.imageUrl,
    songUrl: params.songUrl,
    songList: params.songList,
    songIndex: params.songIndex,
  });
}

/** A choice of the sleep timer: it starts (or ends, with "Off") and the popup closes. */
export function _chooseSleep(controller: AudioController, choice: SleepChoice): void {
  controller.sleepTimer.choose(choice);
  runInAction(() => {
    controller.showBackgroundButton = false;
  });
}
