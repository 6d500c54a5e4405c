import { type appUserFields, type SentOf, type WireOf } from '@quorvel/contract';

import type { User } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

/**
 * The absolute address of a media reference: storage keys are served under /media/ of the
 * public address; absolute addresses stay as they are; "" stays "" (no picture yet).
 */
export function mediaUrl(settings: Pick<Settings, 'publicUrl'>, ref: string): string {
  if (ref === '' || absoluteUrl.test(ref)) return ref;
  // Keys we make ourselves need no escaping; only imported or odd names take the long way.
  const path = plainKey.test(ref) ? ref : ref.split('/').map(encodeURIComponent).join('/');
  return `${settings.publicUrl}media/${path}`;
}

const absoluteUrl = /^https?:\/\//i;
/** Characters encodeURIComponent leaves as they are, and the "/" between segments. */
const plainKey = /^[A-Za-z0-9\-_.!~*'()/]*$/;

/** A user as the app's `AppUser` reads it: ids integers, every other value a text. */
export function userJson(settings: Pick<Settings, 'publicUrl'>, user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    profile_image: mediaUrl(settings, user.profile_image),
    user_type: user.user_type,
    status: user.status,
    created_at: user.created_at,
    updated_at: user.updated_at,
  } satisfies WireOf<typeof appUserFields>;
}

export type UserJson = ReturnType<typeof userJson>;

/**
 * A user as other users see them (authors, commenters, the blocked list): who they are and
 * their picture. E-mail, status and dates are the account's own business and stay out.
 */
export function publicUserJson(settings: Pick<Settings, 'publicUrl'>, user: User) {
  return {
    id: user.id,
    name: user.name,
    profile_image: mediaUrl(settings, user.profile_image),
  } satisfies SentOf<typeof appUserFields>;
}

export type PublicUserJson = ReturnType<typeof publicUserJson>;

/** A successful answer in the envelope every screen reads. */
export function success<T extends object>(message: string, fields: T) {
  return { status: 'success' as const, code: 200, message, ...fields };
}
