import { createMirroredPreferences, type PreferenceValue } from './mirror';
import type { ElsewhereListener, PreferencesPort, PreferenceStore } from './types';

/**
 * The real mirror over a plain Map. `stored` is what storage holds, `writes` every write in order;
 * set `failWrites` to make storage refuse.
 */
export class FakePreferences implements PreferencesPort {
  readonly stored: Map<string, PreferenceValue>;
  /** Every write in order; a removal is written as null. */
  readonly writes: { key: string; value: PreferenceValue | null }[] = [];
  failWrites = false;
  loads = 0;
  private readonly port: PreferencesPort;
  private wrapped: PreferenceStore | null = null;
  private elsewhere: ((key: string | null, value: PreferenceValue | null) => void) | null = null;

  constructor(
    private readonly calls: string[] = [],
    initial: Record<string, PreferenceValue> = {},
  ) {
    this.stored = new Map(Object.entries(initial));
    this.port = createMirroredPreferences({
      readAll: async () => {
        this.loads += 1;
        return new Map(this.stored);
      },
      write: async (key, value) => {
        if (this.failWrites) throw new Error('storage refused the write');
        if (value === null) this.stored.delete(key);
        else this.stored.set(key, value);
        this.writes.push({ key, value });
      },
      watch: (changed) => {
        this.elsewhere = changed;
      },
    });
  }

  /** Another tab writes `value` under `key` (null removes it), as the browser would report it. */
  writeElsewhere(key: string, value: PreferenceValue | null): void {
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, value);
    this.elsewhere?.(key, value);
  }

  onChangedElsewhere(listener: ElsewhereListener): () => void {
    return this.port.onChangedElsewhere(listener);
  }

  async load(): Promise<PreferenceStore> {
    this.calls.push('preferences.load');
    const store = await this.port.load();
    return this.recorded(store);
  }

  /** The same store instance every time, noting each operation in the shared call log. */
  private recorded(store: PreferenceStore): PreferenceStore {
    if (!this.wrapped) {
      const calls = this.calls;
      this.wrapped = {
        getString(key) {
          calls.push('preferences.getString');
          return store.getString(key);
        },
        getBool(key) {
          calls.push('preferences.getBool');
          return store.getBool(key);
        },
        setString(key, value) {
          calls.push('preferences.setString');
          return store.setString(key, value);
        },
        setBool(key, value) {
          calls.push('preferences.setBool');
          return store.setBool(key, value);
        },
        remove(key) {
          calls.push('preferences.remove');
          return store.remove(key);
        },
      };
    }
    return this.wrapped;
  }
}
