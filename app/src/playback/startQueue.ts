import { textOrNull } from '../backend/values';
import type { RootStackParamList } from '../navigation/routes';
import type { AppRoot } from '../state/appRoot';
import { pruneLeftRoutes } from '../state/useController';
import { AudioController, audioControllerDeps, currentAudioController } from './audioController';
import { AudioProvider } from './AudioProvider';

export type AudioScreenParams = RootStackParamList['AudioScreen'];

/** What starting a queue uses: the platform's player and network, the registry, the holder. */
export type QueueRoot = Pick<AppRoot, 'platform' | 'registry' | 'scope'>;

/**
 * The player screen opened for a new queue: makes the audio controller, registers it for the
 * screen's route (which starts loading at once), makes it the current one and records in the
 * holder what the screen was opened with, for the mini player.
 *
 * A queue left paused when a list opened another track was not released by the list; it is
 * released here, quietly (the holder is not touched), so two players never exist and the media
 * controls belong to the new queue.
 */
export function startQueue(
  root: QueueRoot,
  params: AudioScreenParams,
  routeKey: string,
): AudioController {
  const { registry, scope } = root;
  const holder = scope.lookup(AudioProvider);
  const songList = params.songList ?? [];
  const fresh = new AudioController(
    params.imageUrl,
    songList,
    params.songIndex,
    audioControllerDeps(root),
  );
  pruneLeftRoutes(registry);
  // A released queue whose player screen is still on the stack gives way to the new one.
  if (registry.isRegistered(AudioController) && registry.find(AudioController).isReleased) {
    registry.delete(AudioController);
  }
  const previous = currentAudioController(holder);
  if (previous && !registry.isRegistered(AudioController)) {
    previous.stop();
    previous.releasePlayer();
  }
  const controller = registry.put(fresh, { routeKey });
  // The registry kept a controller still registered; the new one's player is never used.
  if (controller !== fresh) fresh.releasePlayer();
  registry.setCurrent(controller);
  holder.setPlayerValues(
    params.songName,
    params.songUrl,
    params.videoUrl,
    params.imageUrl,
    params.description,
    songList,
    params.songIndex,
  );
  return controller;
}

/**
 * A player screen that shows a queue the release step has ended (chosen from the backgrounds, or
 * its play pressed after a stop) starts that queue again, at the track it shows, with the screen's
 * background. Answers the controller now current.
 */
export function restartReleased(
  root: QueueRoot,
  routeKey: string,
  videoUrl: string,
): AudioController | undefined {
  const released = currentAudioController(root.scope.lookup(AudioProvider));
  if (!released?.isReleased) return released;
  const track = released.currentTrack;
  return startQueue(
    root,
    {
      songName: textOrNull(track?.name),
      songUrl: textOrNull(track?.music),
      videoUrl,
      imageUrl: released.imageUrl,
      description: textOrNull(track?.description),
      songList: [...released.songList],
      songIndex: released.songIndex,
      resume: false,
    },
    routeKey,
  );
}
