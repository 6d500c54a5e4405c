import { platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/preferences/types';
import { intOrZero, textOrNull } from './values';

/**
 * The keys the session and a few device settings live under. There is no session object in
 * memory: code reads the store whenever it needs a value.
 */
export const SessionKeys = {
  token: 'token',
  id: 'id',
  status: 'status',
  name: 'name',
  email: 'email',
  profileImage: 'profile_image',
  timeZone: 'timeZone',
  /** JSON text of the list of switched-on reminders. */
  notificationData: 'notificationData',
  /** A truth value, set after the first successful sign-up. */
  hitAPIs: 'hitAPIs',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** The process-wide store; once it has loaded, reads are synchronous and writes visible at once. */
export function loadSession(): Promise<PreferenceStore> {
  return platform().preferences.load();
}

/** A session exists when both a token and an id are stored (the token may be empty after logout). */
export function hasSession(store: PreferenceStore): boolean {
  return store.getString(SessionKeys.token) !== null && store.getString(SessionKeys.id) !== null;
}

/**
 * The screen pattern: one lookup, then the wanted values together, so the screen copies them in a
 * single state change. Absent values are null.
 */
export async function readSessionTexts<K extends SessionKey>(
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const store = await loadSession();
  const values = {} as Record<K, string | null>;
  for (const key of keys) values[key] = store.getString(key);
  return values;
}

/** The stored user id as the controllers take it: absent, empty or not a number all give 0. */
export function storedUserId(store: PreferenceStore): number {
  return intOrZero(store.getString(SessionKeys.id));
}

/** The controller pattern: token and id as texts, an absent value becoming the empty text. */
export async function readTokenAndId(): Promise<{ token: string; id: string }> {
  const store = await loadSession();
  return {
    token: store.getString(SessionKeys.token) ?? '',
    id: store.getString(SessionKeys.id) ?? '',
  };
}

/**
 * Writes text values in the order given, each through textOrNull (a missing value is stored as
 * "null"). The values are visible at once; the promise settles when all have reached storage, which
 * most callers do not wait for.
 */
export function writeSessionTexts(
  store: PreferenceStore,
  entries: readonly (readonly [SessionKey, unknown])[],
): Promise<void> {
  const writes = entries.map(([key, value]) => store.setString(key, textOrNull(value)));
  return Promise.all(writes).then(() => undefined);
}

/** The order in which each sign-in path writes the session. */
export const signInOrder = {
  /** E-mail login and Facebook sign-in. */
  login: ['token', 'id', 'status', 'name', 'profile_image', 'email'],
  /** Sign-up sends no status back, and writes e-mail before the picture. */
  signUp: ['token', 'id', 'name', 'email', 'profile_image'],
} as const satisfies Record<string, readonly SessionKey[]>;

/**
 * The sign-in write: the token and the user's fields under their keys, in the order of the path
 * (`{ token, ...user }` from the answer will do; other keys are ignored).
 */
export function writeSignIn(
  store: PreferenceStore,
  path: keyof typeof signInOrder,
  fields: Partial<Record<SessionKey, unknown>>,
): Promise<void> {
  return writeSessionTexts(
    store,
    signInOrder[path].map((key) => [key, fields[key]] as const),
  );
}
