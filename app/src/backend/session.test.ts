/*
 * Checks a Session over fake preferences: what it reads when values are absent or malformed, and
 * what a sign-in writes. Each test gets a newly built fake, session and loaded store in the three
 * shared variables. Tests then compare the store's immediate view with what the fake has actually
 * stored and with its log of writes, which also shows their order.
 */
import { FakePreferences } from '../platform/preferences/fake';
import type { PreferenceStore } from '../platform/preferences/types';
import { hasSession, Session, storedUserId } from './session';

let preferences: FakePreferences;
let session: Session;
let store: PreferenceStore;

/**
 * Awaiting load() matters: only a loaded session writes in the same tick, which the login test
 * relies on. Calling this again inside a test replaces all three variables, so values set earlier
 * are gone.
 */
async function startWith(initial: Record<string, string> = {}): Promise<void> {
  preferences = new FakePreferences([], initial);
  session = new Session(preferences);
  store = await session.load();
}

beforeEach(() => startWith());

describe('reading the session', () => {
  it('finds nothing on a fresh install', async () => {
    expect(hasSession(store)).toBe(false);
    await expect(session.tokenAndId()).resolves.toEqual({ token: '', id: '' });
    await expect(session.texts(['token', 'id', 'timeZone'])).resolves.toEqual({
      token: null,
      id: null,
      timeZone: null,
    });
    expect(storedUserId(store)).toBe(0);
  });

  it('keeps a session after logout, with an empty token', async () => {
    await startWith({ token: '', id: '7' });

    expect(hasSession(store)).toBe(true);
    await expect(session.tokenAndId()).resolves.toEqual({ token: '', id: '7' });
  });

  it.each([
    ['7', 7],
    ['abc', 0],
    ['', 0],
  ])('passes a stored id %p to controllers as %p', async (id, expected) => {
    await startWith({ id });

    expect(storedUserId(store)).toBe(expected);
  });
});

describe('the sign-in write', () => {
  // `id` is a number, so it must come back as the text "7"; `user_type` is in neither sign-in
  // order and must not be written.
  const user = { id: 7, status: '0', name: 'Ada', email: 'ada@example.com', user_type: 'user' };

  it('writes the login keys in order, visible before they reach storage', async () => {
    // Not awaited here, so the lines below run while the write is still on its way to storage.
    const written = session.storeSignIn('login', { token: 'tok', ...user });

    // Read in the same tick: the next screen reads these right after the sign-in navigates.
    expect(preferences.stored.has('token')).toBe(false);
    expect(['token', 'id', 'status', 'email'].map((key) => store.getString(key))).toEqual([
      'tok',
      '7',
      '0',
      'ada@example.com',
    ]);
    // The user had no picture: the text "null", as every missing value shown or stored.
    expect(store.getString('profile_image')).toBe('null');
    await written;
    expect(preferences.writes.map((w) => w.key)).toEqual([
      'token',
      'id',
      'status',
      'name',
      'profile_image',
      'email',
    ]);
  });

  it('writes the sign-up keys in their own order, without a status', async () => {
    await session.storeSignIn('signUp', { token: 'tok', ...user, profile_image: 'https://pic' });

    expect(preferences.writes.map((w) => w.key)).toEqual([
      'token',
      'id',
      'name',
      'email',
      'profile_image',
    ]);
  });
});
