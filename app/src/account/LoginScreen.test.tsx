/*
 * Drives the login screen through its fields and buttons and checks the results: requests to a
 * scripted backend, preference writes, the toast, the log and the navigation stack. The screen is
 * opened anew before each test; a test then scripts the answers, acts and waits for the outcome.
 * E-mail login stores six session keys, opens the first tab and enrols the address in a mailing
 * list, whose failure must not stop the sign-in. Facebook login first passes the platform's login
 * and identity provider, then stores the same keys without enrolling.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GetFeedController } from '../feed/GetFeedController';
import { GetHabbit_Controller } from '../habits/GetHabbit_Controller';
import { VezuvIzurEzev_Controller } from '../library/VezuvIzurEzev_Controller';
import { NavigationService } from '../navigation/NavigationService';
import type { FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import type { Controller } from '../state/Controller';
import type { ControllerType } from '../state/ControllerRegistry';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { EMAIL_HINT } from '../ui/forms/EmailTextField';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';
import { login_Controller } from './login_Controller';
import { Splash_Controller } from './Splash_Controller';

const backend = useScriptedBackend();

/**
 * The order counts: the Facebook test compares the keys as written with this list. It also serves
 * as the filter that keeps other preferences out of the comparison.
 */
const SESSION_KEYS = ['token', 'id', 'status', 'name', 'profile_image', 'email'];
const MAILING_LIST = 'api/addContact';

/** Our server's answer to an enrolment: what the mailing-list service said. */
const serviceSaid = (statusCode: number, body = '{}'): ScriptedAnswer => ({
  status: 200,
  json: { status: 'success', code: 200, message: 'answered', data: { statusCode, body } },
});

/** The log lines of an enrolment's outcome, or of one skipped. */
const enrolmentLines = (lines: string[]) =>
  lines.filter((line) =>
    /^(Contact added|Failed to add contact|Response body|Error occurred|Mailing-list)/.test(line),
  );

// As the server sends it, but without "profile_image", which must then be stored as "null".
const user = {
  id: 7,
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  email_verified_at: null,
  user_type: 'user',
  status: '0',
  created_at: '2026-01-02T03:04:05.000Z',
  updated_at: '2026-01-02T03:04:05.000Z',
};

/**
 * The overrides are spread last and replace whole top-level fields. Passing an empty "data"
 * therefore removes the token instead of merging with the default one.
 */
function signedIn(json: Record<string, unknown> = {}): ScriptedAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      code: 200,
      message: 'Login successful',
      data: { token: 'tok-9' },
      user,
      ...json,
    },
  };
}

let logLines: string[] = [];
let fake: FakePlatform;

// The new array must be handed to captureLog before the screen opens, so that the lines logged
// while opening land in the array the test reads.
beforeEach(async () => {
  logLines = [];
  captureLog(logLines);
  fake = await openScreen({}, 'LoginScreen');
});

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_HINT), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
}

/**
 * The toast now showing, or null when there is none.
 */
function message() {
  return toastStore.get();
}

/** The session keys written since `from`, in order, with their values. */
function sessionWrites(from: number) {
  // The list of writes only grows during a test, so a length noted before the action marks where
  // the login's own writes begin.
  return fake.preferences.writes.slice(from).filter((w) => SESSION_KEYS.includes(w.key));
}

/**
 * Gives null while the button is hidden, so a test can check its absence as well as press it.
 */
const facebookButton = () => screen.queryByRole('button', { name: 'Sign in with Facebook' });

describe('the login form', () => {
  it("has its controllers and the signed-in screens' ready while open, for as long as it is on the stack, keeping an instance already registered", async () => {
    const { registry } = appRoot();
    // The screen opened before the test has already registered its controllers. Clearing them
    // makes the reset below register from nothing, apart from the one instance put in by hand.
    registry.clear();
    const habits = registry.put(new GetHabbit_Controller(appRoot()), { permanent: true });
    await act(async () => NavigationService.reset('LoginScreen'));

    const types: ControllerType<Controller>[] = [
      login_Controller,
      Splash_Controller,
      GetFeedController,
      GetHabbit_Controller,
      VezuvIzurEzev_Controller,
    ];
    // Filtering for the missing types, instead of checking each in turn, makes a failure name the
    // controllers that are absent.
    expect(types.filter((type) => !registry.isRegistered(type))).toEqual([]);
    expect(registry.find(GetHabbit_Controller)).toBe(habits);

    // Once the login has left the stack, what it registered goes (the reset password screen
    // has a login controller of its own); the kept instance stays.
    const held = types.map((type) => registry.find(type));
    await act(async () => NavigationService.reset('ForgetPassword'));
    // Compares instances, not just types: login_Controller may be registered again by the next
    // screen, and that new object must not count as the old one surviving.
    const registered = (controller: object) =>
      types.some((type) => registry.isRegistered(type) && registry.find(type) === controller);
    expect(held.filter(registered)).toEqual([habits]);
  });

  it.each([
    ['an e-mail of the wrong form', 'ada@', 'secret', 'Wrong Email Adress'],
    ['an empty password', 'ada@example.com', '', 'Enter Password'],
  ])('with %s shows the message and sends nothing', (_case, email, password, shown) => {
    // Watches the global fetch itself, so a request to any path would be noticed, not just one to
    // the login.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fillIn(email, password);
    fireEvent.press(screen.getByText('Log In'));
    // No waiting is needed, as the check runs within the press. "Enter Password" is also the
    // field's placeholder, but getByText looks at rendered text only, so a match here is the
    // message.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  it('shows the password only while the key is struck through', () => {
    // Looked up afresh each time, because the property changes with every press of the key.
    const field = () => screen.getByPlaceholderText('Enter Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('key-struck')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('loginUser', () => {
  it('stores the session in order, enrols the e-mail as typed and opens the first tab', async () => {
    backend.answer('api/login', signedIn());
    backend.answer(MAILING_LIST, serviceSaid(200));
    // Taken before the press, so that anything written while the screen opened is left out.
    const written = fake.preferences.writes.length;
    fillIn('Ada@Example.com', 'correct horse');
    fireEvent.press(screen.getByText('Log In'));

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({ index: 0 });
    expect(message()).toEqual(
      expect.objectContaining({ text: 'Login successful', background: Utils.greentxtcolor }),
    );

    const [login] = backend.requestsTo('api/login');
    expect(login?.json()).toEqual({ email: 'Ada@Example.com', password: 'correct horse' });
    // Nobody is signed in yet, so the login itself must go out without a token.
    expect(login?.headers.authorization).toBeUndefined();

    // The tab being open does not prove that the writes are finished, so the six are waited for
    // separately.
    await waitFor(() => expect(sessionWrites(written)).toHaveLength(6));
    // Values are stored as text, so the numeric id 7 becomes "7".
    expect(sessionWrites(written)).toEqual([
      { key: 'token', value: 'tok-9' },
      { key: 'id', value: '7' },
      { key: 'status', value: '0' },
      { key: 'name', value: 'Ada Lovelace' },
      { key: 'profile_image', value: 'null' },
      { key: 'email', value: 'ada@example.com' },
    ]);

    await waitFor(() => expect(logLines).toContain('Contact added successfully.'));
    // It goes out with the token just stored.
    expect(backend.requestsTo(MAILING_LIST)[0]?.headers.authorization).toBe('Bearer tok-9');
    expect(backend.requestsTo(MAILING_LIST)[0]?.json()).toEqual({
      email_address: 'Ada@Example.com',
      merge_fields: { FNAME: 'Ada Lovelace', LNAME: 'Ada Lovelace' },
      status: 'subscribed',
    });
    // Neither the password nor the token may reach the log. Joining the lines lets one search
    // cover the whole of it.
    expect(logLines.join('\n')).not.toContain('correct horse');
    expect(logLines.join('\n')).not.toContain('tok-9');
  });

  it('is sent by Enter in the password field as by the button, once while it is sent', async () => {
    // Keeps the request unanswered until release is called, which leaves time for a second Enter
    // while the first login is still running.
    const release = backend.hold('api/login');
    backend.answer('api/login', signedIn());
    fillIn('ada@example.com', 'secret');
    const enter = () => fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing');
    enter();
    await waitFor(() => expect(backend.requestsTo('api/login')).toHaveLength(1));
    // The button is hidden during a login but the field still takes Enter, so the login has to
    // turn down a second start by itself.
    enter();
    await act(async () => release());
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    // Counted after the tab has opened, when a second request would have had time to arrive.
    expect(backend.requestsTo('api/login')).toHaveLength(1);
  });

  it('opens the first tab with the session stored while the enrolment is still pending', async () => {
    const release = backend.hold(MAILING_LIST);
    backend.answer(MAILING_LIST, serviceSaid(200));
    backend.answer('api/login', signedIn());
    const written = fake.preferences.writes.length;
    fillIn('ada@example.com', 'secret');
    fireEvent.press(screen.getByText('Log In'));

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    await waitFor(() => expect(sessionWrites(written)).toHaveLength(6));
    await waitFor(() => expect(backend.requestsTo(MAILING_LIST)).toHaveLength(1));
    // The enrolment has been requested but not answered, so an empty list here shows that neither
    // the tab nor the stored session waited for its outcome.
    expect(enrolmentLines(logLines)).toEqual([]);

    release();
    await waitFor(() => expect(logLines).toContain('Contact added successfully.'));
  });

  // The two failures arrive differently. In the first our server answers 200 and the refusal is
  // the 400 inside its data; in the second our server itself answers 502 with a message.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a refused enrolment',
      async () => {
        backend.answer(MAILING_LIST, serviceSaid(400, '{"title":"Member Exists"}'));
      },
      'Failed to add contact. Status code: 400',
    ],
    [
      'an enrolment our server cannot pass on',
      async () => {
        backend.answer(MAILING_LIST, {
          status: 502,
          json: { status: 'error', message: 'The mailing list could not be reached.' },
        });
      },
      'Error occurred: The mailing list could not be reached.',
    ],
  ])('signs in all the same after %s, which only logs', async (_case, script, logged) => {
    await script();
    backend.answer('api/login', signedIn());
    const written = fake.preferences.writes.length;
    fillIn('ada@example.com', 'secret');
    fireEvent.press(screen.getByText('Log In'));

    // Only the start of the line is compared, so the log may add details after it.
    await waitFor(() => expect(enrolmentLines(logLines)[0]).toMatch(new RegExp('^' + logged)));
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(sessionWrites(written)).toHaveLength(6);
    expect(message()?.text).toBe('Login successful');
  });

  it('hides both sign-in buttons while the request runs', async () => {
    const release = backend.hold('api/login');
    backend.answer('api/login', {
      status: 401,
      json: { status: 'error', message: 'Invalid email or password.' },
    });
    fillIn('ada@example.com', 'wrong');
    fireEvent.press(screen.getByText('Log In'));

    // Checked straight after the press, without waiting: the buttons must go at once, or a second
    // press could start another login.
    expect(screen.queryByText('Log In')).toBeNull();
    expect(facebookButton()).toBeNull();
    // One indicator for each of the two hidden buttons.
    expect(screen.getAllByTestId('loading-indicator')).toHaveLength(2);

    release();
    expect(await screen.findByText('Log In')).toBeTruthy();
    // The two buttons come back together, so once the first is found the second needs no wait.
    expect(facebookButton()).toBeTruthy();
    expect(message()?.text).toBe('Invalid email or password.');
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('says a blocked account is blocked, whatever the message', async () => {
    backend.answer('api/login', {
      status: 403,
      json: { status: 'blocked', message: 'Blocked for spam' },
    });
    fillIn('ada@example.com', 'secret');
    fireEvent.press(screen.getByText('Log In'));
    // The status "blocked" decides the text, and the server's "Blocked for spam" is not shown.
    await waitFor(() => expect(message()?.text).toBe('You are blocked by the admin.'));
    // The same colour as the message of a successful login.
    expect(message()?.background).toBe(Utils.greentxtcolor);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  // A missing message is shown as the text "null", and so is an answer that is not JSON. Only a
  // request that gets no answer has a text of the app's own.
  it.each<[string, string, ScriptedAnswer | 'no backend']>([
    [
      'an error answer',
      'email is required',
      { status: 422, json: { status: 'error', message: 'email is required' } },
    ],
    ['an answer without a message', 'null', { status: 500, json: { status: 'error' } }],
    [
      'an HTML error page',
      'null',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
    ],
    [
      'no backend at all',
      'No internet connection. Check your connection and try again.',
      'no backend',
    ],
  ])('after %s shows "%s" and stores nothing', async (_case, shown, answer) => {
    // The request then fails without any answer, unlike the scripted errors, which do arrive with
    // a status.
    if (answer === 'no backend') await backend.pointAtClosedPort();
    else backend.answer('api/login', answer);
    const written = fake.preferences.writes.length;
    fillIn('ada@example.com', 'secret');
    fireEvent.press(screen.getByText('Log In'));
    await waitFor(() => expect(message()?.text).toBe(shown));
    // The button's return marks the end of the login, so the checks for no writes and an unchanged
    // stack below do not run too early.
    expect(await screen.findByText('Log In')).toBeTruthy();
    expect(sessionWrites(written)).toEqual([]);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('lets a success answer without a token fail to the crash hook, storing nothing', async () => {
    // With "data" replaced by an empty object the answer still says "success" but holds no token.
    backend.answer('api/login', signedIn({ data: {} }));
    const written = fake.preferences.writes.length;
    fillIn('ada@example.com', 'secret');
    fireEvent.press(screen.getByText('Log In'));
    // The error is not turned into a message: it leaves the login and ends up in crash reporting.
    await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
    expect(String(fake.crashReporting.recorded[0]?.error)).toContain('"token" is missing');
    expect(await screen.findByText('Log In')).toBeTruthy();
    // The token must be read before the first write, or a broken answer would leave half a session
    // behind.
    expect(sessionWrites(written)).toEqual([]);
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});

describe('Facebook sign-in from the login screen', () => {
  // Has a picture address, unlike the default user, so the test can follow it into the route's
  // parameters.
  const socialAnswer = signedIn({ user: { ...user, profile_image: 'https://cdn.test/ada.png' } });

  it('sends the ID token, stores the session, shows the message once and opens the first tab with the user', async () => {
    backend.answer('api/socialSignup', socialAnswer);
    // Set up so that an enrolment, were one started, would be answered and logged.
    backend.answer(MAILING_LIST, serviceSaid(200));
    // The toast store gives only the current message, so a message shown twice would look the same
    // there. Counting the calls tells them apart.
    const toasts = jest.spyOn(Utils, 'showToast');
    const written = fake.preferences.writes.length;
    fireEvent.press(facebookButton()!);

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    // The user travels in the route's parameters here, while the e-mail login passes the index
    // alone.
    const params = NavigationService.navigatorKey.getCurrentRoute()?.params as {
      index: number;
      user: { id: number; profile_image: string };
    };
    expect(params.index).toBe(0);
    expect(params.user).toMatchObject({ id: 7, profile_image: 'https://cdn.test/ada.png' });
    expect(toasts.mock.calls).toEqual([['Login successful']]);

    const [request] = backend.requestsTo('api/socialSignup');
    const body = request?.json() as Record<string, unknown>;
    // toEqual ignores the order of an object's keys, so the order in the body is checked on its
    // own.
    expect(Object.keys(body)).toEqual(['email', 'fullName', 'loginType', 'authToken']);
    expect(body).toEqual({
      email: 'ada@example.com',
      fullName: 'Ada Lovelace',
      loginType: 'Facebook',
      authToken: 'signed-id-token-1',
    });
    // One login, asking for exactly these two permissions.
    expect(fake.socialLogin.logins).toEqual([['email', 'public_profile']]);

    await waitFor(() => expect(sessionWrites(written)).toHaveLength(6));
    expect(sessionWrites(written).map((w) => w.key)).toEqual(SESSION_KEYS);
    expect(logLines).toContain(' my user id from fb is firebase-uid-1');
    expect(logLines).toContain('User login');
    expect(logLines.join('\n')).not.toContain('tok-9');

    // Facebook sign-in does not enrol.
    expect(backend.requestsTo(MAILING_LIST)).toEqual([]);
    expect(enrolmentLines(logLines)).toEqual([]);
  });

  it('hides both buttons while the backend step runs, and after a refusal shows its message and brings them back', async () => {
    const release = backend.hold('api/socialSignup');
    backend.answer('api/socialSignup', {
      status: 401,
      json: { status: 'error', message: 'The sign-in could not be verified.' },
    });
    fireEvent.press(facebookButton()!);
    // This needs a wait, unlike the e-mail login: the Facebook login and the identity provider
    // come first, and the buttons go only when the backend step starts.
    await waitFor(() => expect(screen.queryByText('Log In')).toBeNull());
    expect(facebookButton()).toBeNull();

    release();
    expect(await screen.findByText('Log In')).toBeTruthy();
    expect(facebookButton()).toBeTruthy();
    expect(message()).toEqual(
      expect.objectContaining({
        text: 'The sign-in could not be verified.',
        background: Utils.tealtextcolor,
      }),
    );
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('sends a missing Facebook e-mail and name as empty texts', async () => {
    // The identity provider may know neither; the request must then carry empty strings, not null.
    fake.identityProvider.signInAs({ email: null, displayName: null });
    backend.answer('api/socialSignup', socialAnswer);
    fireEvent.press(facebookButton()!);
    await waitFor(() => expect(backend.requestsTo('api/socialSignup')).toHaveLength(1));
    expect(backend.requestsTo('api/socialSignup')[0]?.json()).toMatchObject({
      email: '',
      fullName: '',
    });
  });

  // The first two fail in the Facebook login and are logged with its error code. The third passes
  // it and fails at the identity provider, so it is logged as a plain error.
  it.each<[string, (f: FakePlatform) => void, string]>([
    [
      'a cancelled login',
      (f) => f.socialLogin.cancel(),
      '[ERROR_FACEBOOK_LOGIN_FAILED] Facebook login cancelled',
    ],
    [
      'a failed login',
      (f) => f.socialLogin.fail('network down'),
      '[ERROR_FACEBOOK_LOGIN_FAILED] network down',
    ],
    [
      'a refused credential',
      (f) => f.identityProvider.refuse('credential expired'),
      'Error: credential expired',
    ],
  ])('after %s logs why and sends and shows nothing', async (_case, script, why) => {
    script(fake);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The asynchronous act lets the promises started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(facebookButton()!);
    });
    // Waiting for the log line first gives the checks below their meaning: before the failure is
    // handled, "nothing sent" and "no message" would hold anyway.
    await waitFor(() => expect(logLines).toContain('Error logging in with Facebook: ' + why));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(message()).toBeNull();
    expect(facebookButton()).toBeTruthy();
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('where Facebook Login cannot run, shows its message as a toast and sends nothing', async () => {
    // Unlike a cancelled or failed login, which is only logged, this case must tell the user why
    // nothing happens.
    fake.socialLogin.unavailable('Facebook sign-in is available in the phone app.');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await act(async () => {
      fireEvent.press(facebookButton()!);
    });
    await waitFor(() =>
      expect(message()).toEqual(
        expect.objectContaining({
          text: 'Facebook sign-in is available in the phone app.',
          background: Utils.tealtextcolor,
        }),
      ),
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    // The flow stops at the Facebook login, before any credential reaches the identity provider.
    expect(fake.identityProvider.signIns).toEqual([]);
    expect(facebookButton()).toBeTruthy();
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('turns a success answer it cannot read into a logged error, showing nothing', async () => {
    // The status and token are fine; only the user is a string where an object is expected, so
    // reading the answer fails.
    backend.answer('api/socialSignup', signedIn({ user: 'not an object' }));
    fireEvent.press(facebookButton()!);
    await waitFor(() =>
      expect(logLines).toContain(
        'Error in login: Error: An error occurred during Facebook sign-up',
      ),
    );
    // Two lines are expected: the reading error itself, and the general one above that takes its
    // place further up.
    expect(logLines.some((line) => line.startsWith('Error occurred: FormatError'))).toBe(true);
    expect(await screen.findByText('Log In')).toBeTruthy();
    expect(message()).toBeNull();
    // Here the error is caught and logged, whereas an unreadable answer to the e-mail login goes
    // to crash reporting.
    expect(fake.crashReporting.recorded).toEqual([]);
  });
});
