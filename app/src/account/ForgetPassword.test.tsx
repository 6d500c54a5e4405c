/*
 * Tests the password-reset screen as a user reaches it, from the login screen with an e-mail
 * already typed. The login screen stays on the stack beneath, and both work on one controller, so
 * the tests look at the shared text and loading flag from both sides. Each case scripts the
 * backend's answer to the reset request, sends the form, and checks the request, the snackbar and
 * the remaining stack. A confirmed reset ends on a new login screen; other outcomes stay on the
 * reset screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { EMAIL_HINT } from '../ui/forms/EmailTextField';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';
import { login_Controller, RESET_SENT } from './login_Controller';

const backend = useScriptedBackend();

beforeEach(async () => {
  captureLog();
  await openScreen({}, 'LoginScreen');
});

/**
 * The login screen below has an e-mail field with the same hint, so queries are limited to the
 * reset panel; an unscoped one could find two fields.
 */
const resetPanel = () => within(screen.getByTestId('forget-password'));
const resetField = () => resetPanel().getByPlaceholderText(EMAIL_HINT);

/** From the login screen, with `email` typed into its form, to the reset screen. */
async function openResetFrom(email: string) {
  // The unscoped query works here because the login screen is still alone on the stack.
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_HINT), email);
  fireEvent.press(screen.getByText('Forgot Password?'));
  await waitFor(() => expect(stackNames()).toEqual(['LoginScreen', 'ForgetPassword']));
}

describe('ForgetPassword', () => {
  it('shows the e-mail typed on the login screen, and sends it as typed (no pattern applies)', async () => {
    backend.answer('api/forgot', {
      status: 200,
      json: { status: 'success', msg: RESET_SENT, message: RESET_SENT },
    });
    await openResetFrom('ada@localhost');
    expect(resetField().props.value).toBe('ada@localhost');

    fireEvent.press(resetPanel().getByText('Send'));
    await waitFor(() => expect(backend.requestsTo('api/forgot')).toHaveLength(1));
    const [request] = backend.requestsTo('api/forgot');
    expect(request?.json()).toEqual({ email: 'ada@localhost' });
    // Nobody is signed in at this point, so the request must go out without a token.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('is sent by Enter in the field as by "Send"', async () => {
    backend.answer('api/forgot', {
      status: 200,
      json: { status: 'success', msg: RESET_SENT, message: RESET_SENT },
    });
    await openResetFrom('ada@example.com');
    fireEvent(resetField(), 'submitEditing');
    await waitFor(() => expect(backend.requestsTo('api/forgot')).toHaveLength(1));
    expect(backend.requestsTo('api/forgot')[0]?.json()).toEqual({ email: 'ada@example.com' });
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
  });

  it('with an empty field says so and sends nothing', async () => {
    await openResetFrom('');
    // Watching fetch itself catches a request to any address, not just to the reset endpoint. The
    // spy is set after the screen has opened, so earlier calls don't count.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(resetPanel().getByText('Send'));
    expect(resetPanel().getByText('Please Enter Email')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('after a confirmation leaves only a fresh login screen, with an empty e-mail field', async () => {
    // The two texts differ on purpose: the snackbar below must show the confirmation, not
    // `message`.
    backend.answer('api/forgot', {
      status: 200,
      json: { status: 'success', msg: RESET_SENT, message: 'something else' },
    });
    await openResetFrom('ada@example.com');
    // Kept to compare by identity: an emptied field alone would not prove that the login screen
    // got a new controller.
    const before = appRoot().registry.find(login_Controller);
    // Holds the answer so that the loading state can be seen before `release()` lets the
    // confirmation through.
    const release = backend.hold('api/forgot');
    fireEvent.press(resetPanel().getByText('Send'));
    // The one loading flag governs the reset screen too.
    expect(resetPanel().queryByText('Send')).toBeNull();
    release();

    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(screen.queryByTestId('forget-password')).toBeNull();
    expect(screen.getByPlaceholderText(EMAIL_HINT).props.value).toBe('');
    expect(appRoot().registry.find(login_Controller)).not.toBe(before);
    expect(toastStore.get()).toEqual(
      expect.objectContaining({ text: RESET_SENT, background: Utils.greentxtcolor }),
    );
  });

  // In the first row `msg` is one character short of the confirmation. That is enough for a 200
  // answer to count as not confirmed, and its `message` is shown instead.
  it.each<[string, ScriptedAnswer | 'no backend', string]>([
    [
      'a "msg" missing its final dot',
      {
        status: 200,
        json: { msg: RESET_SENT.slice(0, -1), message: 'Almost, but not quite' },
      },
      'Almost, but not quite',
    ],
    [
      'a refusal',
      { status: 400, json: { status: 'error', message: 'Please enter a valid email address.' } },
      'Please enter a valid email address.',
    ],
    [
      'no backend at all',
      'no backend',
      'No internet connection. Check your connection and try again.',
    ],
  ])('after %s stays, empties the field and shows the message', async (_case, answer, shown) => {
    if (answer === 'no backend') await backend.pointAtClosedPort();
    else backend.answer('api/forgot', answer);
    await openResetFrom('ada@example.com');
    fireEvent.press(resetPanel().getByText('Send'));

    await waitFor(() => expect(toastStore.get()?.text).toBe(shown));
    // The snackbar has the same green background for failures as for the confirmation, so only the
    // text tells them apart.
    expect(toastStore.get()?.background).toBe(Utils.greentxtcolor);
    // Waits for the button rather than expecting it at once, since the loading flag may be cleared
    // after the message appears.
    expect(await resetPanel().findByText('Send')).toBeTruthy();
    expect(stackNames()).toEqual(['LoginScreen', 'ForgetPassword']);
    // The holder is the login form's as well.
    expect(resetField().props.value).toBe('');
    expect(appRoot().registry.find(login_Controller).emailHolder.text).toBe('');
  });
});
