/*
 * Checks what a signed-in tab does when its stored token or user id is changed from outside. The
 * setup opens a screen with a queue playing, writes are then made through the fake preferences as
 * another tab would make them, and the navigation stack, message, player and store are read back.
 * The last test covers the opposite case, where nothing may move.
 */
import { Music } from '@quorvel/contract';
import { act, waitFor } from '@testing-library/react-native';

import type { FakePlatform } from '../platform/fake';
import type { PreferenceValue } from '../platform/preferences/mirror';
import { AudioController, audioControllerDeps } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import { appRoot, rootScope } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { ENDED_ELSEWHERE } from './followSessionElsewhere';

useScriptedBackend();

const signedIn = { token: 'tok-1', id: '5', name: 'Ada' };

beforeEach(() => {
  captureLog();
});

/** The profile open, with a queue playing, as the tab stands when another one changes things. */
async function listening(): Promise<FakePlatform> {
  const fake = await openScreen({ preferences: signedIn }, 'ViewBlockedUser');
  const track = new Music({ id: 1, name: 'Calm', music: 'http://media/1.mp3' });
  const controller = appRoot().registry.put(
    new AudioController('http://img/c.png', [track], 0, audioControllerDeps(appRoot())),
    {
      routeKey: 'player',
    },
  );
  appRoot().registry.setCurrent(controller);
  // The mini player must be up before a test goes on; otherwise finding it hidden afterwards would
  // prove nothing.
  await waitFor(() => expect(rootScope().lookup(AudioProvider).showMiniPlayer).toBe(true));
  return fake;
}

const shown = () => appRoot().messages.current.get()?.text;

describe('the session changed in another tab', () => {
  it.each<[string, [string, PreferenceValue | null][]]>([
    ['a logout', [['token', '']]],
    [
      'an account deletion',
      [
        ['token', null],
        ['id', null],
      ],
    ],
    [
      'a sign-in as someone else',
      [
        ['token', 'tok-2'],
        ['id', '9'],
      ],
    ],
  ])('after %s this tab stops its audio and shows the login screen', async (_, written) => {
    const fake = await listening();
    const player = fake.queuePlayer.last;
    // Counted after the setup, so that writes made while the screen opened do not count against
    // this tab.
    const writes = fake.preferences.writes.length;

    // A case with two keys makes two changes, token before id, and the stack must still hold just
    // one login screen after both.
    act(() => written.forEach(([key, value]) => fake.preferences.writeElsewhere(key, value)));

    expect(stackNames()).toEqual(['LoginScreen']);
    expect(shown()).toBe(ENDED_ELSEWHERE);
    expect([player.playing, player.released]).toEqual([false, true]);
    expect(rootScope().lookup(AudioProvider).showMiniPlayer).toBe(false);
    // This tab reads what the other wrote, and writes nothing of its own back.
    const store = appRoot().session.loadedStore();
    for (const [key, value] of written) expect(store?.getString(key)).toBe(value);
    expect(fake.preferences.writes.slice(writes)).toEqual([]);
  });

  it('leaves a tab that is not signed in where it is', async () => {
    // The token is empty but the id is still 5, so the id's change has a previous value and only
    // the check of the stack's bottom screen makes the listener ignore it.
    const fake = await openScreen({ preferences: { ...signedIn, token: '' } }, 'LoginScreen');
    act(() => {
      fake.preferences.writeElsewhere('token', 'tok-2');
      fake.preferences.writeElsewhere('id', '9');
    });
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(shown()).toBeUndefined();
  });
});
