import { QueuePlayerStreams } from './streams';
import type {
  LoopMode,
  PlayerState,
  QueuePlayer,
  QueuePlayerPort,
  QueueSource,
  RemoteCommand,
} from './types';

/**
 * A queue player that plays nothing: it records what it is asked and the test plays the part of
 * the platform, emitting durations, positions, states and indexes as a real one would.
 */
export class FakeQueuePlayer extends QueuePlayerStreams implements QueuePlayer {
  queue: QueueSource[] = [];
  index = 0;
  loopMode: LoopMode = 'off';
  /** Every volume set, oldest first; the player starts at 1. */
  volumes: number[] = [];
  playing = false;
  released = false;
  /** Every seek, as [position, item index]. */
  seeks: [number, number][] = [];
  /** How the next loads end: at once, with an error, or when the test calls `finishLoads`. */
  loads: 'succeed' | 'fail' | 'hold' = 'succeed';

  private held: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly calls: string[]) {
    super();
  }

  get hasNext(): boolean {
    return this.loopMode === 'one' ? this.queue.length > 0 : this.index < this.queue.length - 1;
  }

  get hasPrevious(): boolean {
    return this.loopMode === 'one' ? this.queue.length > 0 : this.index > 0;
  }

  async setQueue(sources: readonly QueueSource[], initialIndex: number): Promise<void> {
    this.record('setQueue');
    if (this.loads === 'fail') throw new Error('the fake was told to fail');
    if (this.loads === 'hold') {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    this.queue = [...sources];
    this.index = initialIndex;
  }

  /** Ends the loads held so far, as loaded or, with `error`, as failed. */
  finishLoads(error?: Error): void {
    const held = this.held;
    this.held = [];
    for (const load of held) {
      if (error) load.reject(error);
      else load.resolve();
    }
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.record('seek');
    if (index !== undefined) this.index = index;
    this.seeks.push([positionMs, this.index]);
  }

  async play(): Promise<void> {
    this.record('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playing = false;
  }

  release(): void {
    this.record('release');
    this.released = true;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode');
    this.loopMode = mode;
  }

  setVolume(volume: number): void {
    this.record('setVolume');
    this.volumes.push(volume);
  }

  get volume(): number {
    return this.volumes[this.volumes.length - 1] ?? 1;
  }

  emitDuration(durationMs: number | null): void {
    this.durations.emit(durationMs);
  }

  emitPosition(positionMs: number): void {
    this.positions.emit(positionMs);
  }

  emitState(state: PlayerState): void {
    this.states.emit(state);
  }

  /** The player moved to another item by itself (or reports none). */
  emitIndex(index: number | null): void {
    if (index !== null) this.index = index;
    this.indexes.emit(index);
  }

  emitCommand(command: RemoteCommand): void {
    this.commands.emit(command);
  }

  private record(operation: string): void {
    // A released player must not be used again; a call after release is a fault the tests see.
    if (this.released) throw new Error(`queuePlayer.${operation} after release`);
    this.calls.push(`queuePlayer.${operation}`);
  }
}

export class FakeQueuePlayerPort implements QueuePlayerPort {
  /** Every player made, oldest first. */
  readonly players: FakeQueuePlayer[] = [];

  constructor(private readonly calls: string[] = []) {}

  create(): FakeQueuePlayer {
    this.calls.push('queuePlayer.create');
    const player = new FakeQueuePlayer(this.calls);
    this.players.push(player);
    return player;
  }

  /** The newest player. */
  get last(): FakeQueuePlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no queue player was made');
    return player;
  }
}
