/*
 * Opens the signed-in shell on a fake platform with a scripted backend and checks its tab
 * switching and its home header. Presses on the tabs change the shell's state, and the tests
 * follow the effect through the screen, the captured log lines, the controller registry and the
 * requests made. The request count for api/getUserById serves as the sign of a fresh home page,
 * since the page refreshes the user each time it is mounted.
 */
import { AppUser } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GetHabbit_Controller } from '../habits/GetHabbit_Controller';
import { VezuvIzurEzev_Controller } from '../library/VezuvIzurEzev_Controller';
import { NavigationService } from '../navigation/NavigationService';
import type { FakePlatformOptions } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';

const backend = useScriptedBackend();

/**
 * The stored name and picture differ from those in the backend's answer and in the test users, so
 * a shown value tells where it came from.
 */
const session = { token: 'tok-1', id: '5', name: 'Stored Name', profile_image: 'stored.png' };
const HOME_TITLE = 'Vezuv Izur Ezev';
const HABITS_TITLE = "Let's Create Habits";

let lines: string[] = [];
beforeEach(() => {
  // The new array has to exist before captureLog receives it; replacing it afterwards would leave
  // the tests reading an array that gets no lines.
  lines = [];
  captureLog(lines);
  backend.answer('api/getUserById', {
    status: 200,
    json: {
      status: 'success',
      data: { id: 5, name: 'Ada', email: 'a@x.test', profile_image: 'p' },
    },
  });
});

/**
 * The shell logs one such line per render, so the length of this list counts its builds.
 */
function buildLines(): string[] {
  return lines.filter((line) => line.startsWith('build: _activeIndex = '));
}

function headerPicture(): unknown {
  const source = screen.getByTestId('user-image-picture').props.source as { uri: string }[];
  return source[0]?.uri;
}

/**
 * Looks up by role and accessible name, because the active tab does not show its label as text.
 */
function tab(name: string) {
  return screen.getByRole('tab', { name });
}

async function shell(
  index: 0 | 1,
  user?: AppUser,
  preferences: FakePlatformOptions['preferences'] = session,
) {
  return openScreen({ preferences }, 'BottomNavBar', { index, user });
}

describe('BottomNavBar', () => {
  it('opens on the habits page with "Habit" highlighted when told index 1', async () => {
    await shell(1);
    expect(screen.getByText(HABITS_TITLE)).toBeTruthy();
    expect(screen.getByText('Challenge Your Limits Change Your Life')).toBeTruthy();
    expect(screen.queryByText(HOME_TITLE)).toBeNull();
    expect(tab('Habit').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Direv Urer').props.accessibilityState).toMatchObject({ selected: false });
    // The active tab shows only its raised icon; the other its picture and label.
    expect(screen.queryByText('Habit')).toBeNull();
    expect(screen.getByText('Direv Urer')).toBeTruthy();
    expect(lines).toContain('initState: _activeIndex = 1');
    // Only the last build is checked, so extra renders while opening do no harm.
    expect(buildLines().at(-1)).toBe('build: _activeIndex = 1');
    expect(appRoot().registry.isRegistered(GetHabbit_Controller)).toBe(true);
  });

  it('builds again on a tap of the active tab, leaving its page in place', async () => {
    await shell(0);
    // Waits for the refresh made on opening, so that a later count of one proves the tap caused no
    // second request.
    await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(1));
    const before = buildLines().length;
    await act(async () => fireEvent.press(tab('Direv Urer')));
    // The tap sets equal values in a new state object. React compares state by identity, so it
    // renders again, while the unchanged page number keeps the home page mounted.
    expect(buildLines()).toHaveLength(before + 1);
    expect(buildLines().at(-1)).toBe('build: _activeIndex = 0');
    expect(screen.getByText(HOME_TITLE)).toBeTruthy();
    // The page was not built afresh: it did not refresh the user again.
    expect(backend.requestsTo('api/getUserById')).toHaveLength(1);
  });

  it('discards the page left behind and builds it afresh on return, keeping the home controller', async () => {
    await shell(0);
    await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(1));
    // Taken before the switch, to be compared by identity after the page has been discarded and
    // rebuilt.
    const homeController = appRoot().registry.find(VezuvIzurEzev_Controller);

    await act(async () => fireEvent.press(tab('Habit')));
    expect(screen.queryByText(HOME_TITLE)).toBeNull();
    expect(screen.getByText(HABITS_TITLE)).toBeTruthy();
    expect(tab('Habit').props.accessibilityState).toMatchObject({ selected: true });
    expect(buildLines().at(-1)).toBe('build: _activeIndex = 1');

    await act(async () => fireEvent.press(tab('Direv Urer')));
    expect(screen.queryByText(HABITS_TITLE)).toBeNull();
    expect(screen.getByText(HOME_TITLE)).toBeTruthy();
    // The second request shows that the home page was mounted anew. The controller is still the
    // same object because the shell's route, to which it belongs, never left the stack.
    await waitFor(() => expect(backend.requestsTo('api/getUserById')).toHaveLength(2));
    expect(appRoot().registry.find(VezuvIzurEzev_Controller)).toBe(homeController);
  });

  it('a new shell brings a new home controller; the old one leaves with its shell', async () => {
    await shell(0);
    const first = appRoot().registry.find(VezuvIzurEzev_Controller);
    // The reset puts a new route of the same name on the stack. Controllers are kept per route,
    // not per screen name, so the old one goes.
    await act(async () => NavigationService.reset('BottomNavBar', { index: 0 }));
    expect(appRoot().registry.find(VezuvIzurEzev_Controller)).not.toBe(first);
    expect(stackNames()).toEqual(['BottomNavBar']);
  });
});

describe('the home header', () => {
  const withPicture = new AppUser({ id: 5, name: 'Ada', profile_image: 'ada.png' });
  // Without a picture of its own, this user shows that the fallback works field by field: the name
  // comes from the user, the picture from the session.
  const withoutPicture = new AppUser({ id: 5, name: 'Ada' });

  it.each<[string, AppUser | undefined, FakePlatformOptions['preferences'], string, string]>([
    ["the shell's user", withPicture, session, 'Ada', 'ada.png'],
    ['the session, without a user', undefined, session, 'Stored Name', 'stored.png'],
    ['the session, for what the user lacks', withoutPicture, session, 'Ada', 'stored.png'],
    ['the text "null", with neither', undefined, { token: 'tok-1', id: '5' }, 'null', 'null'],
  ])('shows and hands to the profile %s', async (_case, user, preferences, name, image) => {
    await shell(0, user, preferences);
    await waitFor(() => expect(headerPicture()).toBe(image));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    // The profile takes the shell's place on the stack instead of lying on top of it.
    expect(stackNames()).toEqual(['ProfileScreen']);
    const route = NavigationService.navigatorKey.getCurrentRoute();
    // The user is passed on as the shell received it, with no session values filled in. toEqual
    // treats an undefined user like a missing one.
    expect(route?.params).toEqual({ name, image, user });
  });

  it('asks the backend to refresh the stored user when it opens', async () => {
    const fake = await shell(0);
    await waitFor(() =>
      expect(fake.preferences.writes.map((write) => write.key)).toEqual([
        // Start-up stores the reminder zone before the shell opens.
        'timeZone',
        'id',
        'name',
        'email',
        'profile_image',
      ]),
    );
    // The id sent is the stored text '5', not a number.
    expect(backend.requestsTo('api/getUserById')[0]?.json()).toEqual({ id: '5' });
    // The header keeps what it read when it opened.
    expect(headerPicture()).toBe('stored.png');
  });

  it('lets a failed refresh reach crash reporting', async () => {
    // Takes the place of the successful answer set in beforeEach.
    backend.answer('api/getUserById', { status: 500, json: {} });
    const fake = await shell(0);
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    expect(fake.crashReporting.recorded[0]).toEqual({
      error: new Error('Failed to connect to the API. Error code: 500'),
      context: 'uncaught',
    });
    // The failure is only reported; the home page stays on screen.
    expect(screen.getByText(HOME_TITLE)).toBeTruthy();
  });
});
