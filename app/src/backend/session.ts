import type {
  ElsewhereListener,
  PreferencesPort,
  PreferenceStore,
} from '../platform/preferences/types';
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
  /** JSON text of the habit days marked (or taken back) that the server has not answered yet. */
  habitMarks: 'habitMarks',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** The order in which each sign-in path writes the session. */
export const signInOrder = {
  /** E-mail login and Facebook sign-in. */
  login: ['token', 'id', 'status', 'name', 'profile_image', 'email'],
  /** Sign-up sends no status back, and writes e-mail before the picture. */
  signUp: ['token', 'id', 'name', 'email', 'profile_image'],
} as const satisfies Record<string, readonly SessionKey[]>;

/** The user's fields the session keeps, as texts. */
export interface StoredUserTexts {
  id: string;
  name: string;
  email: string;
  profile_image: string;
}

/** A session exists when both a token and an id are stored (the token may be empty after logout). */
export function hasSession(store: PreferenceStore): boolean {
  return store.getString(SessionKeys.token) !== null && store.getString(SessionKeys.id) !== null;
}

/** The stored user id as the controllers take it: absent, empty or not a number all give 0. */
export function storedUserId(store: PreferenceStore): number {
  return intOrZero(store.getString(SessionKeys.id));
}

function readNotificationData(store: PreferenceStore): string[] | null {
  const text = store.getString(SessionKeys.notificationData);
  if (text === null) return null;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the stored reminder list is not a list');
  return list.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}

/**
 * The session kept on the device, over the preference store. Every write to it is one of the
 * operations here, so what sign-in, logout and deletion leave behind can be read in one place.
 * Text values are written through textOrNull (a missing value is stored as "null"); they are
 * visible at once, and the promise settles when they have reached storage, which most callers do
 * not wait for.
 */
export class Session {
  /** The store once loaded: from then on, writes are made in the same tick they are asked for. */
  private loaded: PreferenceStore | null = null;

  constructor(private readonly preferences: PreferencesPort) {}

  /** The process-wide store; once it has loaded, reads are synchronous and writes visible at once. */
  async load(): Promise<PreferenceStore> {
    this.loaded ??= await this.preferences.load();
    return this.loaded;
  }

  /** The store if it has loaded already, for reads that must happen in the same tick. */
  loadedStore(): PreferenceStore | null {
    return this.loaded;
  }

  /** Runs `write` on the store, at once when it has loaded (the next screen reads right after). */
  private withStore(write: (store: PreferenceStore) => Promise<unknown>): Promise<void> {
    const done = this.loaded ? write(this.loaded) : this.load().then(write);
    return done.then(() => undefined);
  }

  /**
   * Calls `listener` once a value written by another tab of the browser (the same storage) is the
   * one read here; answers the way to stop.
   */
  onChangedElsewhere(listener: ElsewhereListener): () => void {
    return this.preferences.onChangedElsewhere(listener);
  }

  /** One lookup, then the wanted values together; absent values are null. */
  async texts<K extends SessionKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    const store = await this.load();
    const values = {} as Record<K, string | null>;
    for (const key of keys) values[key] = store.getString(key);
    return values;
  }

  /** The controller pattern: token and id as texts, an absent value becoming the empty text. */
  async tokenAndId(): Promise<{ token: string; id: string }> {
    const store = await this.load();
    return {
      token: store.getString(SessionKeys.token) ?? '',
      id: store.getString(SessionKeys.id) ?? '',
    };
  }

  /**
   * The sign-in write: the token and the user's fields under their keys, in the order of the path
   * (`{ token, ...user }` from the answer will do; other keys are ignored).
   */
  storeSignIn(
    path: keyof typeof signInOrder,
    fields: Partial<Record<SessionKey, unknown>>,
  ): Promise<void> {
    return this.write(signInOrder[path].map((key) => [key, fields[key]] as const));
  }

  /** Remembers that this device has signed up once. */
  markSignedUp(): Promise<void> {
    return this.withStore((store) => store.setBool(SessionKeys.hitAPIs, true));
  }

  /** The reloaded user: id, name, e-mail and picture, in that order. */
  storeUser(user: StoredUserTexts): Promise<void> {
    return this.write([
      [SessionKeys.id, user.id],
      [SessionKeys.name, user.name],
      [SessionKeys.email, user.email],
      [SessionKeys.profileImage, user.profile_image],
    ]);
  }

  /** An accepted profile edit: the picture (the local one until a reload) and the name. */
  storeProfileEdit(profileImage: string, name: string): Promise<void> {
    return this.write([
      [SessionKeys.profileImage, profileImage],
      [SessionKeys.name, name],
    ]);
  }

  /** The zone reminders are computed in, settled at every start. */
  storeTimeZone(zone: string): Promise<void> {
    return this.withStore((store) => store.setString(SessionKeys.timeZone, zone));
  }

  /**
   * The stored reminder list (a JSON list of texts; absent, an empty list). Throws when the stored
   * value is not a JSON list; elements that are not texts are read as their text form.
   */
  async notificationData(): Promise<string[] | null> {
    return readNotificationData(await this.load());
  }

  /**
   * One change to the stored reminder list: the current stored value is read, changed and written
   * back in the same turn of the event loop, so changes made elsewhere meanwhile are never lost.
   * Answers the list as written.
   */
  async changeNotificationData(change: (list: string[]) => string[]): Promise<string[]> {
    const store = await this.load();
    const list = change(readNotificationData(store) ?? []);
    void store.setString(SessionKeys.notificationData, JSON.stringify(list));
    return list;
  }

  /**
   * The habit marks kept for the server, as stored (absent or unreadable: none); each element is
   * for its reader to check.
   */
  async pendingMarks(): Promise<unknown[]> {
    const text = (await this.load()).getString(SessionKeys.habitMarks);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  /** Replaces the kept marks; an empty list leaves no key behind. */
  storePendingMarks(marks: readonly object[]): Promise<void> {
    return this.withStore((store) =>
      marks.length === 0
        ? store.remove(SessionKeys.habitMarks)
        : store.setString(SessionKeys.habitMarks, JSON.stringify(marks)),
    );
  }

  /** Logout keeps the user's values and empties the token. */
  logout(): Promise<void> {
    return this.withStore((store) => store.setString(SessionKeys.token, ''));
  }

  /**
   * After the account is deleted nothing of that user stays on the device: the token, the user's
   * values and the list of reminders are forgotten. Device settings (the time zone, the sign-up
   * flag) stay.
   */
  clearAccount(): Promise<void> {
    const userKeys = [
      SessionKeys.token,
      SessionKeys.id,
      SessionKeys.status,
      SessionKeys.name,
      SessionKeys.email,
      SessionKeys.profileImage,
      SessionKeys.notificationData,
      SessionKeys.habitMarks,
    ];
    return this.withStore((store) => Promise.all(userKeys.map((key) => store.remove(key))));
  }

  /** Writes text values in the order given, each through textOrNull. */
  private write(entries: readonly (readonly [SessionKey, unknown])[]): Promise<void> {
    return this.withStore((store) =>
      Promise.all(entries.map(([key, value]) => store.setString(key, textOrNull(value)))),
    );
  }
}
