import type { FacebookAccess, FacebookLoginResult, SocialLoginPort } from './types';

/** A scripted Facebook Login: succeeds with `access` unless a test scripts a cancel or failure. */
export class FakeSocialLogin implements SocialLoginPort {
  /** The permissions of every login, in order. */
  readonly logins: (readonly string[])[] = [];
  result: FacebookLoginResult = { status: 'success', access: { token: 'fb-access-token' } };

  constructor(private readonly calls: string[] = []) {}

  succeed(access: FacebookAccess = { token: 'fb-access-token' }): void {
    this.result = { status: 'success', access };
  }

  cancel(message = 'Facebook login cancelled'): void {
    this.result = { status: 'cancelled', message };
  }

  fail(message: string): void {
    this.result = { status: 'failed', message };
  }

  unavailable(message: string): void {
    this.result = { status: 'unavailable', message };
  }

  async logInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push('socialLogin.logInWithFacebook');
    this.logins.push([...permissions]);
    return this.result;
  }
}
