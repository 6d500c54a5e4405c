/** What Facebook Login hands to the identity provider to sign in with. */
export interface FacebookAccess {
  /** A Facebook access token, or on iOS's limited login its OpenID authentication token. */
  token: string;
  /**
   * With a limited-login token, the raw nonce whose SHA-256 the token carries as its nonce claim;
   * absent with an access token.
   */
  nonce?: string;
}

export type FacebookLoginResult =
  | { status: 'success'; access: FacebookAccess }
  | { status: 'cancelled' | 'failed'; message: string }
  /** Facebook Login cannot run here at all; `message` tells the person where it can. */
  | { status: 'unavailable'; message: string };

/** Social login: Facebook Login, nothing else. */
export interface SocialLoginPort {
  /**
   * Runs Facebook Login asking for `permissions` and waits for the person to finish. Never throws:
   * a cancel or a failure is a result with a message, which callers log; where it cannot run, the
   * message is shown to the person as well.
   */
  logInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult>;
}
