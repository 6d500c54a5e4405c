import type { StatusBarPort } from './types';

/** A web page has no status bar of its own. */
export const statusBar = {
  setTransparentWithLightIcons(): void {},
} satisfies StatusBarPort;
