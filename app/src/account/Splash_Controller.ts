import { AppUser } from '@quorvel/contract';
import { makeObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../navigation/NavigationService';
import { appRoot } from '../state/appRoot';
import { Controller } from '../state/Controller';
import { CustomDialogs } from '../ui/messages/CustomDialogs';

/** Where the session check left the app. */
export type SessionLanding = 'BottomNavBar' | 'LoginScreen';

function statusOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { status?: unknown }).status : null;
}

/** The splash screen's controller: the user found for the stored session, empty until then. */
export class Splash_Controller extends Controller {
  user: AppUser | undefined = undefined;

  constructor() {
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
    const { api, session } = appRoot();
    const result = await api.checkSession();
    if (result.kind === 'unsent') return toLogin();
    if (result.kind !== 'ok') {
      toLogin();
      throw new Error('Failed to connect to the API.');
    }
    const { answer } = result;
    const token = (await session.tokenAndId()).token;
    const userStatus = statusOf(answer.data);
    if (userStatus === '1') {
      toLogin();
      CustomDialogs.showSnakcbar('You are blocked by the admin.');
      return 'LoginScreen';
    }
    // An answer that fits no known case (another user status, or an active user behind an empty
    // token after logout) cannot open the tabs either, and the splash must not stay up.
    if (userStatus !== '0' || token === '') return toLogin();

    let user: AppUser;
    try {
      user = AppUser.fromJson(answer.data);
    } catch (error) {
      toLogin();
      throw error;
    }
    runInAction(() => {
      this.user = user;
    });
    NavigationService.reset('BottomNavBar', { index: 0, user });
    return 'BottomNavBar';
  }
}

function toLogin(): 'LoginScreen' {
  NavigationService.reset('LoginScreen');
  return 'LoginScreen';
}
