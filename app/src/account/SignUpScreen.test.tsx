/*
 * Drives the real sign-up screen through its visible controls against a scripted backend and a
 * fake platform, and checks what reaches the server, the preferences, the toast and the navigation
 * stack. The helpers mirror a user's steps: choose a picture, type the entries, press the button.
 * A test scripts the backend's answer before it submits, because the request leaves during the
 * press. The groups follow the path of a submission: the screen by itself, the checks that stop it
 * before any request, then the request with its accepted, refused and unreadable answers.
 */
import { AppUser } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GetFeedController } from '../feed/GetFeedController';
import { GetHabbit_Controller } from '../habits/GetHabbit_Controller';
import { VezuvIzurEzev_Controller } from '../library/VezuvIzurEzev_Controller';
import { NavigationService } from '../navigation/NavigationService';
import { FAKE_PNG, type FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import type { Controller } from '../state/Controller';
import type { ControllerType } from '../state/ControllerRegistry';
import { TOAST_RED } from '../state/messages';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { EMAIL_HINT } from '../ui/forms/EmailTextField';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';
import { FULL_NAME_HINT } from './SignUpScreen';
import { Splash_Controller } from './Splash_Controller';

/**
 * Shared by all tests here; `received` holding no request is how a test proves that a check
 * stopped the submission on the device.
 */
const backend = useScriptedBackend();

/**
 * Used to prove that a failed sign-up stored no part of a session. "hitAPIs" is left out on
 * purpose, since it may already be written when reading the user fails.
 */
const SESSION_KEYS = ['token', 'id', 'status', 'name', 'email', 'profile_image'];
const MAILING_LIST = 'api/addContact';
/**
 * The order matters within a test: controllers are collected with `map` and later compared by
 * index, so `login[i]` belongs to the type at `i`.
 */
const SIGN_UP_TYPES: ControllerType<Controller>[] = [
  Splash_Controller,
  GetFeedController,
  GetHabbit_Controller,
  VezuvIzurEzev_Controller,
];

/**
 * The user as the server sends it. The id is a number here and the text '12' once stored, and the
 * e-mail is in lower case, so a test typing it in capitals can tell the server's value from the
 * typed one.
 */
const user = {
  id: 12,
  name: 'Grace Hopper',
  email: 'grace@example.com',
  email_verified_at: null,
  profile_image: 'https://cdn.test/profile/12.png',
  user_type: 'user',
  status: '0',
  created_at: '2026-01-02T03:04:05.000Z',
  updated_at: '2026-01-02T03:04:05.000Z',
};

/**
 * An accepted sign-up. The token lies inside `data` while the user lies beside it, at the top
 * level. The parameter is a loose record so that tests can pass users with a missing field or a
 * wrong type.
 */
function registered(userJson: Record<string, unknown> = user): ScriptedAnswer {
  return {
    status: 200,
    json: {
      status: 'success',
      code: 200,
      message: 'Registered successfully',
      data: { token: 'tok-12' },
      user: userJson,
    },
  };
}

/**
 * Assigned again before each test, so read it inside a test and not while the tests are being
 * declared.
 */
let fake: FakePlatform;

// Each test starts with the sign-up screen as the one open screen; tests that need login beneath
// it reset the stack themselves.
beforeEach(async () => {
  captureLog();
  fake = await openScreen({}, 'SignUpScreen');
});

interface Entries {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Writes all four fields even when an entry is left out, so an omitted entry becomes an empty text
 * and nothing typed earlier survives. The fields are found by their hints, so changing a hint on
 * the screen breaks this helper.
 */
function fillIn({ name = '', email = '', password = '', confirmation = '' }: Entries) {
  fireEvent.changeText(screen.getByPlaceholderText(FULL_NAME_HINT), name);
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_HINT), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Confirm Password'), confirmation);
}

/**
 * Waits for a chosen picture to be on screen, not for a new one. After a cancelled crop it
 * therefore returns only if an earlier picture is still shown; with none before it, the wait would
 * time out.
 */
async function choosePicture() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile picture' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
  await screen.findByTestId('chosen-picture');
}

/**
 * Returns once the press has been handled, which may be before the request arrives or is answered,
 * so callers wait for the effect they need.
 */
async function signUp() {
  await act(async () => fireEvent.press(screen.getByText('Sign Up')));
}

/**
 * Passes all the checks once a picture is chosen. 'compiler' has exactly eight characters, the
 * shortest length accepted, so dropping one letter gives a password that is just too short.
 */
const complete: Entries = {
  name: 'Grace Hopper',
  email: 'grace@example.com',
  password: 'compiler',
  confirmation: 'compiler',
};

/** The text fields of a multipart body, by name. */
function formFields(body: string): Record<string, string> {
  // A field's name is followed at once by a blank line and its value. The picture's part has `;
  // filename=` after its name instead, so it is skipped and has to be checked separately.
  const fields: Record<string, string> = {};
  // The value ends at the first carriage return, so this suits single-line entries. An empty value
  // still matches and is kept as ''.
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1] as string] = match[2] as string;
  }
  return fields;
}

describe('the sign-up screen', () => {
  it("has the signed-in screens' controllers ready while open", async () => {
    const { registry } = appRoot();
    // The screen opened before the test has already registered its controllers. Emptying the
    // registry and mounting the screen again proves that the screen registers them by itself.
    registry.clear();
    await act(async () => NavigationService.reset('SignUpScreen'));
    // Comparing the list of missing types with an empty one makes a failure name the types that
    // were not registered.
    expect(SIGN_UP_TYPES.filter((type) => !registry.isRegistered(type))).toEqual([]);
  });

  it("opened over login, keeps login's controllers, and they stay when it closes", async () => {
    await act(async () => NavigationService.reset('LoginScreen'));
    // The controllers login created, kept so that their identity can be compared after sign-up
    // opens and again after it closes.
    const login = SIGN_UP_TYPES.map((type) => appRoot().registry.find(type));
    fireEvent.press(screen.getByText('Create an account'));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'SignUpScreen']));
    expect(SIGN_UP_TYPES.map((type) => appRoot().registry.find(type))).toEqual(login);
    // `toBe` demands the very same objects; the equality check above would also accept new
    // controllers with equal contents, which would have lost login's state.
    SIGN_UP_TYPES.forEach((type, i) => expect(appRoot().registry.find(type)).toBe(login[i]));

    await act(async () => NavigationService.navigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    // Closing sign-up must not take away controllers that the login screen beneath it still uses.
    SIGN_UP_TYPES.forEach((type, i) => expect(appRoot().registry.find(type)).toBe(login[i]));
  });

  it('shows the chosen picture in place of the default one, a second choice replacing the first', async () => {
    // The default picture carries no test id, so finding nothing here means the default one is
    // shown.
    expect(screen.queryByTestId('chosen-picture')).toBeNull();
    await choosePicture();
    expect(screen.getByTestId('chosen-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///fake/picture-1-cropped.png' }),
    ]);

    // A cancelled crop keeps the picture there is.
    fake.imagePicker.willCancelCrop();
    // The picker counts this attempt as its second picture although the crop is cancelled. Picture
    // 1 is still on screen, so the helper's wait ends at once.
    await choosePicture();
    expect(screen.getByTestId('chosen-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///fake/picture-1-cropped.png' }),
    ]);

    // The cancellation covered one crop only. This is the third pick, hence picture-3 and not
    // picture-2.
    await choosePicture();
    expect(screen.getByTestId('chosen-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///fake/picture-3-cropped.png' }),
    ]);
  });

  it('shows each password while its own key says so', async () => {
    const password = () => screen.getByPlaceholderText('Enter Password');
    const confirmation = () => screen.getByPlaceholderText('Enter Confirm Password');
    expect(password().props.secureTextEntry).toBe(true);
    expect(confirmation().props.secureTextEntry).toBe(true);

    // Both keys have the same accessible name while both passwords are hidden; the first in screen
    // order belongs to the password field.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]!);
    expect(password().props.secureTextEntry).toBe(false);
    expect(confirmation().props.secureTextEntry).toBe(true);
  });

  it('" Login" opens a login screen on top; the arrow goes back', async () => {
    await act(async () => NavigationService.reset('LoginScreen'));
    await act(async () => NavigationService.open('SignUpScreen'));
    await act(async () => fireEvent.press(screen.getByText(' Login')));
    // The link adds a second login screen instead of going back to the one beneath, so the stack
    // grows to three entries.
    expect(stackNames()).toEqual(['LoginScreen', 'SignUpScreen', 'LoginScreen']);

    await act(async () => NavigationService.close());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('starts the Facebook sign-up from its button', async () => {
    // A cancelled login ends the flow after the Facebook step: the attempt is counted, but there
    // is no identity to send to the backend.
    fake.socialLogin.cancel();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign up with Facebook' })),
    );
    expect(fake.socialLogin.logins).toHaveLength(1);
    expect(backend.received).toEqual([]);
  });
});

describe('"Sign Up" checks', () => {
  it('an empty name fails under its field and nothing else is checked', async () => {
    // No picture is chosen either, yet no toast appears, which shows that the name is checked
    // first and stops the rest.
    fillIn({ ...complete, name: '' });
    await signUp();
    expect(screen.getByText('Enter Name')).toBeTruthy();
    expect(toastStore.get()).toBeNull();
    expect(fake.imagePicker.picks).toEqual([]);
    expect(backend.received).toEqual([]);
  });

  it('with a name but no picture: "Please select image"', async () => {
    fillIn(complete);
    await signUp();
    expect(toastStore.get()).toMatchObject({ text: 'Please select image', background: TOAST_RED });
    expect(backend.received).toEqual([]);
  });

  // Each row spoils the complete entries in one respect, and the rows also fix the order of the
  // checks. 'compile' against 'anything else' reports the length, not the mismatch; 'compiler'
  // against 'compile' does the same for the confirmation. Only with two long enough texts,
  // 'compiler' and 'compilex', is the difference itself reported.
  it.each<[string, string, Entries]>([
    ['no e-mail', 'Please Enter Email', { ...complete, email: '' }],
    ['no password', 'Please Enter Password', { ...complete, password: '' }],
    ['no confirmation', 'Please Enter Confirm Password', { ...complete, confirmation: '' }],
    [
      'a seven-character password, whatever the confirmation',
      'Password must be 8 characters long',
      { ...complete, password: 'compile', confirmation: 'anything else' },
    ],
    [
      'a seven-character confirmation',
      'Password must be 8 characters long',
      { ...complete, confirmation: 'compile' },
    ],
    [
      'two different eight-character passwords',
      'Password Not Match',
      { ...complete, confirmation: 'compilex' },
    ],
  ])('with %s: a red "%s"', async (_, message, entries) => {
    // With a picture chosen, the row's faulty entry is the one thing left to refuse; otherwise the
    // missing picture could be reported in its place.
    await choosePicture();
    fillIn(entries);
    await signUp();
    expect(toastStore.get()).toMatchObject({ text: message, background: TOAST_RED });
    // The checks end before loading starts, so the overlay must not be left over the form.
    expect(screen.queryByTestId('sign-up-overlay')).toBeNull();
    expect(backend.received).toEqual([]);
  });
});

describe('the sign-up request', () => {
  it('sends the entries as typed and the picture, without headers, under the overlay', async () => {
    // Holding the answer keeps the request in flight, which gives the test time to see the
    // overlay. It has to be set before the button is pressed.
    const release = backend.hold('api/signup');
    backend.answer('api/signup', registered());
    await choosePicture();
    fillIn({ ...complete, email: 'not an address' });
    await signUp();

    await waitFor(() => expect(backend.requestsTo('api/signup')).toHaveLength(1));
    expect(screen.getByTestId('sign-up-overlay')).toBeTruthy();
    const [request] = backend.requestsTo('api/signup');
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // There is no session yet, so no token may be sent, not even an empty "Bearer".
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).not.toBe('application/json');
    expect(formFields(request?.body ?? '')).toEqual({
      fullName: 'Grace Hopper',
      // The e-mail's form is the server's to judge.
      email: 'not an address',
      password: 'compiler',
      password_confirmation: 'compiler',
    });
    // The file name in the request is fixed and does not follow the picked file, which is called
    // picture-1-cropped.png here.
    expect(request?.body).toContain('name="image"; filename="assets/images/1.png"');
    // Latin-1 turns each byte into exactly one character, so binary picture data can be searched
    // for inside the body's text.
    expect(request?.body).toContain(Buffer.from(FAKE_PNG).toString('latin1'));

    // Lets the held request finish and waits for its navigation, so that no work runs on into the
    // next test.
    await act(async () => release());
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
  });

  it('is sent by Enter in the confirmation field as by the button, once while it is sent', async () => {
    const release = backend.hold('api/signup');
    backend.answer('api/signup', registered());
    await choosePicture();
    fillIn(complete);
    const enter = () =>
      act(async () =>
        fireEvent(screen.getByPlaceholderText('Enter Confirm Password'), 'submitEditing'),
      );
    await enter();
    await waitFor(() => expect(backend.requestsTo('api/signup')).toHaveLength(1));
    // The first request is still held, so the screen is loading and this second Enter has to be
    // ignored.
    await enter();
    await act(async () => release());
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    // Counted after the whole sign-up has finished, so a request that was merely delayed would be
    // noticed too.
    expect(backend.requestsTo('api/signup')).toHaveLength(1);
  });

  it('signs the new user in: the session in order, the mailing list, the first tab', async () => {
    backend.answer('api/signup', registered());
    backend.answer(MAILING_LIST, {
      status: 200,
      json: { status: 'success', data: { statusCode: 200, body: '{}' } },
    });
    await choosePicture();
    // The name as typed goes to the mailing list; the e-mail is the one the server answers with.
    fillIn({ ...complete, name: 'Amazing Grace', email: 'GRACE@example.com' });
    // Writes made before this point are cut off later by `slice(written)`, leaving just those of
    // the sign-up.
    const written = fake.preferences.writes.length;
    await signUp();

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    const params = NavigationService.navigatorKey.getCurrentRoute()?.params as {
      index: number;
      user: AppUser;
    };
    expect(params.index).toBe(0);
    expect(params.user).toEqual(AppUser.fromJson(user));
    // Waited for separately, as the screen may change before the mailing list's request arrives.
    await waitFor(() => expect(backend.requestsTo(MAILING_LIST)).toHaveLength(1));
    // With the new account's token, stored just before.
    expect(backend.requestsTo(MAILING_LIST)[0]?.headers.authorization).toBe('Bearer tok-12');
    // The typed name is sent whole as both first and last name, without being split at the space.
    expect(backend.requestsTo(MAILING_LIST)[0]?.json()).toMatchObject({
      email_address: 'grace@example.com',
      merge_fields: { FNAME: 'Amazing Grace', LNAME: 'Amazing Grace' },
    });
    // An exact list, so order and completeness both count: "hitAPIs" comes first, the token and id
    // precede the profile values, and the user's "status" is not stored at this point.
    expect(fake.preferences.writes.slice(written)).toEqual([
      { key: 'hitAPIs', value: true },
      { key: 'token', value: 'tok-12' },
      { key: 'id', value: '12' },
      { key: 'name', value: 'Grace Hopper' },
      { key: 'email', value: 'grace@example.com' },
      { key: 'profile_image', value: 'https://cdn.test/profile/12.png' },
    ]);
  });

  // Of these answers only the 400 has its own message shown. The 409's 'taken' is replaced by the
  // fixed text, and so are a 201 with a perfectly good body and a page that is not JSON:
  // acceptance depends on status 200.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'the taken address (409)',
      { status: 409, json: { status: 'error', message: 'taken' } },
      'Email Already Exist',
    ],
    [
      'a malformed address (400)',
      { status: 400, json: { status: 'error', message: 'Please enter a valid e-mail address.' } },
      'Please enter a valid e-mail address.',
    ],
    [
      'a success body under another status',
      { ...registered(), status: 201 },
      'Email Already Exist',
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' },
      'Email Already Exist',
    ],
  ])('a refusal shows its message, nothing stored: %s', async (_, answer, shown) => {
    backend.answer('api/signup', answer);
    await choosePicture();
    fillIn(complete);
    const written = fake.preferences.writes.length;
    await signUp();

    // Refusals by the server use this colour, while the checks made on the device use `TOAST_RED`.
    await waitFor(() =>
      expect(toastStore.get()).toMatchObject({ text: shown, background: Utils.greentxtcolor }),
    );
    expect(screen.queryByTestId('sign-up-overlay')).toBeNull();
    expect(fake.preferences.writes.slice(written)).toEqual([]);
    expect(stackNames()).toEqual(['SignUpScreen']);
  });

  // The last column says whether "hitAPIs" gets written. It does when the body is readable JSON
  // reporting success, even if the user inside cannot be read; it does not when parsing or the
  // connection fails earlier.
  it.each<[string, () => Promise<void> | void, RegExp, boolean]>([
    [
      'a user without "profile_image"',
      () => {
        // Removes the key altogether, so the reader meets a missing field and not one that is
        // null.
        const { profile_image: _, ...withoutPicture } = user;
        backend.answer('api/signup', registered(withoutPicture));
      },
      /^Error is FormatError: "profile_image" is missing/,
      true,
    ],
    [
      'an id of the wrong type',
      () => backend.answer('api/signup', registered({ ...user, id: 'twelve' })),
      /^Error is FormatError: "id" must be an integer/,
      true,
    ],
    [
      'a 200 that is not JSON',
      () => backend.answer('api/signup', { status: 200, text: 'OK' }),
      /^Error is SyntaxError/,
      false,
    ],
    [
      'no backend',
      () => backend.pointAtClosedPort(),
      /^No internet connection\. Check your connection and try again\.$/,
      false,
    ],
  ])(
    '%s ends in the "Error is " snackbar, or says the network is missing',
    async (_, script, message, hitApis) => {
      // Scripts may return a promise or nothing; awaiting both makes sure the backend is ready
      // before anything is sent.
      await script();
      await choosePicture();
      fillIn(complete);
      const written = fake.preferences.writes.length;
      await signUp();

      await waitFor(() => expect(toastStore.get()?.text).toMatch(message));
      expect(toastStore.get()?.background).toBe(Utils.greentxtcolor);
      expect(screen.queryByTestId('sign-up-overlay')).toBeNull();
      // "hitAPIs" is stored as soon as the answer is accepted; no session value is.
      const writes = fake.preferences.writes.slice(written);
      expect(writes).toEqual(hitApis ? [{ key: 'hitAPIs', value: true }] : []);
      expect(writes.some((w) => SESSION_KEYS.includes(w.key))).toBe(false);
      expect(stackNames()).toEqual(['SignUpScreen']);
    },
  );
});
