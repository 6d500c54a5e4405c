import { installPlatform, type Platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/preferences/types';
import {
  hasSession,
  loadSession,
  readSessionTexts,
  readTokenAndId,
  storedUserId,
  writeSignIn,
} from './session';

/** Memory-backed store: writes are visible at once and "persist" a tick later, in order. */
class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  readonly writes: string[] = [];
  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  installPlatform({ preferences: { load: () => Promise.resolve(store) } } as unknown as Platform);
});

describe('reading the session', () => {
  it('finds nothing on a fresh install', async () => {
    expect(hasSession(await loadSession())).toBe(false);
    await expect(readTokenAndId()).resolves.toEqual({ token: '', id: '' });
    await expect(readSessionTexts(['token', 'id', 'timeZone'])).resolves.toEqual({
      token: null,
      id: null,
      timeZone: null,
    });
    expect(storedUserId(store)).toBe(0);
  });

  it('keeps a session after logout, with an empty token', async () => {
    store.values.set('token', '');
    store.values.set('id', '7');

    expect(hasSession(store)).toBe(true);
    await expect(readTokenAndId()).resolves.toEqual({ token: '', id: '7' });
  });

  it.each([
    ['7', 7],
    ['abc', 0],
    ['', 0],
  ])('passes a stored id %p to controllers as %p', (id, expected) => {
    store.values.set('id', id);

    expect(storedUserId(store)).toBe(expected);
  });
});

describe('the sign-in write', () => {
  const user = { id: 7, status: '0', name: 'Ada', email: 'ada@example.com', user_type: 'user' };

  it('writes the login keys in order, visible before they reach storage', async () => {
    const written = writeSignIn(store, 'login', { token: 'tok', ...user });

    expect(store.writes).toEqual(['token', 'id', 'status', 'name', 'profile_image', 'email']);
    await expect(readSessionTexts(['token', 'id', 'status', 'email'])).resolves.toEqual({
      token: 'tok',
      id: '7',
      status: '0',
      email: 'ada@example.com',
    });
    // The user had no picture: the text "null", as every missing value shown or stored.
    expect(store.getString('profile_image')).toBe('null');
    expect(store.values.has('user_type')).toBe(false);
    await written;
  });

  it('writes the sign-up keys in their own order, without a status', async () => {
    await writeSignIn(store, 'signUp', { token: 'tok', ...user, profile_image: 'https://pic' });

    expect(store.writes).toEqual(['token', 'id', 'name', 'email', 'profile_image']);
    expect(store.values.has('status')).toBe(false);
  });
});
