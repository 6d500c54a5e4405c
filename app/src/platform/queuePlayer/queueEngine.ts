import { QueuePlayerStreams } from './streams';
import type { LoopMode, ProcessingState, QueuePlayer, QueueSource, RemoteCommand } from './types';

/** What a deck tells the queue about the item it plays. */
export interface DeckEvents {
  position(positionMs: number): void;
  duration(durationMs: number | null): void;
  /** The item played to its end (never while looping). */
  ended(): void;
  /** The platform's media controls asked for something. */
  remote(command: RemoteCommand): void;
}

/**
 * One platform player that holds one item at a time: an HTML audio element on the web, an
 * expo-audio player on a phone. The queue above it decides what it plays next.
 */
export interface Deck {
  /** Points the deck at the item, shows its tag in the media controls; resolves once loaded. */
  load(source: QueueSource): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  setLooping(loop: boolean): void;
  /** 0 to 1; kept across the items the deck loads. */
  setVolume(volume: number): void;
  unload(): void;
}

/**
 * The queue every platform shares, over its own deck: moves on at the end of an item, repeats an
 * item in loop mode one, and reports 'completed' at the end of the last one.
 */
export class QueueEngine extends QueuePlayerStreams implements QueuePlayer {
  private readonly deck: Deck;
  private sources: readonly QueueSource[] = [];
  private index = 0;
  private loop: LoopMode = 'off';
  private playing = false;
  private processing: ProcessingState = 'idle';
  /** The last item played to its end: playing again starts it over. */
  private atEnd = false;
  private released = false;
  /** Counts loads, so a load overtaken by a newer one changes nothing when it lands. */
  private generation = 0;

  constructor(makeDeck: (events: DeckEvents) => Deck) {
    super();
    this.deck = makeDeck({
      position: (ms) => this.positions.emit(ms),
      duration: (ms) => this.durations.emit(ms),
      ended: () => void this.onEnded(),
      remote: (command) => this.commands.emit(command),
    });
  }

  get hasNext(): boolean {
    if (this.loop === 'one') return this.sources.length > 0;
    return this.index < this.sources.length - 1;
  }

  get hasPrevious(): boolean {
    if (this.loop === 'one') return this.sources.length > 0;
    return this.sources.length > 0 && this.index > 0;
  }

  async setQueue(sources: readonly QueueSource[], initialIndex: number): Promise<void> {
    this.checkLive();
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      throw new RangeError(`no item ${initialIndex} in a queue of ${sources.length}`);
    }
    this.sources = [...sources];
    await this.loadItem(initialIndex);
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.checkLive();
    if (index !== undefined && index !== this.index) {
      if (!this.sources[index]) throw new RangeError(`no item ${index} in the queue`);
      await this.loadItem(index);
    }
    this.atEnd = false;
    await this.deck.seek(Math.max(0, positionMs));
  }

  async play(): Promise<void> {
    this.checkLive();
    if (this.atEnd) {
      this.atEnd = false;
      await this.deck.seek(0);
    }
    this.setState(true, this.processing === 'loading' ? 'loading' : 'ready');
    try {
      await this.deck.play();
    } catch (error) {
      if (!this.released) this.setState(false, this.processing);
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.checkLive();
    this.deck.pause();
    this.setState(false, this.processing);
  }

  async stop(): Promise<void> {
    this.checkLive();
    this.deck.pause();
    this.setState(false, 'idle');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.generation += 1;
    this.playing = false;
    this.deck.unload();
    this.clearListeners();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.checkLive();
    this.loop = mode;
    this.deck.setLooping(mode === 'one');
  }

  setVolume(volume: number): void {
    this.checkLive();
    this.deck.setVolume(Math.min(1, Math.max(0, volume)));
  }

  private checkLive(): void {
    if (this.released) throw new Error('the player was released');
  }

  private setState(playing: boolean, processing: ProcessingState): void {
    this.playing = playing;
    this.processing = processing;
    this.states.emit({ playing, processingState: processing });
  }

  private async loadItem(index: number): Promise<void> {
    const generation = ++this.generation;
    const source = this.sources[index] as QueueSource;
    this.index = index;
    this.atEnd = false;
    this.indexes.emit(index);
    this.durations.emit(null);
    this.setState(this.playing, 'loading');
    await this.deck.load(source);
    if (generation !== this.generation) return;
    this.setState(this.playing, 'ready');
    // A queue replaced while playing goes on playing, as one moved on to by itself does.
    if (this.playing) await this.deck.play();
  }

  private async onEnded(): Promise<void> {
    if (this.released) return;
    if (this.index < this.sources.length - 1) {
      try {
        await this.loadItem(this.index + 1);
      } catch {
        // An item that cannot be loaded ends the queue here.
        if (!this.released) this.setState(false, 'completed');
      }
      return;
    }
    this.atEnd = true;
    this.setState(this.playing, 'completed');
  }
}
