/*
 * Records start-up of the video engine in a call log and a flag.
 */
import type { VideoEnginePort } from './types';

export class FakeVideoEngine implements VideoEnginePort {
  initialized = false;

  constructor(private readonly calls: string[] = []) {}

  async initialize(): Promise<void> {
    this.calls.push('video.initialize');
    this.initialized = true;
  }
}
