import { log } from '../log';
import { loadFonts } from '../ui/look/fontLoading';

/**
 * The browser's first screen waits for nothing: its text is drawn at once in a fallback font and
 * takes ours when the (preloaded) files are in, and each deferred screen is fetched when it is
 * first opened.
 */
export async function beforeFirstScreen(): Promise<void> {
  loadFonts().catch((error: unknown) => log('fonts failed to start:', String(error)));
}
