import { readFile, stat } from 'node:fs/promises';

import type { FastifyBaseLogger } from 'fastify';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  type JSONWebKeySet,
  type JWTPayload,
  jwtVerify,
  type JWTVerifyGetKey,
} from 'jose';

import { isUniqueViolation } from '../db/errors.ts';
import type { Db, User } from '../db/schema.ts';
import { httpError } from '../http/errors.ts';
import { emailInput } from '../http/input.ts';
import {
  findUserByEmail,
  findUserOfIdentity,
  insertUser,
  linkIdentity,
  updateUser,
} from '../repositories/accounts.ts';
import type { SocialSettings } from '../settings.ts';
import { sha256 } from './tokens.ts';

/** What a verified ID token says about the person signing in. */
export interface SocialIdentity {
  /**
   * The subject is the identity provider's user id, the same whichever outside account
   * (Facebook, …) that user signed in with, so the provider is the identity service itself.
   */
  provider: 'firebase';
  subject: string;
  /** Lower-cased; null when the token has none. */
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  /** An absolute http(s) address, or null. */
  picture: string | null;
}

export interface IdTokenVerifier {
  /** The identity in a signed ID token; throws a 401 HttpError for anything else. */
  verify(idToken: string): Promise<SocialIdentity>;
}

const notVerified = () => httpError(401, 'The sign-in could not be verified.');
const notAvailable = () => httpError(401, 'Social sign-in is not available.');

// Clocks of phones and servers disagree a little; a minute more or less is not an attack.
const clockToleranceSeconds = 60;

/**
 * Checks ID tokens against the provider's published keys (SOCIAL_JWKS_URL), or else against a
 * local key set file (SOCIAL_JWKS_FILE), which is read again whenever it changes so keys can
 * be replaced without a restart. Without either, social sign-in is off and says so.
 */
export function createIdTokenVerifier(
  social: SocialSettings,
  log: FastifyBaseLogger,
): IdTokenVerifier {
  const issuer = `https://securetoken.google.com/${social.projectId}`;
  const remote = social.jwksUrl === null ? null : createRemoteJWKSet(new URL(social.jwksUrl));
  const local = remote === null ? localKeySet(social.jwksFile, log) : null;

  return {
    async verify(idToken) {
      const keys = remote ?? (await local?.());
      if (!keys) throw notAvailable();
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, {
          issuer,
          audience: social.projectId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'iat', 'sub'],
          // Together with iat this also refuses tokens issued in the future; the provider's
          // tokens live an hour.
          maxTokenAge: '1h',
          clockTolerance: clockToleranceSeconds,
        }));
      } catch (err) {
        // A key set that cannot be fetched is our outage, not a bad token; the token itself
        // stays out of the log.
        const keysUnreachable =
          err instanceof errors.JWKSTimeout ||
          err instanceof errors.JWKSInvalid ||
          !(err instanceof errors.JOSEError);
        if (remote !== null && keysUnreachable) {
          log.warn({ reason: (err as Error).message }, 'the social sign-in key set is unreachable');
          throw notAvailable();
        }
        throw notVerified();
      }
      return identityFrom(payload);
    },
  };
}

function localKeySet(file: string, log: FastifyBaseLogger) {
  let loaded: { mtimeMs: number; keys: JWTVerifyGetKey } | null = null;
  let warned = false;
  return async (): Promise<JWTVerifyGetKey | null> => {
    try {
      const { mtimeMs } = await stat(file);
      if (loaded?.mtimeMs !== mtimeMs) {
        const jwks = JSON.parse(await readFile(file, 'utf8')) as JSONWebKeySet;
        loaded = { mtimeMs, keys: createLocalJWKSet(jwks) };
      }
      warned = false;
      return loaded.keys;
    } catch (err) {
      loaded = null;
      if (!warned) {
        warned = true;
        const reason = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
        log.warn({ file, reason }, 'no usable social sign-in key set; social sign-in is off');
      }
      return null;
    }
  };
}

function identityFrom(payload: JWTPayload): SocialIdentity {
  const { sub } = payload;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) throw notVerified();
  // The provider also states when the person signed in; that cannot lie in the future.
  const authTime = payload.auth_time;
  if (authTime !== undefined) {
    const latest = Date.now() / 1000 + clockToleranceSeconds;
    if (typeof authTime !== 'number' || authTime > latest) throw notVerified();
  }

  const email = emailInput.safeParse(payload.email);
  const usableEmail = email.success && !isReservedEmail(email.data) ? email.data : null;
  const name = typeof payload.name === 'string' ? payload.name.trim().slice(0, 100) : '';
  const picture = payload.picture;
  return {
    provider: 'firebase',
    subject: sub,
    email: usableEmail,
    emailVerified: usableEmail !== null && payload.email_verified === true,
    name: name === '' ? null : name,
    picture:
      typeof picture === 'string' && picture.length <= 2048 && /^https?:\/\/\S+$/i.test(picture)
        ? picture
        : null,
  };
}

/**
 * Addresses under the reserved top-level domain ".invalid" never reach a mailbox and are
 * refused at sign-up, which keeps them free for accounts whose identity has no e-mail.
 */
export function isReservedEmail(email: string): boolean {
  return email.endsWith('.invalid');
}

/**
 * Every account needs a unique e-mail address, but a social identity need not have one. Such
 * an account gets an address of its own under ".invalid": no real address equals it, no mail
 * can go there, and nobody can sign up with it, so it cannot collide or be taken over. The
 * subject is hashed so the address does not reveal the provider's user id.
 */
function placeholderEmail(identity: SocialIdentity): string {
  return `${identity.provider}-${sha256(identity.subject).slice(0, 32)}@users.invalid`;
}

/**
 * The account of `identity`: the one linked to it, else the one with its e-mail address
 * (linked now, but only when the provider has verified that address: otherwise anyone could
 * claim an account by naming its address), else a new account without a password.
 */
export async function findOrCreateSocialUser(
  db: Db,
  identity: SocialIdentity,
  fallbackName: string,
): Promise<User> {
  // Two first sign-ins of one person can race; the loser finds the winner's rows next time.
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => resolveUser(trx, identity, fallbackName));
    } catch (err) {
      if (attempt >= 3 || !isUniqueViolation(err)) throw err;
    }
  }
}

async function resolveUser(db: Db, identity: SocialIdentity, fallbackName: string): Promise<User> {
  const linked = await findUserOfIdentity(db, identity);
  if (linked) return linked;

  const now = new Date().toISOString();
  const email = identity.email ?? placeholderEmail(identity);
  const existing = await findUserByEmail(db, email);
  if (existing) {
    // A placeholder address is this identity's own; a real one must be vouched for.
    if (identity.email !== null && !identity.emailVerified) {
      // The same person's first sign-in, racing this one, may have committed the account and
      // its link between the two lookups above (each statement sees the latest commit).
      const linkedMeanwhile = await findUserOfIdentity(db, identity);
      if (linkedMeanwhile) return linkedMeanwhile;
      throw httpError(
        409,
        'An account with this email already exists. Please log in with your password.',
      );
    }
    await linkIdentity(db, identity, existing.id, now);
    const verifiedAt = existing.email_verified_at ?? (identity.emailVerified ? now : null);
    const picture = existing.profile_image || identity.picture || '';
    if (verifiedAt === existing.email_verified_at && picture === existing.profile_image) {
      return existing;
    }
    return updateUser(db, existing.id, {
      email_verified_at: verifiedAt,
      profile_image: picture,
      updated_at: now,
    });
  }

  const user = await insertUser(db, {
    name: identity.name ?? (fallbackName || 'Member'),
    email,
    password_hash: null,
    profile_image: identity.picture ?? '',
    email_verified_at: identity.emailVerified ? now : null,
    created_at: now,
    updated_at: now,
  });
  await linkIdentity(db, identity, user.id, now);
  return user;
}
