import { loadAsync } from 'expo-font';

import { fontFiles } from './fonts';

/** Loads the font files; text drawn before they are in uses the platform's font. */
export function loadFonts(): Promise<void> {
  return loadAsync(fontFiles);
}
