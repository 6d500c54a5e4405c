/*
 * Checks where the splash sends the user, first through its two-second timer and then by calling
 * `fetchCurrentUser` directly. The stored token and id, together with the backend's scripted
 * answer, decide between the first tab and the login screen. Two kinds of unhappy ending are kept
 * apart: some answers quietly resolve to the login screen, others open it and then reject. The
 * timer group replaces the clock and must put it back, since the direct calls run on real time.
 */
import { AppUser, FormatError } from '@quorvel/contract';
import { act, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { FakePlatformOptions } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { startApp } from '../testing/startApp';
import { Splash_Controller } from './Splash_Controller';

const backend = useScriptedBackend();

/**
 * Preferences hold texts, so the id is '5' here, while the user in the answer has the number 5.
 */
const session = { token: 'tok-1', id: '5' };
/**
 * The smallest user that gets in. Status '0' opens the app, '1' is blocked, and the tests spoil
 * single fields of this object for the other cases.
 */
const active = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.test',
  profile_image: 'a.png',
  status: '0',
};

/**
 * The user lies directly in `data`. An answer without any user is written out by hand in its test.
 */
function success(data: unknown): ScriptedAnswer {
  return { status: 200, json: { status: 'success', data } };
}

/** The app on its splash, and the splash's controller, asked directly rather than after 2 s. */
async function splashWith(preferences: FakePlatformOptions['preferences']) {
  // Waiting for the splash's text makes sure the screen is mounted before its controller is looked
  // up in the registry.
  const fake = await startApp({ preferences });
  await screen.findByText('QUORVEL');
  return { fake, controller: appRoot().registry.find(Splash_Controller) };
}

/**
 * Gives undefined when another screen is on top, so a wrong destination fails the expectations on
 * the parameters instead of passing unnoticed.
 */
function shellParams() {
  const route = NavigationService.navigatorKey.getCurrentRoute();
  return route?.name === 'BottomNavBar' ? route.params : undefined;
}

describe('the splash timer', () => {
  // Timeouts are faked so that two seconds pass at once. The three exceptions stay real because
  // promises and input or output rely on them, and starting the app would otherwise hang.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Runs even if a test fails or has already switched back, so a fake clock never leaks into the
  // tests that follow.
  afterEach(() => jest.useRealTimers());

  it('on a fresh install lands on the login screen after 2 s, without asking the backend', async () => {
    await startApp({ preferences: {} });
    // One millisecond short of the limit: 1999 still shows the splash, and the next step reaches
    // 2000 and leaves it.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackNames()).toEqual(['LoginScreen']);
    // With nothing stored there is no user to ask for, so the login screen opens without a
    // request.
    expect(backend.received).toHaveLength(0);
  });

  it('lands on the login screen when the backend fails, and the failure reaches crash reporting', async () => {
    backend.answer('api/getUserById', { status: 401, json: { status: 'error', message: 'no' } });
    const fake = await startApp({ preferences: session });
    // Fires the timer, which starts the request.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The request itself runs on real time.
    jest.useRealTimers();
    // The timer has no caller that could catch the rejection, so it ends up in crash reporting as
    // 'uncaught'. The login screen is open by then.
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(fake.crashReporting.recorded[0]).toEqual({
      error: new Error('Failed to connect to the API.'),
      context: 'uncaught',
    });
  });
});

describe('Splash_Controller.fetchCurrentUser', () => {
  it('asks for the stored user with the stored token and opens the first tab with that user', async () => {
    backend.answer('api/getUserById', success(active));
    const { controller } = await splashWith(session);

    // The promise resolves to the name of the screen that was opened, which lets the tests check
    // the decision as well as the stack.
    expect(await act(() => controller.fetchCurrentUser())).toBe('BottomNavBar');

    const [request] = backend.requestsTo('api/getUserById');
    expect(request?.json()).toEqual({ id: '5' });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(stackNames()).toEqual(['BottomNavBar']);
    const params = shellParams();
    expect(params?.index).toBe(0);
    expect(params?.user).toBeInstanceOf(AppUser);
    expect(params?.user).toMatchObject({ id: 5, name: 'Ada', status: '0' });
    // The controller and the opened screen share one object, not two equal copies.
    expect(controller.user).toBe(params?.user);
  });

  it('after logout still asks, with an empty token', async () => {
    backend.answer('api/getUserById', { status: 401, json: { status: 'error', message: 'no' } });
    const { controller } = await splashWith({ token: '', id: '5' });
    // The 401 makes the call reject; that is swallowed here because this test is about the header
    // and the destination.
    await act(() => controller.fetchCurrentUser().catch(() => undefined));
    // HTTP drops the trailing space of "Bearer ".
    expect(backend.requestsTo('api/getUserById')[0]?.headers.authorization).toBe('Bearer');
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('sends a blocked user to the login screen with the snackbar', async () => {
    backend.answer('api/getUserById', success({ ...active, status: '1' }));
    const { controller } = await splashWith(session);
    // Being blocked is a normal outcome: the request succeeded, so the call resolves and does not
    // reject.
    expect(await act(() => controller.fetchCurrentUser())).toBe('LoginScreen');
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(await screen.findByText('You are blocked by the admin.')).toBeTruthy();
  });

  // None of these count as failures: the call resolves and nothing is reported. The second row
  // uses the same answer that opens the app with 'tok-1', so the empty stored token alone makes
  // the difference.
  it.each<[string, FakePlatformOptions['preferences'], ScriptedAnswer]>([
    ['a user status other than "0" and "1"', session, success({ ...active, status: '2' })],
    ['an active user behind an empty token', { token: '', id: '5' }, success(active)],
    ['"success" without a user', session, { status: 200, json: { status: 'success' } }],
  ])('sends %s to the login screen', async (_case, preferences, answer) => {
    backend.answer('api/getUserById', answer);
    const { fake, controller } = await splashWith(preferences);
    expect(await act(() => controller.fetchCurrentUser())).toBe('LoginScreen');
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(controller.user).toBeUndefined();
    expect(fake.crashReporting.recorded).toEqual([]);
  });

  // The last column is either an error to compare by message or a class to compare by type. The
  // final row has the id as the text '5', which passes the status check but cannot be read as a
  // user.
  it.each<[string, ScriptedAnswer | 'closed', Error | typeof FormatError]>([
    [
      'an error answer',
      { status: 403, json: { status: 'error', message: 'x' } },
      new Error('Failed to connect to the API.'),
    ],
    [
      'an HTML error page',
      { status: 500, text: '<html></html>', contentType: 'text/html' },
      new Error('Failed to connect to the API.'),
    ],
    ['no backend at all', 'closed', new Error('Failed to connect to the API.')],
    ['an active user that cannot be read', success({ ...active, id: '5' }), FormatError],
  ])('after %s lands on the login screen, then fails', async (_case, answer, failure) => {
    const { controller } = await splashWith(session);
    if (answer === 'closed') await backend.pointAtClosedPort();
    else backend.answer('api/getUserById', answer);
    let outcome: unknown;
    // Keeps the rejection for later, so the stack can be checked first. If the call wrongly
    // resolved, `outcome` would stay undefined and the checks below would fail.
    await act(() => controller.fetchCurrentUser().catch((error: unknown) => (outcome = error)));
    expect(stackNames()).toEqual(['LoginScreen']);
    // A class is not itself an instance of `Error`, which is how the two kinds of expectation are
    // told apart.
    if (failure instanceof Error) expect(outcome).toEqual(failure);
    else expect(outcome).toBeInstanceOf(failure);
    expect(controller.user).toBeUndefined();
  });
});
