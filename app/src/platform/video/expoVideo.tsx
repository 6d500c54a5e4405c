import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import { afterVideoChange } from '../sharedAudio';
import type { BackgroundVideo, VideoViewProps } from './types';

/** expo-video on every platform: a native player on a phone, a <video> element on the web. */
class ExpoBackgroundVideo implements BackgroundVideo {
  readonly player: VideoPlayer;
  private hidden = false;
  private playOnShow = false;
  /** Whether it was last set playing: in a browser, playing starts only once its view is there. */
  private wanted = true;

  constructor(url: string) {
    this.player = createVideoPlayer(url ? { uri: url } : null);
    // A silent picture: it must never take the sound away from the audio that plays over it.
    // (It shows nothing on the lock screen by default; setting that even to false would empty
    // the lock screen on iOS.)
    this.player.audioMixingMode = 'mixWithOthers';
    this.player.staysActiveInBackground = false;
    // Whatever starts or stops it, the music takes the audio session back afterwards.
    this.player.addListener('playingChange', () => afterVideoChange('changed'));
    this.restart();
  }

  get playing(): boolean {
    return this.player.playing;
  }

  play(): void {
    this.wanted = true;
    this.player.play();
  }

  pause(): void {
    this.wanted = false;
    this.player.pause();
  }

  /** Its view is on the page: the browser's player reaches only elements already there. */
  shown(): void {
    if (this.wanted && !this.hidden) this.player.play();
  }

  restart(): void {
    this.player.loop = true;
    this.player.volume = 0;
    this.player.muted = true;
    this.play();
    afterVideoChange('changed');
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.playOnShow = this.wanted;
    this.player.pause();
  }

  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    if (this.playOnShow) this.player.play();
  }

  release(): void {
    this.player.release();
    afterVideoChange('released');
  }
}

export function openVideo(url: string): BackgroundVideo {
  return new ExpoBackgroundVideo(url);
}

export function ExpoVideoView({ video, style }: VideoViewProps) {
  useEffect(() => {
    if (video instanceof ExpoBackgroundVideo) video.shown();
  }, [video]);
  if (!(video instanceof ExpoBackgroundVideo)) return null;
  return (
    <VideoView
      player={video.player}
      contentFit="cover"
      style={[{ backgroundColor: 'black' }, style]}
    />
  );
}
