import { setTimeout as sleep } from 'node:timers/promises';

import type { AnswerWireOf } from '@quorvel/contract';
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import { z } from 'zod';

import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import {
  AccountSlowdown,
  loginAttemptSubject,
  loginFailureLimit,
  perAddressLimit,
  registerAddressLimits,
  resetMailLimit,
} from '../auth/rateLimits.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { createIdTokenVerifier, findOrCreateSocialUser, isReservedEmail } from '../auth/social.ts';
import { newToken, sha256 } from '../auth/tokens.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { User } from '../db/schema.ts';
import type { RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { httpError } from '../http/errors.ts';
import { escapeHtml } from '../http/html.ts';
import {
  emailInput,
  invalidEmailMessage,
  parseInput,
  requiredText,
  storableText,
} from '../http/input.ts';
import { formRoutes, readMultipartForm, storeImage } from '../media/uploads.ts';
import {
  deletePasswordReset,
  findUserByEmail,
  insertPasswordReset,
  insertUser,
  isEmailTaken,
} from '../repositories/accounts.ts';
import { success, userJson } from './wire.ts';

const resetLinkMinutes = 60;
const maxPasswordLength = 200;

const invalidCredentials = 'Invalid email or password.';
const resetSentMessage = 'Reset password link sent on your email id.';

const passwordInput = z
  .string({ error: 'Please enter your password.' })
  .min(1)
  .max(maxPasswordLength, {
    error: `The password must be at most ${maxPasswordLength} characters long.`,
  });

const loginBody = contractBody('login', z.object({ email: emailInput, password: passwordInput }));

// Who signs in comes from the token alone, so the e-mail and the login type sent beside it stay
// unread.
const socialBody = contractBody(
  'socialSignup',
  z.object({
    authToken: z.string({ error: 'The sign-in could not be verified.' }).min(1).max(8192),
    fullName: storableText(
      'The full name',
      false,
    )(
      z.string({ error: 'The full name must be a text of at most 1000 characters.' }).max(1000),
    ).nullish(),
  }),
  'email',
  'loginType',
);

const forgotBody = contractBody('forgot', z.object({ email: emailInput }));

// Sign-up fields arrive as multipart texts; a missing one reads as empty. They are checked in
// the order the sign-up form asks for them: the first problem is the one told.
const orEmpty = <S extends z.ZodType>(schema: S) => z.preprocess((v) => v ?? '', schema);
const signupForm = contractBody(
  'signup',
  z.object({
    fullName: orEmpty(requiredText('The name', 100, 'Please enter your full name.')),
    email: orEmpty(
      emailInput.refine((email) => !isReservedEmail(email), { error: invalidEmailMessage }),
    ),
    password: orEmpty(
      z
        .string()
        .min(8, { error: 'The password must be at least 8 characters long.' })
        .max(maxPasswordLength, {
          error: `The password must be at most ${maxPasswordLength} characters long.`,
        }),
    ),
    // Compared with the password once the fields are checked.
    password_confirmation: orEmpty(z.string()),
  }),
);

/** The app reads a "status" of "blocked", not "error", to tell a blocked account apart. */
function sendBlocked(reply: FastifyReply) {
  return reply.code(403).send({ status: 'blocked', message: 'You are blocked by the admin.' });
}

export const accountRoutes: RoutePlugin = async (app, context) => {
  const { settings, database, storage, mailer } = context;
  const { db } = database;
  await registerAddressLimits(app, db, settings.redisUrl);
  const config = perAddressLimit(settings.limits);
  const loginFailures = loginFailureLimit(db, settings.limits);
  const slowdown = new AccountSlowdown(
    db,
    settings.limits.loginSlowdownAfter,
    settings.limits.loginFailureWindowMinutes * 60 * 1000,
  );
  const resetMails = resetMailLimit(db, settings.limits);
  const idTokens = createIdTokenVerifier(settings.social, app.log);

  const signedIn = async (message: string, user: User) => {
    const token = await createSession(database, user.id);
    return success(message, {
      data: { token },
      user: userJson(settings, user),
    }) satisfies AnswerWireOf<'login'>;
  };

  app.post('/login', { config, schema: { body: loginBody } }, async (request, reply) => {
    const { email, password } = request.body;
    // Counted as a failure up front, and forgotten again when the password is right, so that
    // attempts side by side cannot get past the limit. Unknown addresses count the same.
    const attempt = loginAttemptSubject(email, request.ip);
    await loginFailures.take(reply, attempt);
    const waitMs = await slowdown.delayMs(email);
    if (waitMs > 0) await sleep(waitMs);
    const user = await findUserByEmail(db, email);
    // Unknown addresses and accounts without a password are checked against a decoy, so the
    // answer and its timing are those of a wrong password.
    const hash = user?.password_hash ?? (await decoyHash);
    const valid = (await verifyPassword(password, hash)) && !!user?.password_hash;
    if (!user || !valid) {
      await slowdown.failed(email);
      throw httpError(401, invalidCredentials);
    }
    await Promise.all([loginFailures.clear(attempt), slowdown.clear(email)]);
    if (user.status === '1') return sendBlocked(reply);
    return signedIn('Login successful', user);
  });

  formRoutes(app, (forms) => {
    forms.post('/signup', { config }, async (request) => {
      const { fields, image } = await readMultipartForm(request);
      const {
        fullName: name,
        email,
        password,
        password_confirmation,
      } = parseInput(signupForm, fields);
      if (password_confirmation !== password) {
        throw httpError(400, 'The password confirmation does not match.');
      }
      if (image === null || image.length === 0) throw httpError(400, 'Please select a picture.');

      const emailTaken = () => httpError(409, 'The email has already been taken.');
      if (await isEmailTaken(db, email)) throw emailTaken();

      const picture = await storeImage(storage, 'profile', image);
      let user: User;
      try {
        const now = new Date().toISOString();
        user = await insertUser(db, {
          name,
          email,
          password_hash: await hashPassword(password),
          profile_image: picture,
          created_at: now,
          updated_at: now,
        });
      } catch (err) {
        await storage.delete(picture);
        // A sign-up for the same address that finished in the meantime.
        if (isUniqueViolation(err)) throw emailTaken();
        throw err;
      }
      return signedIn('Registered successfully', user);
    });
  });

  app.post('/socialSignup', { config, schema: { body: socialBody } }, async (request, reply) => {
    const { body } = request;
    // Who signs in comes from the signed token alone; the body's name is only a fallback.
    const identity = await idTokens.verify(body.authToken);
    const user = await findOrCreateSocialUser(db, identity, body.fullName?.trim() ?? '');
    if (user.status === '1') return sendBlocked(reply);
    return signedIn('Login successful', user);
  });

  // Logging out ends this session only: a token copied before stops working, the user's
  // other devices stay signed in. A blocked account may end its session too.
  app.post('/logout', { config: { auth: { allowBlocked: true } } }, async (request) => {
    await endSession(database, request);
    return success('You are logged out.', {});
  });

  // Mails still on their way when the server stops are sent before the database closes.
  const deliveries = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled([...deliveries]);
  });

  app.post('/forgot', { config, schema: { body: forgotBody } }, async (request, reply) => {
    const { email } = request.body;
    await resetMails.take(reply, email);
    // The answer goes out before the account is even looked up, so neither its content nor
    // its timing tells whether the address has an account, and a mail server that fails
    // cannot change it either. The operator learns of a failed mail from the error log.
    const delivery = sendResetLink(email, request.log).finally(() => deliveries.delete(delivery));
    deliveries.add(delivery);
    const answer = { status: 'success', msg: resetSentMessage, message: resetSentMessage };
    return answer satisfies AnswerWireOf<'forgot'>;
  });

  async function sendResetLink(email: string, log: FastifyBaseLogger): Promise<void> {
    let resetId: string | null = null;
    let userId: number | null = null;
    try {
      if (isReservedEmail(email)) return;
      const user = await findUserByEmail(db, email);
      if (!user) return;
      userId = user.id;

      const token = newToken();
      const now = Date.now();
      resetId = sha256(token);
      await insertPasswordReset(db, {
        tokenHash: resetId,
        userId: user.id,
        createdAt: new Date(now).toISOString(),
        expiresAt: new Date(now + resetLinkMinutes * 60 * 1000).toISOString(),
      });
      await mailer.send(
        resetMail(user.email, `${settings.publicUrl}reset-password?token=${token}`),
      );
    } catch (err) {
      // Only what went wrong is logged, never the mail or its link. A link nobody received
      // is withdrawn; the person can simply ask again.
      const { code, message } = err as { code?: unknown; message?: unknown };
      log.error({ userId, code, reason: message }, 'a password reset mail could not be sent');
      if (resetId !== null) {
        await deletePasswordReset(db, resetId).catch(() => {});
      }
    }
  }
};

function resetMail(to: string, link: string) {
  const text =
    'Someone asked to reset the password of your QUORVEL account.\n\n' +
    `To choose a new password, open this link within ${resetLinkMinutes} minutes:\n\n` +
    `${link}\n\n` +
    'If that was not you, ignore this mail: your password stays as it is.\n';
  const html =
    '<p>Someone asked to reset the password of your QUORVEL account.</p>' +
    `<p>To choose a new password, open this link within ${resetLinkMinutes} minutes:</p>` +
    `<p><a href="${escapeHtml(link)}">Choose a new password</a></p>` +
    '<p>If that was not you, ignore this mail: your password stays as it is.</p>';
  return { to, subject: 'Reset your QUORVEL password', text, html };
}
