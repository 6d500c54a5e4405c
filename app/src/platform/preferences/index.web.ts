import { asyncStorageBackend, decodeStoredValue, PREFIX } from './asyncStorage';
import { createMirroredPreferences, type PreferenceBackend } from './mirror';
import type { PreferencesPort } from './types';

/**
 * In the browser AsyncStorage is the page's localStorage, which every tab of the app shares: a
 * write in another tab comes as a `storage` event, and the mirror takes it over.
 */
const sharedStorage: PreferenceBackend = {
  ...asyncStorageBackend,
  watch(changed) {
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null) {
        changed(null, null);
        return;
      }
      if (!event.key.startsWith(PREFIX)) return;
      const value = event.newValue === null ? null : decodeStoredValue(event.newValue);
      if (value !== undefined) changed(event.key.slice(PREFIX.length), value);
    });
  },
};

export const preferences = createMirroredPreferences(sharedStorage) satisfies PreferencesPort;
