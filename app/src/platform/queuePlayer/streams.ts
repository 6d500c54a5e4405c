import type { PlayerState, RemoteCommand, Unsubscribe } from './types';

/** Listeners of one kind of value, called in the order they subscribed. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * The streams every queue player reports (duration, position, player state, current index) and
 * the media controls' commands, with the subscriptions of the player's interface.
 */
export abstract class QueuePlayerStreams {
  protected readonly durations = new Emitter<number | null>();
  protected readonly positions = new Emitter<number>();
  protected readonly states = new Emitter<PlayerState>();
  protected readonly indexes = new Emitter<number | null>();
  protected readonly commands = new Emitter<RemoteCommand>();

  onDuration(listener: (durationMs: number | null) => void): Unsubscribe {
    return this.durations.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): Unsubscribe {
    return this.positions.add(listener);
  }

  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    return this.states.add(listener);
  }

  onCurrentIndex(listener: (index: number | null) => void): Unsubscribe {
    return this.indexes.add(listener);
  }

  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe {
    return this.commands.add(listener);
  }

  /** Drops every subscription: a released player reports nothing more. */
  protected clearListeners(): void {
    for (const emitter of [
      this.durations,
      this.positions,
      this.states,
      this.indexes,
      this.commands,
    ]) {
      emitter.clear();
    }
  }
}
