/*
 * Plays the identity provider from a script that a test sets beforehand. The script stays in force
 * for later sign-ins until another one replaces it, and it starts out as a successful sign-in with
 * the default profile.
 */
import type { FacebookAccess } from '../socialLogin/types';
import type { IdentityProviderPort, IdentityUser } from './types';

export interface FakeIdentityProfile {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  idToken: string;
}

export const defaultIdentityProfile: FakeIdentityProfile = {
  uid: 'firebase-uid-1',
  displayName: 'Ada Lovelace',
  email: 'ada@example.com',
  photoURL: 'https://example.com/ada.png',
  idToken: 'signed-id-token-1',
};

type Script =
  | { kind: 'user'; profile: FakeIdentityProfile }
  | { kind: 'noUser' }
  | { kind: 'refuse'; message: string };

/** A scripted identity provider: signs in as a profile, returns no user, or refuses. */
export class FakeIdentityProvider implements IdentityProviderPort {
  /** The Facebook access of every sign-in, in order. */
  readonly signIns: FacebookAccess[] = [];
  private script: Script = { kind: 'user', profile: defaultIdentityProfile };

  constructor(private readonly calls: string[] = []) {}

  signInAs(profile: Partial<FakeIdentityProfile> = {}): void {
    // Starts from the default profile, not from the one scripted before: `signInAs({ email: null
    // })` clears the email and keeps the other defaults.
    this.script = { kind: 'user', profile: { ...defaultIdentityProfile, ...profile } };
  }

  returnNoUser(): void {
    this.script = { kind: 'noUser' };
  }

  refuse(message: string): void {
    this.script = { kind: 'refuse', message };
  }

  async signInWithFacebook(access: FacebookAccess): Promise<IdentityUser | null> {
    this.calls.push('identityProvider.signInWithFacebook');
    // Recorded before the script is played, so a refused sign-in shows up here too.
    this.signIns.push(access);
    const script = this.script;
    if (script.kind === 'refuse') throw new Error(script.message);
    if (script.kind === 'noUser') return null;
    // Takes the token out of the user's fields, so the caller can get it only through
    // `getIdToken`.
    const { idToken, ...user } = script.profile;
    return { ...user, getIdToken: async () => idToken };
  }
}
