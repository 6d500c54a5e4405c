import type { AppUser, SocialSignUpModel } from '@quorvel/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createRef } from 'react';

import { refusalText } from '../backend/api';
import { textOrNull } from '../backend/values';
import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import type { FormHandle } from '../ui/forms/Form';
import { TextHolder } from '../ui/forms/TextHolder';
import { CustomDialogs } from '../ui/messages/CustomDialogs';
import { addContact } from './addContact';
import { socialSignInStep } from './facebookSignIn';
import { storeSignIn } from './signInAnswer';

/** The backend's confirmation of a reset mail; any other text, however close, is a refusal. */
export const RESET_SENT = 'Reset password link sent on your email id.';

/**
 * The login screen's controller, shared by the password-reset screen. The text holders live here
 * rather than in a screen, so what was typed survives a visit to the reset or sign-up screens.
 */
export class login_Controller extends Controller {
  readonly emailHolder = new TextHolder();
  readonly passwordHolder = new TextHolder();
  /** The key of the password-reset screen's form. */
  readonly formKey = createRef<FormHandle>();
  /** A login, Facebook sign-in or reset request is under way; both sign-in buttons hide. */
  isLoading = false;
  /** The request record of the login screen's Facebook sign-in, overwritten by each attempt. */
  socialSignUpModel: SocialSignUpModel | undefined = undefined;

  constructor(private readonly deps: Pick<AppRoot, 'api' | 'session' | 'navigation'>) {
    super();
    makeObservable(this, { isLoading: observable, socialSignUpModel: observableRef });
  }

  setLoading(on: boolean): void {
    runInAction(() => {
      this.isLoading = on;
    });
  }

  setSocialSignUpModel(model: SocialSignUpModel): void {
    runInAction(() => {
      this.socialSignUpModel = model;
    });
  }

  /**
   * E-mail login. Success stores the session and opens the first tab; a refusal shows the server's
   * message. A malformed success answer rejects (after the flag is cleared) with nothing stored.
   */
  async loginUser(email: string, password: string): Promise<void> {
    this.setLoading(true);
    try {
      const result = await this.deps.api.login({ email, password });
      if (result.kind === 'malformed') throw result.error;
      if (result.kind === 'ok') {
        const { answer } = result;
        const name = textOrNull(answer.user.name);
        await storeSignIn(this.deps, answer);
        // Not waited for: it only ever logs, and the screen may be gone before it answers. It
        // goes out with the token just stored.
        void addContact(this.deps, email, name, name);
        CustomDialogs.showSnakcbar(textOrNull(answer.message));
        this.deps.navigation.reset('BottomNavBar', { index: 0 });
      } else if (result.kind === 'refused' && result.verdict === 'blocked') {
        CustomDialogs.showSnakcbar('You are blocked by the admin.');
      } else {
        CustomDialogs.showSnakcbar(refusalText(result));
      }
    } finally {
      this.setLoading(false);
    }
  }

  /** Asks for a reset mail. Confirmed, the stack holds only a fresh login screen. */
  async ressetPass(email: string): Promise<void> {
    this.setLoading(true);
    try {
      const result = await this.deps.api.forgot({ email });
      this.emailHolder.clear();
      if (result.kind === 'ok' && result.answer.msg === RESET_SENT) {
        this.deps.navigation.reset('LoginScreen');
        CustomDialogs.showSnakcbar(RESET_SENT);
      } else {
        CustomDialogs.showSnakcbar(refusalText(result));
      }
    } finally {
      this.setLoading(false);
    }
  }

  /** The login screen's Facebook backend step, with this controller's loading flag. */
  socailSignInWithFB(): Promise<AppUser | null> {
    return socialSignInStep(this.deps, this.socialSignUpModel, (on) => this.setLoading(on));
  }
}
