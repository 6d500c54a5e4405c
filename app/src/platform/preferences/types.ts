/**
 * The device's key-value preference store, loaded once. After loading, reads are synchronous and a
 * write is visible to every later read at once; it reaches storage behind the scenes.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Forgets the key: later reads give null. */
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** The process-wide store; the first call loads it, later calls return the same instance. */
  load(): Promise<PreferenceStore>;
}
