/*
 * Plays the network monitor in memory: a subscriber hears the current kinds at once, inside
 * `subscribe`, and afterwards whatever `emit` is given, repeats included.
 */
import type { ConnectivityPort, NetworkKind } from './types';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(kinds: NetworkKind[]) => void>();

  constructor(
    private readonly calls: string[] = [],
    /** The state a new subscriber hears first. */
    public current: NetworkKind[] = ['wifi'],
  ) {}

  subscribe(listener: (kinds: NetworkKind[]) => void): () => void {
    this.calls.push('connectivity.subscribe');
    // A fresh wrapper per call: one function subscribed twice makes two entries, and each
    // unsubscribe removes only its own.
    const entry = (kinds: NetworkKind[]): void => listener(kinds);
    this.listeners.add(entry);
    entry([...this.current]);
    return () => {
      this.calls.push('connectivity.unsubscribe');
      this.listeners.delete(entry);
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Reports a change to every subscriber, as the monitor would. */
  emit(kinds: NetworkKind[]): void {
    this.current = [...kinds];
    // Walks a copy of the set, so listeners may subscribe or unsubscribe while being told.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
