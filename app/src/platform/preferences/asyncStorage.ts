import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../log';
import type { PreferenceBackend, PreferenceValue } from './mirror';

/**
 * Our keys carry this prefix, so that on the web (where AsyncStorage is the page's localStorage)
 * loading skips what other code keeps there. Each value is stored as JSON, which keeps a text and
 * a truth value apart: "true" the text is `"true"`, true the truth value is `true`.
 */
export const PREFIX = 'quorvel:';

export function decodeStoredValue(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // falls through: not ours to read
  }
  return undefined;
}

export const asyncStorageBackend: PreferenceBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const values = new Map<string, PreferenceValue>();
    for (const [storedKey, raw] of await AsyncStorage.multiGet(keys)) {
      const value = decodeStoredValue(raw);
      if (value === undefined) {
        log(`preference "${storedKey.slice(PREFIX.length)}" unreadable, ignored`);
        continue;
      }
      values.set(storedKey.slice(PREFIX.length), value);
    }
    return values;
  },
  write(key, value) {
    if (value === null) return AsyncStorage.removeItem(PREFIX + key);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
};
