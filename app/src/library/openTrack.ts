import type { Category, TrackRecord } from '@quorvel/contract';

import { textOrNull } from '../backend/values';
import type { Navigator } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { releasePlayback } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import type { AppRoot } from '../state/appRoot';

export type PlayerParams = RootStackParamList['AudioScreen'];

/** A track the player can open: it has a title, an audio address and a description. */
export type PlayableTrack = TrackRecord & { name: string; music: string; description: string };

export function isPlayable(track: TrackRecord): track is PlayableTrack {
  return track.name !== undefined && track.music !== undefined && track.description !== undefined;
}

/** A category whose tracks can be opened: it has an id. */
export function hasId(category: Category): category is Category & { id: number } {
  return category.id !== undefined;
}

/** What opening a track needs. */
export interface OpenTrackDeps {
  /** The playback-state holder: whether a queue is playing now. */
  holder: Pick<AudioProvider, 'isPlaying'>;
  /** The release step of the current playback. */
  releasePlayback: () => void;
  navigation: Pick<Navigator, 'open'>;
}

export function openTrackDeps({
  scope,
  navigation,
}: Pick<AppRoot, 'scope' | 'navigation'>): OpenTrackDeps {
  const holder = scope.lookup(AudioProvider);
  return { holder, releasePlayback: () => releasePlayback(holder), navigation };
}

/**
 * Opens the player for a new queue. A queue that is playing is released first, so its mini
 * player goes; a paused one is left to the player.
 */
export function openTrack(deps: OpenTrackDeps, params: PlayerParams): void {
  if (deps.holder.isPlaying) deps.releasePlayback();
  deps.navigation.open('AudioScreen', params);
}

/**
 * A track of a category as the home's section and the category's own list hand it over: its
 * values as they are, the category's whole track list as the queue, `image` as the picture.
 */
export function categoryTrackParams(
  tracks: readonly TrackRecord[],
  index: number,
  image: string,
): PlayerParams {
  const track = tracks[index];
  if (!track || !isPlayable(track)) throw new Error(`track ${index} cannot be played`);
  return {
    songName: track.name,
    songUrl: track.music,
    videoUrl: '',
    imageUrl: image,
    description: track.description,
    songList: tracks as TrackRecord[],
    songIndex: index,
    resume: false,
  };
}

/**
 * A track of a category's paged list: its values written as text (a missing one as "null"), the
 * list shown itself as the queue, so it grows with the pages that follow.
 */
export function pagedTrackParams(
  tracks: TrackRecord[],
  index: number,
  image: string,
): PlayerParams {
  const track = tracks[index];
  return {
    songName: textOrNull(track?.name),
    songUrl: textOrNull(track?.music),
    videoUrl: '',
    imageUrl: image,
    description: textOrNull(track?.description),
    songList: tracks,
    songIndex: index,
    resume: false,
  };
}
