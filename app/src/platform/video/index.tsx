import { log } from '../../log';
import { ExpoVideoView, openVideo } from './expoVideo';
import type { VideoEnginePort } from './types';

/**
 * expo-video on phones and in the browser (a <video> element there). It needs no global set-up:
 * each player is created with its screen. The step is kept so start-up reads the same everywhere.
 */
export const video = {
  async initialize(): Promise<void> {
    log('video engine ready');
  },
  open: openVideo,
  View: ExpoVideoView,
} satisfies VideoEnginePort;
