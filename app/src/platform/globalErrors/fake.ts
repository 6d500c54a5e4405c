import type { GlobalErrorsPort } from './types';

export class FakeGlobalErrors implements GlobalErrorsPort {
  private readonly handlers = new Set<(error: unknown) => void>();

  constructor(private readonly calls: string[] = []) {}

  onUncaughtError(handler: (error: unknown) => void): () => void {
    this.calls.push('globalErrors.onUncaughtError');
    // A wrapper, so installing the same function twice counts twice.
    const entry = (error: unknown): void => handler(error);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  get installedCount(): number {
    return this.handlers.size;
  }

  /** Plays an error that nothing caught, as the platform would report it. */
  raise(error: unknown): void {
    for (const handler of [...this.handlers]) handler(error);
  }
}
