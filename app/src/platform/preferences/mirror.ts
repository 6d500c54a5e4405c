import { log } from '../../log';
import type { PreferenceStore, PreferencesPort } from './types';

export type PreferenceValue = string | boolean;

/** Where the mirror's values really live. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  /** Stores `value` under `key`; null removes the key. */
  write(key: string, value: PreferenceValue | null): Promise<void>;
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
 */
export function createMirroredPreferences(backend: PreferenceBackend): PreferencesPort {
  let loading: Promise<PreferenceStore> | null = null;
  return {
    load(): Promise<PreferenceStore> {
      if (!loading) {
        const attempt = backend.readAll().then((values) => new MirroredStore(values, backend));
        loading = attempt;
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
      }
      return loading;
    },
  };
}
