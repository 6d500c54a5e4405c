/*
 * Runs logout, account deletion and unblocking against scripted server answers and checks what
 * each leaves behind: the stored preferences, scheduled reminders, player state, message shown and
 * navigation moves. The setup installs a root with the same signed-in user before each test, and
 * the hand-made navigator replaces the root's own in what the operations receive. Playback and
 * reminders are still built from the shared root, so the operations and the assertions meet in the
 * same scope and fakes.
 */
import { Music } from '@quorvel/contract';
import { waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { reaction } from 'mobx';

import { NotificationService } from '../habits/NotificationService';
import type { Navigator } from '../navigation/NavigationService';
import type { FakePlatform } from '../platform/fake';
import { AudioController, audioControllerDeps } from '../playback/audioController';
import { AudioProvider } from '../playback/AudioProvider';
import { type AppRoot, appRoot, type ScreenDeps } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { _blockDialog, AccountDeletion, logout } from './profileActions';

// The profile's and the blocked users' operations, run without any screen: the real api and
// session over fake ports, a navigator that only records its moves.
const backend = useScriptedBackend();

/**
 * Compared as a whole after an operation, so one key lost or changed by mistake fails the test. Of
 * these keys only timeZone outlives an account deletion.
 */
const signedIn = {
  token: 'tok-1',
  id: '7',
  status: '0',
  name: 'Ada',
  email: 'ada@example.com',
  profile_image: 'https://pics.test/ada.png',
  timeZone: 'Europe/Paris',
};

let fake: FakePlatform;
let deps: ScreenDeps & Pick<AppRoot, 'platform' | 'scope' | 'settings'>;
let holder: AudioProvider;
let moves: unknown[][];
let logLines: string[];

beforeEach(() => {
  const built = installTestRoot({ preferences: signedIn });
  fake = built.fake;
  moves = [];
  // Each move is stored as its name followed by its arguments, so reset('LoginScreen') becomes
  // ['reset', 'LoginScreen'].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      moves.push([name, ...args]);
  const navigation = {
    open: record('open'),
    close: record('close'),
    replace: record('replace'),
    reset: record('reset'),
  } as unknown as Navigator;
  deps = { ...built.root, navigation };
  holder = built.root.scope.lookup(AudioProvider);
  logLines = [];
  captureLog(logLines);
});

const shown = () => deps.messages.current.get()?.text;

describe('logout', () => {
  it('ends the session on the server with the token, empties it, keeps the user and the reminders, and shows the login screen', async () => {
    backend.answer('api/logout', { status: 200, json: { status: 'success' } });
    const reminders = new NotificationService(fake.notifications, appRoot());
    await reminders.scheduleDailyNotification(
      'Read',
      'Ten pages',
      DateTime.local(),
      'Europe/Paris',
    );
    await logout(deps);
    expect(fake.notifications.titles()).toEqual(['Read']);

    // The logout does not wait for its server request, so the request may arrive after the call
    // has resolved.
    await waitFor(() => expect(backend.requestsTo('api/logout')).toHaveLength(1));
    // The request still carries the old token although the store is emptied by now: api.logout()
    // is called before session.logout(), and swapping the two would risk sending an empty one.
    expect(backend.requestsTo('api/logout')[0]?.headers.authorization).toBe('Bearer tok-1');
    // The token is kept as an empty text, not removed, which is how logout differs from deletion.
    expect(Object.fromEntries(fake.preferences.stored)).toEqual({ ...signedIn, token: '' });
    expect(shown()).toBe('Successfully Logout');
    expect(moves).toEqual([['reset', 'LoginScreen']]);
  });

  it('logs out all the same when the server cannot be reached', async () => {
    await backend.pointAtClosedPort();
    await logout(deps);

    expect(fake.preferences.stored.get('token')).toBe('');
    expect(moves).toEqual([['reset', 'LoginScreen']]);
  });
});

// Both ways out must release the playback alike. The entries are functions because deps is only
// assigned in beforeEach, after this table is built.
describe.each([
  ['logout', () => logout(deps)],
  [
    'account deletion',
    () => {
      // Deletion releases the playback only on an accepted answer, so one has to be scripted;
      // logout does so without waiting for the server.
      backend.answer('api/deleteAccount', { status: 200, json: { status: 'success' } });
      return new AccountDeletion(deps)._confirmDeleteAccount();
    },
  ],
])('%s with a queue playing', (_, leave) => {
  it('stops and frees the player, ends the sleep timer and hides the mini player first', async () => {
    const track = new Music({ id: 1, name: 'Calm', music: 'http://media/1.mp3' });
    const controller = appRoot().registry.put(
      new AudioController('http://img/c.png', [track], 0, audioControllerDeps(appRoot())),
      {
        routeKey: 'player',
      },
    );
    appRoot().registry.setCurrent(controller);
    await waitFor(() => expect(holder.showMiniPlayer).toBe(true));
    controller.sleepTimer.choose(15);
    // Shows that the timer is running, so that null further down means it was ended.
    expect(controller.sleepTimer.remainingMs).not.toBeNull();
    const player = fake.queuePlayer.last;

    await leave();

    expect([player.playing, player.released]).toEqual([false, true]);
    expect(controller.sleepTimer.remainingMs).toBeNull();
    expect([holder.isPlaying, holder.showMiniPlayer]).toEqual([false, false]);
    expect(moves).toEqual([['reset', 'LoginScreen']]);
  });
});

describe('account deletion', () => {
  it('forgets every value of the user and every reminder once the server has deleted the account', async () => {
    backend.answer('api/deleteAccount', { status: 200, json: { status: 'success' } });
    await new NotificationService(fake.notifications, appRoot()).scheduleDailyNotification(
      'Read',
      'Ten pages',
      DateTime.local(),
      'Europe/Paris',
    );
    await fake.preferences.load().then((store) =>
      Promise.all([
        store.setString('notificationData', '["Read-Ten pages-9-0"]'),
        // A habit day marked offline, not sent yet, goes with the account.
        store.setString('habitMarks', '[{"userId":"7","habitId":3,"day":"2026-06-10"}]'),
      ]),
    );
    const deletion = new AccountDeletion(deps);
    const deleting: boolean[] = [];
    // A reaction reports changes only, not the initial false, so one full run gives [true, false].
    reaction(
      () => deletion.isDeleting,
      (on) => deleting.push(on),
    );

    await deletion._confirmDeleteAccount();

    // Seven keys came from the setup and two were added above; eight of the nine must be gone.
    expect([...fake.preferences.stored.keys()]).toEqual(['timeZone']);
    expect(fake.notifications.scheduled.size).toBe(0);
    expect(deleting).toEqual([true, false]);
    expect(shown()).toBe('Account has been deleted.');
    expect(moves).toEqual([['reset', 'LoginScreen']]);
  });

  it.each([
    ['a refusal', { status: 500, json: { status: 'error', message: 'no' } }],
    ['an HTML error page', { status: 502, text: '<html>down</html>', contentType: 'text/html' }],
  ])('keeps everything after %s and asks to try again', async (_case, answer) => {
    backend.answer('api/deleteAccount', answer);

    const deletion = new AccountDeletion(deps);
    await deletion._confirmDeleteAccount();

    // An account that still exists must keep its session, so nothing is cleared before the server
    // has accepted.
    expect(Object.fromEntries(fake.preferences.stored)).toEqual(signedIn);
    expect(shown()).toBe('Something went wrong. Try again!');
    // The indicator stays up; the user leaves with the back button.
    expect(deletion.isDeleting).toBe(true);
    expect(moves).toEqual([]);
  });

  it('lets a network failure reach its caller, changing nothing', async () => {
    await backend.pointAtClosedPort();

    // A transport failure is thrown on rather than turned into the toast, so the caller has to
    // handle the rejection.
    await expect(new AccountDeletion(deps)._confirmDeleteAccount()).rejects.toThrow();
    expect(Object.fromEntries(fake.preferences.stored)).toEqual(signedIn);
  });
});

describe('unblocking', () => {
  it('sends the user id with the stored token and brings the habits page back', async () => {
    backend.answer('api/unblockUser', { status: 200, json: { status: 'success' } });

    await _blockDialog(deps, 12);

    const [request] = backend.requestsTo('api/unblockUser');
    expect(request?.json()).toEqual({ user_id: 12 });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(moves).toEqual([['reset', 'BottomNavBar', { index: 1 }]]);
    expect(shown()).toBe('User has been Unblocked.');
  });

  it('logs the body of a refusal and stays', async () => {
    backend.answer('api/unblockUser', { status: 404, json: { status: 'error', message: 'gone' } });

    await _blockDialog(deps, 12);

    // Only the raw body is logged; the user sees no message, unlike a refused deletion, which
    // shows a toast.
    expect(logLines).toEqual(['{"status":"error","message":"gone"}']);
    expect(moves).toEqual([]);
    expect(shown()).toBeUndefined();
  });
});
