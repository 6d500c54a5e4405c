import { asyncStorageBackend } from './asyncStorage';
import { createMirroredPreferences } from './mirror';
import type { PreferencesPort } from './types';

// Phones: nothing else writes the app's storage while it runs.
export const preferences = createMirroredPreferences(asyncStorageBackend) satisfies PreferencesPort;
