/**
 * @jest-environment jsdom
 */
import { preferences } from './index.web';

/** What the browser tells this tab when another tab of the app writes the shared storage. */
function writtenElsewhere(key: string | null, newValue: string | null): void {
  // The mirror drops events whose `storageArea` is not this page's localStorage, so it has to be
  // given here. The event changes nothing in localStorage itself.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}

describe('the preference store in a browser with other tabs', () => {
  it("takes over what another tab writes under the app's keys, and says which key changed", async () => {
    const store = await preferences.load();
    await store.setString('token', 'tok-1');
    await store.setString('id', '5');
    const changed: [string, string | null][] = [];
    const stop = preferences.onChangedElsewhere((key, before) => changed.push([key, before]));

    writtenElsewhere('quorvel:token', '""');
    writtenElsewhere('someone-else:token', '"x"');
    writtenElsewhere('quorvel:id', null);
    writtenElsewhere('quorvel:name', 'not json');

    expect([store.getString('token'), store.getString('id')]).toEqual(['', null]);
    // Four events but two changes: the foreign prefix and the unreadable text are dropped before
    // any listener is called.
    expect(changed).toEqual([
      ['token', 'tok-1'],
      ['id', '5'],
    ]);
    stop();
    // A null key means everything was cleared. `stop()` ended the listener, not the mirror, which
    // still empties itself.
    writtenElsewhere(null, null);
    expect(store.getString('token')).toBeNull();
    expect(changed).toHaveLength(2);
  });
});
