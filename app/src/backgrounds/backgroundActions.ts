import type { Navigator } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';

export type BackgroundsParams = RootStackParamList['Backgrounds'];

export interface BackgroundsDeps {
  navigation: Pick<Navigator, 'open'>;
}

/** A value of an entry as the backend sent it; nothing when the entry is not an object. */
export function entryValue(entry: unknown, key: 'image' | 'name' | 'video'): unknown {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  return (entry as Record<string, unknown>)[key];
}

/** The video an entry offers the player; none when it has no address to open. */
export function videoOf(entry: unknown): string | undefined {
  const video = entryValue(entry, 'video');
  return typeof video === 'string' && video !== '' ? video : undefined;
}

/**
 * Opens the player on top of this screen, on the running playback, with `videoUrl` as its
 * background ("" for none). This screen stays beneath it.
 */
export function _openPlayer(
  { navigation }: BackgroundsDeps,
  params: BackgroundsParams,
  videoUrl: string,
): void {
  navigation.open('AudioScreen', {
    songName: params.name,
    songUrl: params.songUrl,
    videoUrl,
    imageUrl: params.imageUrl,
    description: '',
    songList: params.songList,
    songIndex: params.songIndex,
    resume: true,
  });
}
