/*
 * Plays the video engine in tests without any media: play state is a plain flag, and the engine
 * and the videos it opens write to one call log, so a test can check order across them. `open`
 * keeps each video in `opened`, where a test can read or change its state later.
 */
import { View } from 'react-native';

import type { BackgroundVideo, VideoEnginePort, VideoViewProps } from './types';

export class FakeBackgroundVideo implements BackgroundVideo {
  playing = true;
  released = false;
  restarts = 0;
  private hidden = false;
  private playOnShow = false;

  constructor(
    readonly url: string,
    private readonly calls: string[],
  ) {}

  play(): void {
    this.calls.push('video.play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('video.pause');
    this.playing = false;
  }

  restart(): void {
    this.calls.push('video.restart');
    this.restarts += 1;
    this.playing = true;
  }

  hide(): void {
    this.calls.push('video.hide');
    // The call is logged even when repeated, but a second hide must not save the state again:
    // `playing` is already false by then, and `show` would leave the video paused.
    if (this.hidden) return;
    this.hidden = true;
    this.playOnShow = this.playing;
    this.playing = false;
  }

  show(): void {
    this.calls.push('video.show');
    if (!this.hidden) return;
    this.hidden = false;
    this.playing = this.playOnShow;
  }

  release(): void {
    this.calls.push('video.release');
    this.released = true;
  }
}

function FakeVideoView({ video, style }: VideoViewProps) {
  // The address is in the test ID, so an empty one gives 'video:'.
  return <View style={style} testID={`video:${(video as FakeBackgroundVideo).url}`} />;
}

export class FakeVideoEngine implements VideoEnginePort {
  initialized = false;
  /** Every video opened, oldest first. */
  readonly opened: FakeBackgroundVideo[] = [];
  readonly View = FakeVideoView;

  constructor(private readonly calls: string[] = []) {}

  async initialize(): Promise<void> {
    this.calls.push('video.initialize');
    this.initialized = true;
  }

  open(url: string): FakeBackgroundVideo {
    this.calls.push('video.open');
    const video = new FakeBackgroundVideo(url, this.calls);
    this.opened.push(video);
    return video;
  }
}
