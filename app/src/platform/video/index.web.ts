import { log } from '../../log';
import type { VideoEnginePort } from './types';

/** The browser's <video> element needs no set-up either. */
export const video = {
  async initialize(): Promise<void> {
    log('video engine ready');
  },
} satisfies VideoEnginePort;
