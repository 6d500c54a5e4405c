import type { NativeSplashPort } from './types';

export class FakeNativeSplash implements NativeSplashPort {
  /** Whether the launch screen would be on screen now. */
  visible = true;
  held = false;

  constructor(private readonly calls: string[] = []) {}

  hold(): void {
    this.calls.push('nativeSplash.hold');
    this.held = true;
  }

  hide(): void {
    this.calls.push('nativeSplash.hide');
    this.visible = false;
  }
}
