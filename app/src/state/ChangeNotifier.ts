type Listener = () => void;

/**
 * A holder of values that tells its listeners only when one of its operations says so
 * (`notifyListeners`). Components subscribe through `useNotifier`, which re-renders them at every
 * notification.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes at every notification; the snapshot `useSyncExternalStore` compares. */
  get notificationCount(): number {
    return this.version;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
