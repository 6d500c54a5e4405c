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

/** A key another holder of the storage wrote (another tab), with the text it held here before. */
export type ElsewhereListener = (key: string, before: string | null) => void;

export interface PreferencesPort {
  /** The process-wide store; the first call loads it, later calls return the same instance. */
  load(): Promise<PreferenceStore>;
  /**
   * Calls `listener` after a value written elsewhere (another tab of the browser) has replaced
   * the one read here; on phones no one else writes. Answers the way to stop.
   */
  onChangedElsewhere(listener: ElsewhereListener): () => void;
}
