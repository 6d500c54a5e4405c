/*
 * Runs the whole app against a scripted backend and follows a reminder tap to the habits page. The
 * cases differ in when the tap comes: over another screen, before sign-in, or on the reminder's
 * "Done", which also has to send a mark. Each one starts on the splash and signs in by running the
 * session check itself, which makes the order of tap and sign-in controllable.
 */
import { dayInZone } from '@quorvel/contract';
import { act, screen, waitFor } from '@testing-library/react-native';

import { Splash_Controller } from '../account/Splash_Controller';
import { NavigationService } from '../navigation/NavigationService';
import { appRoot } from '../state/appRoot';
import { stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { startApp } from '../testing/startApp';
import { HabitProgress } from './HabitProgress';

const backend = useScriptedBackend();

/**
 * The stored id is text while the backend's user has the number 5; both mean the same user.
 */
const session = { token: 'tok-1', id: '5' };
const active = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.test',
  profile_image: 'a.png',
  status: '0',
};

// Defaults for each test: a known user and no habits. A test that needs a habit answers the list
// again.
beforeEach(() => {
  backend.answer('api/getUserById', { status: 200, json: { status: 'success', data: active } });
  backend.answer('api/getHabbit', { status: 200, json: { status: 'success', data: [] } });
});

/** The app started with a stored session, on its splash until the session check is run. */
async function started() {
  // Sign-in is handed back as a function instead of being run, so a test can tap the reminder
  // while the splash is still showing.
  const fake = await startApp({ preferences: session });
  await screen.findByText('QUORVEL');
  const signIn = () => act(() => appRoot().registry.find(Splash_Controller).fetchCurrentUser());
  return { fake, signIn };
}

describe('a tap on a reminder', () => {
  it('takes a signed-in user from wherever the app is to the habits page, keeping the user', async () => {
    const { fake, signIn } = await started();
    await signIn();
    expect(await screen.findByText('Vezuv Izur Ezev')).toBeTruthy();
    // Kept from before the tap, since the reset builds new params and has to carry the user over
    // from the old ones.
    const user = NavigationService.navigatorKey.getCurrentRoute()?.params;
    await act(() => NavigationService.open('SeeAllCategory'));
    expect(stackNames()).toEqual(['BottomNavBar', 'SeeAllCategory']);

    act(() => fake.notifications.tapReminder());

    expect(await screen.findByText("Let's Create Habits")).toBeTruthy();
    // The category screen is gone: the stack was reset, not just switched to another tab.
    expect(stackNames()).toEqual(['BottomNavBar']);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({
      ...(user as object),
      index: 1,
    });
  });

  it('before the user is signed in, opens the habits page once signed in, and only that once', async () => {
    const { fake, signIn } = await started();
    act(() => fake.notifications.tapReminder());
    // With no tab shell in the stack, the tap can only be remembered, so the splash stays.
    expect(stackNames()).toEqual(['SplashScreen']);

    await signIn();
    expect(await screen.findByText("Let's Create Habits")).toBeTruthy();

    // The next tab shell opens where it is told again.
    await act(() => NavigationService.reset('BottomNavBar', { index: 0 }));
    // Opening the first shell used up the remembered tap, so index 0 counts again.
    expect(await screen.findByText('Vezuv Izur Ezev')).toBeTruthy();
  });

  it('pressed on its "Done", marks the day it rang on and opens the habits page, showing it done', async () => {
    const read = { id: 12, userId: '5', title: 'Read', time: '10:30 AM', description: 'Ten pages' };
    backend.answer('api/getHabbit', {
      status: 200,
      json: { status: 'success', data: [{ ...read, doneToday: false, streak: 0 }] },
    });
    const { fake, signIn } = await started();
    await signIn();
    const zone = appRoot().scope.lookup(HabitProgress).zone();
    // Worked out in the same zone that the reminder carries below, so it is the day the mark
    // should name.
    const day = dayInZone(zone);
    backend.answer('api/markHabitDay', {
      status: 200,
      json: { status: 'success', data: { id: 12, day, done: true, doneToday: true, streak: 1 } },
    });

    // The page's list is answered as the server answers it once the mark is in.
    const release = backend.hold('api/getHabbit');

    act(() => fake.notifications.tapReminder({ habitId: '12', firedAt: Date.now(), zone }));

    expect(await screen.findByText("Let's Create Habits")).toBeTruthy();
    await waitFor(() => expect(backend.requestsTo('api/markHabitDay')).toHaveLength(1));
    // The reminder's id "12" arrives as the number 12, and the day is derived from firedAt and the
    // zone.
    expect(backend.requestsTo('api/markHabitDay')[0]?.json()).toEqual({ id: 12, day, zone });
    // Changed after the mark has been seen and before the list is released, so the page has a done
    // habit to show.
    backend.answer('api/getHabbit', {
      status: 200,
      json: { status: 'success', data: [{ ...read, doneToday: true, streak: 1 }] },
    });
    release();
    expect(await screen.findByRole('checkbox', { name: 'Done today' })).toBeTruthy();
  });
});
