import { log } from '../../log';
import type { ElsewhereListener, PreferencesPort, PreferenceStore } from './types';

export type PreferenceValue = string | boolean;

/** Where the mirror's values really live. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  /** Stores `value` under `key`; null removes the key. */
  write(key: string, value: PreferenceValue | null): Promise<void>;
  /**
   * Where someone else writes the same storage (another tab): calls `changed` with each key
   * written there and its new value (null: removed; a null key: everything was cleared).
   */
  watch?(changed: (key: string | null, value: PreferenceValue | null) => void): void;
}

class MirroredStore implements PreferenceStore {
  // One chain of writes, so storage sees them in the order the app made them.
  private persisted: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.set(key, null);
  }

  /** Takes over a value written elsewhere; storage has it already. */
  takeOver(key: string, value: PreferenceValue | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** Every key held now. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Visible to every read at once; the promise settles once storage has it. Most callers do not
   * wait, so a failed write is logged (never with its value, which may be a token) and the
   * in-memory value stays for the rest of the run.
   */
  private set(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.persisted = this.persisted
      .then(() => this.backend.write(key, value))
      .catch((error: unknown) => {
        log(`preference "${key}" not saved:`, String(error));
      });
    return this.persisted;
  }
}

/**
 * The store is read from storage once; every later `load()`, including ones made while that read
 * is under way, gets the same instance. A failed read is not kept: the next call tries again.
 * Values written elsewhere in the same storage replace the mirrored ones as they come.
 */
export function createMirroredPreferences(backend: PreferenceBackend): PreferencesPort {
  let loading: Promise<PreferenceStore> | null = null;
  const listeners = new Set<ElsewhereListener>();
  const follow = (store: MirroredStore): MirroredStore => {
    backend.watch?.((key, value) => {
      for (const changed of key === null ? store.keys() : [key]) {
        const before = store.getString(changed);
        store.takeOver(changed, key === null ? null : value);
        for (const listener of [...listeners]) listener(changed, before);
      }
    });
    return store;
  };
  return {
    onChangedElsewhere(listener: ElsewhereListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load(): Promise<PreferenceStore> {
      if (!loading) {
        const attempt = backend
          .readAll()
          .then((values) => follow(new MirroredStore(values, backend)));
        loading = attempt;
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
      }
      return loading;
    },
  };
}
