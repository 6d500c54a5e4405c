/*
 * Drives the sign-up screen's Facebook sign-in from the identity provider to the backend's answer,
 * on a fake platform and a scripted backend. Before each test the login screen is opened and an
 * identity is lined up, so a test has only to script the answer or change the provider. The
 * outcome is read from the returned boolean, the requests that arrived, the toast, the navigation
 * stack and the captured log.
 */
import { AppUser } from '@quorvel/contract';
import { act, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../navigation/NavigationService';
import type { FakePlatform } from '../platform/fake';
import { socialLogin as webSocialLogin } from '../platform/socialLogin/index.web';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { openScreen, stackNames } from '../testing/openScreen';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { Utils } from '../ui/look/Utils';
import { toastStore } from '../ui/messages/toastStore';
import { socialSignUpFacebook } from './signUpFacebook';
import { signUpFacebookMemory } from './SlSocialSignUpFacebook';

const backend = useScriptedBackend();

const user = {
  id: 11,
  name: 'Grace Hopper',
  email: 'grace@example.com',
  profile_image: 'g.png',
  status: '0',
};

let logLines: string[] = [];
let fake: FakePlatform;

beforeEach(async () => {
  // The new array must be in place before captureLog receives it: replacing it afterwards would
  // leave the assertions reading an array that nothing writes to.
  logLines = [];
  captureLog(logLines);
  // The sign-up screen is another helper's; the variant is driven from the login screen's stack.
  fake = await openScreen({}, 'LoginScreen');
  // The e-mail is null here, while the request checked below carries '' for it, so a missing
  // address goes out as an empty text.
  fake.identityProvider.signInAs({
    uid: 'uid-grace',
    displayName: 'Grace Hopper',
    email: null,
    idToken: 'id-token-grace',
  });
});

describe("the sign-up screen's Facebook sign-in", () => {
  it('signs in with the ID token, remembering what it needs process-wide', async () => {
    backend.answer('api/socialSignup', {
      status: 200,
      json: { status: 'success', message: 'Login successful', data: { token: 'tok-g' }, user },
    });
    expect(await act(() => socialSignUpFacebook(appRoot()))).toBe(true);
    expect(backend.requestsTo('api/socialSignup')[0]?.json()).toEqual({
      email: '',
      fullName: 'Grace Hopper',
      loginType: 'Facebook',
      authToken: 'id-token-grace',
    });
    expect(signUpFacebookMemory.identity).toEqual({ uid: 'uid-grace', idToken: 'id-token-grace' });
    expect(signUpFacebookMemory.model?.toJson()).toEqual({
      fullName: 'Grace Hopper',
      loginType: 'Facebook',
      authToken: 'id-token-grace',
      email: '',
    });
    // Polled, because the reset may reach the navigation state only after the sign-in's promise
    // has resolved.
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavBar']));
    const params = NavigationService.navigatorKey.getCurrentRoute()?.params as { user: unknown };
    // The route must receive the record read from the answer; the plain JSON object would fail
    // here even with the same fields.
    expect(params.user).toBeInstanceOf(AppUser);
    expect(toastStore.get()?.text).toBe('Login successful');
    expect(logLines).toContain(' my user id from fb is uid-grace');
  });

  it('shows a refusal as a toast; the attempt still counts as run', async () => {
    backend.answer('api/socialSignup', {
      status: 401,
      json: { status: 'error', message: 'Social sign-in is not available.' },
    });
    // True means that the backend step ran, not that the user is signed in. postApi passes the
    // 401's JSON through, and its "error" status then makes the result a refusal.
    expect(await act(() => socialSignUpFacebook(appRoot()))).toBe(true);
    expect(toastStore.get()).toEqual(
      expect.objectContaining({
        text: 'Social sign-in is not available.',
        background: Utils.tealtextcolor,
      }),
    );
    expect(logLines).toContain('User login details: null');
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('returns false without a user from the identity provider, sending nothing', async () => {
    fake.identityProvider.returnNoUser();
    // Watching fetch itself catches a request to any path, whether or not an answer was scripted
    // for it.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await act(() => socialSignUpFacebook(appRoot()))).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toastStore.get()).toBeNull();
  });

  it('in the browser says that Facebook sign-in is in the phone app, logs it, and sends nothing', async () => {
    // Swapped on the existing fake, so the rest of the platform stays as beforeEach set it up.
    Object.assign(fake, { socialLogin: webSocialLogin });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await act(() => socialSignUpFacebook(appRoot()))).toBe(false);
    expect(toastStore.get()).toEqual(
      expect.objectContaining({
        text: 'Facebook sign-in is available in the phone app.',
        background: Utils.tealtextcolor,
      }),
    );
    expect(logLines).toContain(
      'Error logging in with Facebook: [ERROR_FACEBOOK_LOGIN_FAILED] Facebook sign-in is available in the phone app.',
    );
    expect(fake.identityProvider.signIns).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});
