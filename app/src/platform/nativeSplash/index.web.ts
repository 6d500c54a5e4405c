import type { NativeSplashPort } from './types';

/** A web page has no launch screen: it shows the app's own splash screen as its first frame. */
export const nativeSplash = {
  hold(): void {},
  hide(): void {},
} satisfies NativeSplashPort;
