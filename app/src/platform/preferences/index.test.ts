/*
 * Runs the mirrored preference store over AsyncStorage and checks both sides: what the store
 * answers from memory, and what lands in storage. Ports share nothing but that storage, so two
 * ports in one test stand for two runs of the app. Storage is emptied before each test, and stored
 * text is compared directly, as JSON under the `quorvel:` prefix. Failures and slow writes are
 * brought about by spying on single AsyncStorage methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '../../testing/captureLog';
import { asyncStorageBackend } from './asyncStorage';
import { createMirroredPreferences } from './mirror';

// A fresh port per test: the module's own `preferences` is a process-wide singleton.
const freshPort = () => createMirroredPreferences(asyncStorageBackend);

// A fresh port reads whatever storage still holds, so leftovers of one test would appear in the
// next one's store.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('preference store over AsyncStorage', () => {
  it('loads what an earlier run stored and reads it synchronously, each value with its type', async () => {
    const earlier = await freshPort().load();
    await earlier.setString('token', 'abc');
    // The text 'true' beside the truth value true: the two must stay apart through storage.
    await earlier.setString('status', 'true');
    await earlier.setBool('hitAPIs', true);

    // This port has its own mirror, so what it knows can only have come from storage.
    const store = await freshPort().load();
    expect(store.getString('token')).toBe('abc');
    expect(store.getString('status')).toBe('true');
    expect(store.getBool('hitAPIs')).toBe(true);
    expect(store.getString('never-written')).toBeNull();
  });

  it.each([
    ['a text read as a truth value', (s: Store) => s.getBool('status')],
    ['a truth value read as a text', (s: Store) => s.getString('hitAPIs')],
  ])('gives null for %s', async (_case, read) => {
    const store = await freshPort().load();
    await store.setString('status', '1');
    await store.setBool('hitAPIs', true);
    // The getters test the type of the held value and convert nothing: the text '1' is not taken
    // as true.
    expect(read(store)).toBeNull();
  });

  it('shows a write to the next read before it reaches storage', async () => {
    const store = await freshPort().load();
    // Not awaited on purpose: the map changes before the write is queued, so the read below
    // already sees '42'.
    const written = store.setString('id', '42');
    expect(store.getString('id')).toBe('42');
    await written;
    expect(await AsyncStorage.getItem('quorvel:id')).toBe('"42"');
  });

  it('reads storage once, however many callers ask while it loads', async () => {
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    // Calls counted so far are subtracted, so that just this port's reads matter.
    const before = getAllKeys.mock.calls.length;
    const port = freshPort();
    // The second call comes while the first read is under way and gets the same promise.
    const [a, b] = await Promise.all([port.load(), port.load()]);
    const c = await port.load();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(getAllKeys.mock.calls.length - before).toBe(1);
  });

  it('keeps a value whose write storage refused, and logs it without the value', async () => {
    const store = await freshPort().load();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const logged = captureLog();

    // The promise resolves even though the write failed, because the store catches the error and
    // logs it.
    await expect(store.setString('token', 'secret-token')).resolves.toBeUndefined();
    expect(store.getString('token')).toBe('secret-token');
    expect(logged.join(' ')).toContain('disk full');
    expect(logged.join(' ')).not.toContain('secret-token');

    // The chain of writes goes on after a failure.
    await store.setString('token', 'next');
    expect(await AsyncStorage.getItem('quorvel:token')).toBe('"next"');
  });

  it('lands quick successive writes of one key in storage in the order they were made', async () => {
    const store = await freshPort().load();
    const original = AsyncStorage.setItem.bind(AsyncStorage);
    // Storage is slow to take the first write; the second must still land after it.
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (key, value) => new Promise((done) => setTimeout(() => done(original(key, value)), 20)),
      );
    // Without the chain 'second' would land at once and 'first' 20 ms later, leaving the older
    // value in storage.
    await Promise.all([store.setString('name', 'first'), store.setString('name', 'second')]);
    expect(await AsyncStorage.getItem('quorvel:name')).toBe('"second"');
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('not ready'));
    const port = freshPort();
    // The port's own catch handler was attached first, so the failed attempt is already forgotten
    // when this line ends.
    await expect(port.load()).rejects.toThrow('not ready');
    await expect(port.load()).resolves.toBeDefined();
  });

  it('ignores entries that are not ours or not readable', async () => {
    // Written past the store, one reason for refusal each: no prefix, not JSON, JSON of an
    // unsupported type. The last entry is good and must still load.
    await AsyncStorage.multiSet([
      ['token', '"someone else\'s"'],
      ['quorvel:broken', 'not json'],
      ['quorvel:object', '{"a":1}'],
      ['quorvel:name', '"Ann"'],
    ]);
    captureLog();
    const store = await freshPort().load();
    expect(store.getString('token')).toBeNull();
    expect(store.getString('broken')).toBeNull();
    expect(store.getString('object')).toBeNull();
    expect(store.getString('name')).toBe('Ann');
  });
});

type Store = Awaited<ReturnType<ReturnType<typeof freshPort>['load']>>;
