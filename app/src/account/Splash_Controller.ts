import type { AppUser } from '@quorvel/contract';
import { makeObservable, observableRef, runInAction } from 'mobx';

import type { AppRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { CustomDialogs } from '../ui/messages/CustomDialogs';

/** Where the session check left the app. */
export type SessionLanding = 'BottomNavBar' | 'LoginScreen';

/** The splash screen's controller: the user found for the stored session, empty until then. */
export class Splash_Controller extends Controller {
  user: AppUser | undefined = undefined;

  constructor(private readonly deps: Pick<AppRoot, 'api' | 'session' | 'navigation'>) {
    super();
    makeObservable(this, { user: observableRef });
  }

  /**
   * Asks the backend who the stored session belongs to and resets the stack to the tab shell (an
   * active user) or to the login screen (no session, a blocked user, or any other answer); resolves
   * with the screen reset to. A failed request, or a user that cannot be read, still lands on the
   * login screen and then rejects, so the failure reaches crash reporting.
   */
  async fetchCurrentUser(): Promise<SessionLanding> {
    const { api, session } = this.deps;
    const result = await api.checkSession();
    if (result.kind === 'unsent') return this.toLogin();
    if (result.kind === 'malformed') {
      this.toLogin();
      throw result.error;
    }
    if (result.kind !== 'ok') {
      this.toLogin();
      throw new Error('Failed to connect to the API.');
    }
    const { account } = result.answer;
    const token = (await session.tokenAndId()).token;
    const userStatus = account?.status;
    if (userStatus === '1') {
      this.toLogin();
      CustomDialogs.showSnakcbar('You are blocked by the admin.');
      return 'LoginScreen';
    }
    // An answer that fits no known case (another user status, or an active user behind an empty
    // token after logout) cannot open the tabs either, and the splash must not stay up.
    if (account === undefined || userStatus !== '0' || token === '') return this.toLogin();

    const user = account.asUser();
    runInAction(() => {
      this.user = user;
    });
    this.deps.navigation.reset('BottomNavBar', { index: 0, user });
    return 'BottomNavBar';
  }

  private toLogin(): 'LoginScreen' {
    this.deps.navigation.reset('LoginScreen');
    return 'LoginScreen';
  }
}
