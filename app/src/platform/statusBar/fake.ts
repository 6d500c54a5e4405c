/*
 * Stands in for the status bar in tests: a call is logged and sets a flag that stays set.
 */
import type { StatusBarPort } from './types';

export class FakeStatusBar implements StatusBarPort {
  transparentWithLightIcons = false;

  constructor(private readonly calls: string[] = []) {}

  setTransparentWithLightIcons(): void {
    this.calls.push('statusBar.setTransparentWithLightIcons');
    this.transparentWithLightIcons = true;
  }
}
