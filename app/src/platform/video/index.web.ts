import { log } from '../../log';
import { ExpoVideoView, openVideo } from './expoVideo';
import type { VideoEnginePort } from './types';

/** The browser's <video> element (through expo-video) needs no set-up either. */
export const video = {
  async initialize(): Promise<void> {
    log('video engine ready');
  },
  open: openVideo,
  View: ExpoVideoView,
} satisfies VideoEnginePort;
