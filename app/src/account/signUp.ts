import { makeObservable, observable, runInAction } from 'mobx';

import { failureText } from '../backend/request';
import { storedUserTexts } from '../backend/storedUserTexts';
import { textOrNull } from '../backend/values';
import type { PickedImage } from '../platform/imagePicker/types';
import type { ScreenDeps } from '../state/appRoot';
import { addContact } from './addContact';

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
 * The sign-up screen's request: whether one is under way (the screen shows its indicator while it
 * is), and the step that sends it.
 */
export class SignUpRequest {
  isLoading = false;

  constructor(private readonly deps: ScreenDeps) {
    makeObservable(this, { isLoading: observable });
  }

  private setLoading(on: boolean): void {
    runInAction(() => {
      this.isLoading = on;
    });
  }

  /**
   * Registers the account and signs the new user in. Refused entries show a red toast and send
   * nothing. A refusal shows the server's message ("Email Already Exist" for a taken address);
   * anything that goes wrong on the way (the network, an answer that is not JSON, a missing or
   * mistyped field) shows its error.
   */
  async _signUp(picture: PickedImage | null, entries: SignUpEntries): Promise<void> {
    const { api, session, navigation, messages } = this.deps;
    if (!picture) {
      messages.redToast('Please select image');
      return;
    }
    const refused = refusal(entries);
    if (refused !== null) {
      messages.redToast(refused);
      return;
    }
    this.setLoading(true);
    try {
      const result = await api.signUp(
        {
          fullName: entries.fullName,
          email: entries.email,
          password: entries.password,
          password_confirmation: entries.confirmation,
        },
        picture,
      );
      if (result.kind === 'transport') throw result.error;
      if (result.kind === 'refused') {
        this.setLoading(false);
        // The server refuses a malformed address or a picture of the wrong kind with a 4xx and a
        // sentence for the user; a taken address (409) and any other answer read as the usual case.
        const { status, message } = result;
        const explained = status !== null && status >= 400 && status < 500 && status !== 409;
        messages.snackbar(explained && message !== null ? message : 'Email Already Exist');
        return;
      }
      if (result.kind === 'unsent') throw new Error('the sign-up was not sent');
      void session.markSignedUp();
      this.setLoading(false);
      // The answer was accepted, so the device has signed up, even when what it holds is unreadable.
      if (result.kind === 'malformed') throw result.error;
      const { user: record, session: signedIn } = result.answer;
      const texts = storedUserTexts(record);
      void session.storeSignIn('signUp', { token: signedIn.token, ...texts });
      // With the token just stored; not waited for.
      void addContact(this.deps, texts.email, entries.fullName, entries.fullName);
      navigation.reset('BottomNavBar', { index: 0, user: record });
    } catch (error) {
      this.setLoading(false);
      messages.snackbar(failureText(error, 'Error is ' + textOrNull(error)));
    }
  }
}
