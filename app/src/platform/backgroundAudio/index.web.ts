import { log } from '../../log';
import type { BackgroundAudioConfig, BackgroundAudioPort } from './types';

/**
 * A browser keeps playing in a background tab on its own, and shows the media session (set by the
 * player) in place of a notification channel: nothing to set up.
 */
export const backgroundAudio = {
  async initialize(_config: BackgroundAudioConfig): Promise<void> {
    log('background audio: the browser plays in the background already');
  },
} satisfies BackgroundAudioPort;
