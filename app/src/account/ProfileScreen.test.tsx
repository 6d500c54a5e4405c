/*
 * Drives the profile screen through the real navigator against a scripted backend and a fake
 * platform, checking what is shown, what is sent, what stays stored and which screens remain on
 * the stack. Each test opens the screen through openProfile, which seeds the stored preferences
 * and passes the route's parameters. The first group covers display, loading and the ways off the
 * screen; the second covers account deletion with its success, refusal, network failure and
 * cancellation. Since much of the work is started without being awaited, the assertions on its
 * results wait for them.
 */
import { AppUser } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import type { FakePlatform } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { nativeStackPop, openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';

/**
 * The tests that expect exactly one request rely on the record of requests being empty when they
 * start.
 */
const backend = useScriptedBackend();

/**
 * The preferences a signed-in device holds. They are all text, the id included, so the screen has
 * to turn '7' into a number before sending it.
 */
const session = {
  token: 'tok-1',
  id: '7',
  status: '0',
  name: 'Stored Name',
  email: 'ada@example.com',
  profile_image: 'https://pics.test/stored.png',
  timeZone: 'Europe/Paris',
};

type Params = RootStackParamList['ProfileScreen'];
/**
 * The values differ from those in the stored session and in the user records, so an assertion on a
 * name or picture also tells which source it came from.
 */
const params: Params = { image: 'https://pics.test/param.png', name: 'Param Name' };

async function openProfile(
  profile: Params = params,
  preferences: Record<string, string> = session,
): Promise<FakePlatform> {
  // Waiting for the title proves only that the screen has rendered. The stored values and the user
  // request may still be under way, which is why tests that depend on them wait again.
  const fake = await openScreen({ preferences }, 'ProfileScreen', profile);
  await screen.findByText('My Profile');
  return fake;
}

/** What reached crash reporting, as "context: error" lines. */
function crashes(fake: FakePlatform): string[] {
  return fake.crashReporting.recorded.map(({ context, error }) => `${context}: ${String(error)}`);
}

function currentParams(): unknown {
  // Parameters of the focused route, or undefined while there is no current route.
  return NavigationService.navigatorKey.getCurrentRoute()?.params;
}

function shownPicture(): unknown {
  return screen.getByTestId('user-image-picture').props.source;
}

beforeEach(() => {
  captureLog();
});

describe('the profile', () => {
  const withPicture = new AppUser({
    id: 7,
    name: 'Record Name',
    profile_image: 'https://pics.test/record.png',
  });
  // This record and the next each lack one field, so the picture's fallback and the name's
  // fallback are tested independently.
  const withoutPicture = new AppUser({ id: 7, name: 'Record Name' });
  const nameless = new AppUser({ id: 7, profile_image: 'https://pics.test/record.png' });

  // The last two columns are the expected picture and the name expected in the editor. In the
  // third row the record has no picture, so param.png is used, while its name still wins and the
  // editor gets 'Record Name'.
  it.each([
    ['no user record', undefined, 'https://pics.test/param.png', 'Param Name'],
    ['a record with a picture', withPicture, 'https://pics.test/record.png', 'Record Name'],
    ['a record without a picture', withoutPicture, 'https://pics.test/param.png', 'Record Name'],
    ['a record without a name', nameless, 'https://pics.test/record.png', 'Param Name'],
  ])(
    'with %s shows the name handed in, the right picture, and hands both on to the editor',
    async (_case, user, picture, editName) => {
      await openProfile({ ...params, user });
      // The heading keeps the route's name even in the rows whose record says 'Record Name'; only
      // the editor receives the record's name.
      expect(screen.getByText('Param Name')).toBeTruthy();
      expect(screen.getByText('ada@example.com')).toBeTruthy();
      expect(shownPicture()).toEqual([{ uri: picture }]);

      fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
      // A single entry shows that the editor replaced the profile and was not pushed on top of it.
      await waitFor(() => expect(stackNames()).toEqual(['EditProfileScreen']));
      expect(currentParams()).toEqual({ name: editName, image: picture });
    },
  );

  it('loads the stored user with the stored token', async () => {
    await openProfile();
    await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(1));
    const [request] = backend.requestsTo('api/getUserById');
    expect(request?.json()).toEqual({ id: 7 });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
  });

  // The whole text has to be numeric: '12abc' gives 0, where a lenient parse that stops at the
  // first letter would have given 12.
  it('loads user 0 when the stored id is not a number', async () => {
    await openProfile(params, { ...session, id: '12abc' });
    await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(1));
    expect(backend.requestsTo('api/getUserById')[0]?.json()).toEqual({ id: 0 });
  });

  it('shows the picture full screen with the name as its title and no dots', async () => {
    await openProfile({ ...params, user: withPicture });
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await waitFor(() => expect(stackNames()).toEqual(['ProfileScreen', 'ImageZoomScreen']));
    expect(currentParams()).toEqual({
      images: ['https://pics.test/record.png'],
      initialIndex: 0,
      name: 'Param Name',
      type: 'profile',
    });
    expect(screen.getByRole('heading', { name: 'Param Name' })).toBeTruthy();
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  it('goes back to the audio library of a new tab shell with the user record', async () => {
    await openProfile({ ...params, user: withPicture });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    // The user record travels back with the tab index, so the new tab shell does not lose it.
    expect(currentParams()).toEqual({ index: 0, user: withPicture });
  });

  it('stays when the system asks to go back', async () => {
    await openProfile();
    // A screen beneath, so that a back move would have somewhere to go.
    act(() => {
      // Index 1 focuses the profile, with the tab shell beneath it. With the profile alone on the
      // stack, a refused back move could not be told from one that had nowhere to go.
      NavigationService.navigatorKey.reset({
        index: 1,
        routes: [
          { name: 'BottomNavBar', params: { index: 0 } },
          { name: 'ProfileScreen', params },
        ],
      });
    });
    await screen.findByText('My Profile');
    // Both the navigator's own goBack and a pop coming from the native stack have to leave the two
    // routes in place.
    act(() => NavigationService.navigatorKey.goBack());
    nativeStackPop();
    expect(stackNames()).toEqual(['BottomNavBar', 'ProfileScreen']);
  });

  it('opens the blocked users on top of itself', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'View Blocked User' }));
    await waitFor(() => expect(stackNames()).toEqual(['ProfileScreen', 'ViewBlockedUser']));
    expect(await screen.findByText('No Data Available')).toBeTruthy();
  });

  it('logs out by emptying only the token, then shows the login screen', async () => {
    const fake = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(toastStore.get()).toMatchObject({
      text: 'Successfully Logout',
      background: Utils.greentxtcolor,
    });
    // Compares the complete stored map, so a logout that removed or changed another key would fail
    // here. The token's key itself stays, with an empty text as its value.
    await waitFor(() =>
      // The zone is start-up's to settle (the device's here, the lookup failing).
      expect(Object.fromEntries(fake.preferences.stored)).toEqual({
        ...session,
        token: '',
        timeZone: expect.any(String),
      }),
    );
  });
});

describe('account deletion', () => {
  /** Opens the profile, runs `beforehand`, then asks for the deletion and confirms it. */
  async function confirmDeletion(beforehand = async () => {}): Promise<FakePlatform> {
    const fake = await openProfile();
    // Runs after the profile is open and before the dialog appears, so a test can change the
    // backend without disturbing the opening of the screen.
    await beforehand();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText('Are you sure you want to delete the account?')).toBeTruthy();
    // The async act lets the dialog's answer and the steps it sets off settle before the test goes
    // on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    return fake;
  }

  it('sends the deletion without a body, forgets every stored value of the user and shows the login screen', async () => {
    backend.answer('api/deleteAccount', {
      status: 200,
      json: { status: 'success', message: 'Account has been deleted.' },
    });
    const fake = await confirmDeletion();
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(toastStore.get()).toMatchObject({
      text: 'Account has been deleted.',
      background: Utils.tealtextcolor,
    });

    const [request] = backend.requestsTo('api/deleteAccount');
    expect(request?.method).toBe('POST');
    // The request declares JSON content but carries no body; the account is identified by the
    // bearer token alone.
    expect(request?.body).toBe('');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    // Nothing of the deleted user stays on the device; the device's own settings do.
    expect([...fake.preferences.stored.keys()]).toEqual(['timeZone']);
  });

  it('shows the refusal and keeps the loading indicator up', async () => {
    backend.answer('api/deleteAccount', { status: 500, json: { status: 'error' } });
    const fake = await confirmDeletion();
    expect(await screen.findByTestId('loading-indicator')).toBeTruthy();
    await waitFor(() =>
      expect(toastStore.get()).toMatchObject({
        text: 'Something went wrong. Try again!',
        background: Utils.tealtextcolor,
      }),
    );
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // The indicator takes the place of the whole panel, so Logout disappears with it. The screen
    // stays on the stack and the token is kept, because the account still exists.
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(stackNames()).toEqual(['ProfileScreen']);
    expect(fake.preferences.stored.get('token')).toBe('tok-1');
  });

  it('shows nothing when the request fails on the network, keeps the indicator up and reports the error', async () => {
    const fake = await confirmDeletion(async () => {
      // The profile's own load has had its answer before the backend goes away.
      await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(1));
      await backend.pointAtClosedPort();
    });
    // The exact list proves that the failure was reported once and under the 'uncaught' context,
    // the path of a promise that nobody on the screen handles.
    await waitFor(() =>
      expect(crashes(fake)).toEqual([
        'uncaught: NoConnection: the backend could not be reached (TypeError: fetch failed)',
      ]),
    );
    // This sets a network failure apart from a refusal: a refusal shows a toast, this shows none.
    expect(toastStore.get()).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(stackNames()).toEqual(['ProfileScreen']);
    expect(fake.preferences.stored.get('token')).toBe('tok-1');
  });

  // The two ways of dismissing the dialog. The barrier is looked up with hidden elements included,
  // as the query would otherwise skip an element hidden from accessibility.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('is called off by %s, sending nothing', async (_case, callOff) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // Lets the code waiting on the dialog continue first; otherwise the checks for absence could
    // pass before a deletion had its chance to start.
    await act(async () => callOff());
    expect(screen.queryByText('Are you sure you want to delete the account?')).toBeNull();
    // The deletion raises the loading indicator before it sends: the page still stands, so
    // nothing was started.
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(backend.requestsTo('api/deleteAccount')).toEqual([]);
  });
});
