import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A silent, looping background video: the player screen's moving picture. */
export interface BackgroundVideo {
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Loops, silent, and plays: how the player screen sets it going after a move in the queue. */
  restart(): void;
  /**
   * The picture is out of sight (another screen on top, the app in the background): pause and
   * remember whether it was playing. `show` resumes it where it was, if it was.
   */
  hide(): void;
  show(): void;
  release(): void;
}

export interface VideoViewProps {
  video: BackgroundVideo;
  style?: StyleProp<ViewStyle>;
}

/** The video playback engine behind the moving player backgrounds. */
export interface VideoEnginePort {
  initialize(): Promise<void>;
  /** Opens the address (an empty one too, which shows nothing), silent and looping, and plays. */
  open(url: string): BackgroundVideo;
  /** Shows a video's picture, cover fit on black, with the platform's own controls. */
  View: ComponentType<VideoViewProps>;
}
