/*
 * Drives the edit-profile screen through the rendered UI against a scripted backend and a fake
 * platform, and checks what it shows, sends, stores and opens next. Before each test the screen is
 * opened afresh with a stored session, so the helpers below work on whatever screen is then
 * mounted. A test scripts its answers first, then types, picks or presses, and waits for the
 * effect. An accepted update is followed through its whole chain: snackbar, session writes,
 * reload, session check, move to the next page. The refused and broken cases check where that
 * chain stops.
 */
import { AppUser } from '@quorvel/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import { FAKE_PNG, type FakePlatform } from '../platform/fake';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';

const backend = useScriptedBackend();

const OPENED_WITH = { name: 'Ada Lovelace', image: 'https://cdn.test/profile/old.png' };
const SESSION = { token: 'tok-7', id: '7', name: 'Ada Lovelace', email: 'ada@example.com' };

/**
 * Same id and e-mail as SESSION but another name and picture, so a value that came from the reload
 * can be told from one that was there before.
 */
const reloadedUser = {
  id: 7,
  name: 'Ada King',
  email: 'ada@example.com',
  email_verified_at: null,
  profile_image: 'https://cdn.test/profile/new.png',
  user_type: 'user',
  status: '0',
  created_at: '2026-01-02T03:04:05.000Z',
  updated_at: '2026-01-03T03:04:05.000Z',
  posts: [],
};

const updated: ScriptedAnswer = {
  status: 200,
  json: { status: 'success', message: 'Profile updated successfully.', data: reloadedUser },
};

/**
 * Without an argument the user comes back with status '0' and passes the session check; the
 * blocked case below passes a copy with status '1'.
 */
function userAnswer(data: Record<string, unknown> = reloadedUser): ScriptedAnswer {
  return { status: 200, json: { status: 'success', message: 'User found', data } };
}

let fake: FakePlatform;
let logLines: string[];

// The log array is replaced before it is handed to captureLog, so lines of an earlier test can't
// satisfy an assertion of this one.
beforeEach(async () => {
  logLines = [];
  captureLog(logLines);
  fake = await openScreen({ preferences: SESSION }, 'EditProfileScreen', OPENED_WITH);
  // The stored token and id are copied when the screen opens.
  await act(async () => {});
});

const nameField = () => screen.getByPlaceholderText('Enter Name');

/**
 * Goes through the source dialog and returns once the picked picture is rendered. Without that
 * last wait, a following update could still be sent without the picture.
 */
async function pickPicture() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile picture' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
  await screen.findByTestId('picked-picture');
}

async function update() {
  await act(async () => fireEvent.press(screen.getByText('Update')));
}

/** The text fields of a multipart body, by name. */
function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches a part whose name is directly followed by the blank line that ends its headers:
  // `name="id"`, blank line, `7` gives `{ id: '7' }`. A file part has more header text after its
  // name, so it is skipped and has to be checked on the raw body. A value ends at its first
  // carriage return.
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1] as string] = match[2] as string;
  }
  return fields;
}

/** The session writes since `from`, as key and value. */
function writesSince(from: number) {
  // `from` is the length of the write list noted earlier in the test, so what was written while
  // opening the screen or picking is left out. Order and repeats are kept, because both are
  // asserted.
  return fake.preferences.writes.slice(from).map(({ key, value }) => [key, value]);
}

describe('the edit-profile screen', () => {
  it('opens with the name and picture it was given', () => {
    expect(screen.getByText('Update Profile')).toBeTruthy();
    expect(nameField().props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('current-picture').props.source).toEqual([
      expect.objectContaining({ uri: OPENED_WITH.image }),
    ]);
    // No load event has been fired for the picture, so the ring is still over it.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  it('shows the placeholder when the current picture cannot be loaded', () => {
    // The image does not fail by itself here; the event is fired by hand to run the screen's
    // onError.
    act(() =>
      fireEvent(screen.getByTestId('current-picture'), 'error', { nativeEvent: { error: 'x' } }),
    );
    expect(screen.getByTestId('current-picture-fallback')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('the back button discards the edits: the profile gets what the screen was opened with', async () => {
    // Both the picture and the name are changed, so the parameters compared below would show
    // either edit leaking into the profile.
    await pickPicture();
    fireEvent.changeText(nameField(), 'Someone Else');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));

    expect(stackNames()).toEqual(['ProfileScreen']);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual(OPENED_WITH);
    expect(backend.requestsTo('api/updateProfile')).toEqual([]);
  });
});

describe('"Update"', () => {
  it('with an empty name shows "Please Add Username" and sends nothing', async () => {
    fireEvent.changeText(nameField(), '');
    await update();
    expect(toastStore.get()).toMatchObject({
      text: 'Please Add Username',
      background: Utils.greentxtcolor,
    });
    expect(screen.getByText('Update')).toBeTruthy();
    // Looks at everything the backend received, not at one endpoint, so a stray reload would fail
    // the test as well.
    expect(backend.received).toEqual([]);
  });

  it('is sent by Enter in the name field as by "Update"', async () => {
    backend.answer('api/updateProfile', updated);
    backend.answer('api/getUserById', userAnswer());
    fireEvent.changeText(nameField(), 'Ada King');
    await act(async () => fireEvent(nameField(), 'submitEditing'));
    await waitFor(() => expect(backend.requestsTo('api/updateProfile')).toHaveLength(1));
    const [request] = backend.requestsTo('api/updateProfile');
    // The id comes from the stored session, not from the route, which carries just name and
    // picture. The exact comparison also rules out further text fields.
    expect(formFields(request?.body ?? '')).toEqual({ id: '7', fullName: 'Ada King' });
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
  });

  it('without a new picture sends the unchanged name and no file part, under the indicator', async () => {
    // Holding the answer keeps the update in flight, which gives the assertions up to `release()`
    // a stable moment to look at the indicator and the request.
    const release = backend.hold('api/updateProfile');
    backend.answer('api/updateProfile', updated);
    backend.answer('api/getUserById', userAnswer());
    await update();

    await waitFor(() => expect(backend.requestsTo('api/updateProfile')).toHaveLength(1));
    // The button is replaced by the ring while updating, so its label is gone from the tree.
    expect(screen.queryByText('Update')).toBeNull();
    const [request] = backend.requestsTo('api/updateProfile');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-7');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formFields(request?.body ?? '')).toEqual({ id: '7', fullName: 'Ada Lovelace' });
    // The field helper ignores file parts, so their absence is checked on the raw body.
    expect(request?.body).not.toContain('filename=');

    await act(async () => release());
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
  });

  it('sends a new picture as "image" named "imageUrl.png"', async () => {
    backend.answer('api/updateProfile', updated);
    backend.answer('api/getUserById', userAnswer());
    await pickPicture();
    fireEvent.changeText(nameField(), 'Ada King');
    await update();

    await waitFor(() => expect(backend.requestsTo('api/updateProfile')).toHaveLength(1));
    const [request] = backend.requestsTo('api/updateProfile');
    expect(formFields(request?.body ?? '')).toEqual({ id: '7', fullName: 'Ada King' });
    expect(request?.body).toContain('name="image"; filename="imageUrl.png"');
    // Latin-1 maps each byte to one character, which lets the binary picture be searched for as a
    // substring of the body.
    expect(request?.body).toContain(Buffer.from(FAKE_PNG).toString('latin1'));
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
  });

  it('once accepted: the snackbar, the session, the reload, the check, and the habits page', async () => {
    backend.answer('api/updateProfile', updated);
    backend.answer('api/getUserById', userAnswer());
    await pickPicture();
    fireEvent.changeText(nameField(), 'Ada King');
    // Counted after picking and just before the update, so the list below starts with the update's
    // first write.
    const written = fake.preferences.writes.length;
    await update();

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    expect(NavigationService.navigatorKey.getCurrentRoute()?.params).toEqual({
      index: 1,
      user: AppUser.fromJson(reloadedUser),
    });
    expect(toastStore.get()).toMatchObject({
      text: 'Profile updated successfully.',
      background: Utils.greentxtcolor,
    });
    // The first two writes belong to the accepted update, the next four to the reload. The name
    // therefore appears twice, and the last picture address is the backend's. As the list is
    // exact, the session check that follows must add no write.
    expect(writesSince(written)).toEqual([
      // The picked picture's own address stands in until the reload brings the backend's.
      ['profile_image', 'file:///fake/picture-1-cropped.png'],
      ['name', 'Ada King'],
      ['id', '7'],
      ['name', 'Ada King'],
      ['email', 'ada@example.com'],
      ['profile_image', 'https://cdn.test/profile/new.png'],
    ]);
    // The reload, then the splash's session check.
    const reloads = backend.requestsTo('api/getUserById');
    expect(reloads).toHaveLength(2);
    expect(reloads[0]?.json()).toEqual({ id: '7' });
    expect(reloads[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-7',
    });
    expect(logLines).toContain('add data successful!');
    // The lines are joined so that the token is looked for in the whole log.
    expect(logLines.join('\n')).not.toContain('tok-7');
  });

  it('without a new picture keeps the current address until the reload', async () => {
    backend.answer('api/updateProfile', updated);
    backend.answer('api/getUserById', userAnswer());
    const written = fake.preferences.writes.length;
    await update();

    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    // Just the two writes before the reload matter here: with nothing picked, the address the
    // screen was opened with takes the place of the file address.
    expect(writesSince(written).slice(0, 2)).toEqual([
      ['profile_image', OPENED_WITH.image],
      ['name', 'Ada Lovelace'],
    ]);
  });

  it('leaves a user the session check finds blocked on the login screen', async () => {
    backend.answer('api/updateProfile', updated);
    // The single answer goes to the reload, which must succeed; the standing answer with status
    // '1' is then met by the session check. With one blocked answer for both, the test could not
    // tell which of the two requests led to the login screen.
    backend.answerOnce('api/getUserById', userAnswer());
    backend.answer('api/getUserById', userAnswer({ ...reloadedUser, status: '1' }));
    await update();

    await waitFor(() => expect(toastStore.get()?.text).toBe('You are blocked by the admin.'));
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a failure status',
      { status: 500, json: { status: 'error', message: 'Database down' } },
      'Failed to connect to the API. Error code: 500',
    ],
    [
      'a 200 with another status',
      { status: 200, json: { status: 'error', message: 'No such user' } },
      'No such user',
    ],
  ])(
    'a reload that fails (%s) shows nothing more and stays put; the error reaches crash reporting',
    async (_, reload, error) => {
      backend.answer('api/updateProfile', updated);
      backend.answer('api/getUserById', reload);
      await update();

      // Waiting for the recorded error marks the end of the chain, as neither the stack nor the
      // snackbar changes when the reload fails.
      await waitFor(() => expect(fake.crashReporting.recorded).toHaveLength(1));
      expect(String(fake.crashReporting.recorded[0]?.error)).toBe('Error: ' + error);
      expect(toastStore.get()?.text).toBe('Profile updated successfully.');
      expect(stackNames()).toEqual(['EditProfileScreen']);
      // One request means the reload ran and the session check after it did not.
      expect(backend.requestsTo('api/getUserById')).toHaveLength(1);
    },
  );

  it.each<[string, ScriptedAnswer, string]>([
    [
      "the answer's message",
      { status: 422, json: { status: 'error', message: 'Name too long' } },
      'Name too long',
    ],
    [
      'a fixed text without one',
      { status: 200, json: { status: 'failed' } },
      'Unknown error occurred',
    ],
  ])('a refused update shows %s and keeps the edits', async (_, answer, message) => {
    // The second row answers 200, so the status code alone does not make an update accepted; the
    // body's status counts too.
    backend.answer('api/updateProfile', answer);
    fireEvent.changeText(nameField(), 'Ada King');
    await update();

    await waitFor(() => expect(toastStore.get()?.text).toBe(message));
    expect(screen.getByText('Update')).toBeTruthy();
    expect(nameField().props.value).toBe('Ada King');
    // No reload was asked for, so the refusal ended the chain at its first step.
    expect(backend.requestsTo('api/getUserById')).toEqual([]);
  });

  it.each<[string, () => Promise<void> | void, string | undefined]>([
    [
      'no backend',
      () => backend.pointAtClosedPort(),
      'No internet connection. Check your connection and try again.',
    ],
    [
      'an answer that is not JSON',
      () => backend.answer('api/updateProfile', { status: 502, text: '<html>Bad Gateway</html>' }),
      undefined,
    ],
  ])(
    '%s: the log says so, and the snackbar when the network is missing',
    async (_, script, shown) => {
      // Closing the port is asynchronous and has to be finished before the update is sent;
      // scripting an answer returns nothing, and awaiting that does no harm.
      await script();
      await update();

      // The button's return shows that the updating flag was cleared after the failure, so the
      // user can try again.
      await waitFor(() => expect(screen.getByText('Update')).toBeTruthy());
      expect(logLines.some((line) => line.startsWith('Error: '))).toBe(true);
      // In the second row `shown` is undefined: no snackbar may have appeared at all.
      expect(toastStore.get()?.text).toBe(shown);
      expect(stackNames()).toEqual(['EditProfileScreen']);
    },
  );
});
