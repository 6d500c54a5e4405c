export interface BackgroundAudioConfig {
  /** Name of the media notification's channel. */
  channelName: string;
}

/** The service that keeps audio playing in the background and shows the media notification. */
export interface BackgroundAudioPort {
  initialize(config: BackgroundAudioConfig): Promise<void>;
}
