/*
 * Stands in for the screen lock, noting each call in a list its creator can share.
 */
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  lockedPortrait = false;

  constructor(private readonly calls: string[] = []) {}

  async lockPortrait(): Promise<void> {
    this.calls.push('orientation.lockPortrait');
    this.lockedPortrait = true;
  }
}
