import type { RootStackParamList } from '../navigation/routes';
import { appRoot, rootScope } from '../state/appRoot';
import { pruneLeftRoutes } from '../state/useController';
import { AudioProvider } from './AudioProvider';
import { AudioController, audioController, setAudioController } from './audioController';

export type AudioScreenParams = RootStackParamList['AudioScreen'];

/**
 * The player screen opened for a new queue: makes the audio controller, registers it for the
 * screen's route (which starts loading at once), makes it the current one and records in the
 * holder what the screen was opened with, for the mini player.
 *
 * A queue left paused when a list opened another track was not released by the list; it is
 * released here, quietly (the holder is not touched), so two players never exist and the media
 * controls belong to the new queue.
 */
export function startQueue(params: AudioScreenParams, routeKey: string): AudioController {
  const { registry } = appRoot();
  const songList = params.songList ?? [];
  const fresh = new AudioController(params.imageUrl, songList, params.songIndex);
  pruneLeftRoutes();
  const previous = audioController();
  if (previous && !registry.isRegistered(AudioController)) {
    previous.stop();
    previous.releasePlayer();
  }
  const controller = registry.put(fresh, { routeKey });
  // The registry kept a controller still registered; the new one's player is never used.
  if (controller !== fresh) fresh.releasePlayer();
  setAudioController(controller);
  rootScope()
    .lookup(AudioProvider)
    .setPlayerValues(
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
