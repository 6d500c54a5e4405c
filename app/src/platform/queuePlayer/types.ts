/** What the platform's media controls (lock screen, notification, the browser's) show for an item. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  /** Address of the item's artwork. */
  artUri: string;
  playable: boolean;
}

/** One item of a queue: an audio address streamed as it plays, tagged for the media controls. */
export interface QueueSource {
  uri: string;
  tag: MediaItem;
}

/** Off: play the queue through once. One: repeat the current item. */
export type LoopMode = 'off' | 'one';

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  /** Whether playing was asked for (and not paused or stopped since). */
  playing: boolean;
  processingState: ProcessingState;
}

/** What a user asked for through the platform's own media controls. */
export type RemoteCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'seek'; positionMs: number };

export type Unsubscribe = () => void;

/**
 * One audio player with a queue. At the end of an item it moves on to the next by itself (loop
 * off) or plays the item again (loop one); at the end of the last item it reports 'completed'.
 * Times are in milliseconds. Once released, every operation rejects.
 */
export interface QueuePlayer {
  /** Replaces the queue and loads item `initialIndex`; resolves once it is loaded. */
  setQueue(sources: readonly QueueSource[], initialIndex: number): Promise<void>;
  /** Seeks within the current item, or within item `index` (which becomes the current one). */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Starts playing; resolves once sound has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player and takes down its media controls. */
  release(): void;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** The loudness of what it plays, from 0 (silent) to 1 (full, where every player starts). */
  setVolume(volume: number): void;
  /** Whether a next (previous) item exists under the loop mode: with 'one' the item is its own. */
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Total duration of the current item; null while it is not known. */
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe;
  onCurrentIndex(listener: (index: number | null) => void): Unsubscribe;
  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe;
}

export interface QueuePlayerPort {
  create(): QueuePlayer;
}
