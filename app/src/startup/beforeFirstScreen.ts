import { log } from '../log';
import { loadFonts } from '../ui/look/fontLoading';
import { loadEveryDeferred } from './deferred';

/**
 * What a phone's first screen waits for: the fonts (a phone draws text in a font it lacks with the
 * system's, and would not draw it again once ours is in), and every screen made ready (the
 * bundle holds them all already, so none opens blank for a frame). Fonts that fail to load leave
 * the system's font in place: start-up goes on.
 */
export async function beforeFirstScreen(): Promise<void> {
  await Promise.all([
    loadFonts().catch((error: unknown) => log('fonts failed to start:', String(error))),
    loadEveryDeferred(),
  ]);
}
