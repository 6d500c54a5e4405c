/*
 * Keeps the configuration it was last initialized with, null until then, and logs the call without
 * setting up any audio.
 */
import type { BackgroundAudioConfig, BackgroundAudioPort } from './types';

export class FakeBackgroundAudio implements BackgroundAudioPort {
  config: BackgroundAudioConfig | null = null;

  constructor(private readonly calls: string[] = []) {}

  async initialize(config: BackgroundAudioConfig): Promise<void> {
    this.calls.push('backgroundAudio.initialize');
    this.config = config;
  }
}
