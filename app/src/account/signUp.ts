import { AppUser } from '@quorvel/contract';

import { failureText } from '../backend/request';
import { storedUserTexts } from '../backend/storedUserTexts';
import { textOrNull } from '../backend/values';
import type { PickedImage } from '../platform/imagePicker/types';
import type { ScreenDeps } from '../state/appRoot';
import { addContact } from './addContact';
import { readSignInAnswer } from './signInAnswer';

/** The file name the picture is sent under, whatever its real kind. */
const PICTURE_FILE_NAME = 'assets/images/1.png';

export interface SignUpEntries {
  fullName: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The first entry that is missing or wrong, as its message; null when all may be sent. */
function refusal({ email, password, confirmation }: SignUpEntries): string | null {
  if (!email) return 'Please Enter Email';
  if (!password) return 'Please Enter Password';
  if (!confirmation) return 'Please Enter Confirm Password';
  if (password.length < 8 || confirmation.length < 8) return 'Password must be 8 characters long';
  if (password !== confirmation) return 'Password Not Match';
  return null;
}

/**
 * Registers the account and signs the new user in. Refused entries show a red toast and send
 * nothing. A refusal shows the server's message ("Email Already Exist" for a taken address);
 * anything that goes wrong on the way (the network, an answer that is not JSON, a missing or
 * mistyped field) shows its error.
 */
export async function _signUp(
  { api, session, navigation, messages }: ScreenDeps,
  picture: PickedImage | null,
  entries: SignUpEntries,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  if (!picture) {
    messages.redToast('Please select image');
    return;
  }
  const refused = refusal(entries);
  if (refused !== null) {
    messages.redToast(refused);
    return;
  }
  setLoading(true);
  try {
    const form = new FormData();
    form.append('fullName', entries.fullName);
    form.append('email', entries.email);
    form.append('password', entries.password);
    form.append('password_confirmation', entries.confirmation);
    await picture.appendTo(form, 'image', PICTURE_FILE_NAME);
    const result = await api.signUp(form);
    if (result.kind === 'transport') throw result.error;
    if (result.kind === 'refused') {
      setLoading(false);
      // The server refuses a malformed address or a picture of the wrong kind with a 4xx and a
      // sentence for the user; a taken address (409) and any other answer read as the usual case.
      const { status, message } = result;
      const explained = status !== null && status >= 400 && status < 500 && status !== 409;
      messages.snackbar(explained && message !== null ? message : 'Email Already Exist');
      return;
    }
    if (result.kind !== 'ok') throw new Error('the sign-up was not sent');
    void session.markSignedUp();
    setLoading(false);
    const { user, token } = readSignInAnswer(result.answer);
    const texts = storedUserTexts(user);
    const record = AppUser.fromJson(user);
    void session.storeSignIn('signUp', { token, ...texts });
    // With the token just stored; not waited for.
    void addContact(texts.email, entries.fullName, entries.fullName);
    navigation.reset('BottomNavBar', { index: 0, user: record });
  } catch (error) {
    setLoading(false);
    messages.snackbar(failureText(error, 'Error is ' + textOrNull(error)));
  }
}
