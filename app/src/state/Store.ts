import { useSyncExternalStore } from 'react';

/**
 * One value that components follow: `set` replaces it and tells every subscriber. The small
 * holders outside MobX (the mounted root, toasts, dialogs, the screen scale) are all one of these.
 */
export class Store<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): void {
    this.value = value;
    this.notify();
  }

  /** Tells the subscribers again, for a value changed in place. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The store's value, re-rendering the component whenever it is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
