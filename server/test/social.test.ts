/*
 * Sends signed and forged identity tokens to the `socialSignup` endpoint and checks both the
 * answers and the rows left in the database. The first group shares one server, started with the
 * environment that belongs to the test keys, so that it can verify the tokens `keys.idToken`
 * makes. Its tests also share one database, so they use subjects and addresses of their own and
 * compare user counts before and after instead of expecting fixed totals. The last group starts a
 * server whose key set file does not exist.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateKeyPair, SignJWT } from 'jose';

import { tokenPattern } from '../src/auth/tokens.ts';
import { type SocialKeys, socialKeys } from './accountFixtures.ts';
import { createUser, LogCapture, post, startTestServer, type TestServer } from './helpers.ts';

/**
 * Every refused token must get this same body, so the answer does not tell which check failed.
 */
const notVerified = { status: 'error', message: 'The sign-in could not be verified.' };

describe('social sign-in', () => {
  let server: TestServer;
  let keys: SocialKeys;
  // The keys come first because the server takes their settings when it starts.
  before(async () => {
    keys = await socialKeys();
    server = await startTestServer({ env: keys.env });
  });
  after(() => server.close());

  // `body` is spread last, so a test can replace the empty e-mail and name, which otherwise leave
  // the token as the sole source for both.
  const socialSignup = (authToken: string, body: Record<string, unknown> = {}) =>
    post(server, 'socialSignup', {
      email: '',
      fullName: '',
      loginType: 'Facebook',
      authToken,
      ...body,
    });
  const count = async (table: 'users' | 'social_identities') =>
    (await server.database.db.selectFrom(table).selectAll().execute()).length;

  it('creates the account on the first sign-in and signs in to the same one afterwards', async () => {
    const claims = {
      sub: 'uid-first',
      email: 'Lin@Example.com',
      email_verified: true,
      name: 'Lin Chen',
      picture: 'https://pictures.example.com/lin.jpg',
    };
    const users = await count('users');
    // The body's e-mail and name do not decide who signs in.
    const first = await socialSignup(await keys.idToken(claims), {
      email: 'someone-else@example.com',
      fullName: 'Someone Else',
    });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.status, 'success');
    assert.equal(first.body.message, 'Login successful');
    assert.match(first.body.data.token, tokenPattern);
    const { user } = first.body;
    assert.equal(user.email, 'lin@example.com');
    assert.equal(user.name, 'Lin Chen');
    assert.equal(user.profile_image, 'https://pictures.example.com/lin.jpg');
    assert.equal(typeof user.email_verified_at, 'string');
    assert.equal(user.status, '0');

    // The same subject with another name must lead to the same user id and add no second user, yet
    // each sign-in gets a session token of its own.
    const second = await socialSignup(await keys.idToken({ ...claims, name: 'Renamed' }));
    assert.equal(second.status, 200);
    assert.equal(second.body.user.id, user.id);
    assert.notEqual(second.body.data.token, first.body.data.token);
    assert.equal(await count('users'), users + 1);

    const row = await server.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.password_hash, null, 'a social account has no password');
    // An empty password must not pass as a match for the missing hash.
    const login = await post(server, 'login', { email: 'lin@example.com', password: '' });
    assert.equal(login.status, 400);
  });

  it('refuses tokens that are not the provider’s, or no longer valid', async () => {
    const claims = { sub: 'uid-bad', email: 'bad@example.com', email_verified: true };
    // The same algorithm as a genuine token, but a key the server's key set does not hold, so only
    // checking the signature can tell the two apart.
    const otherKey = (await generateKeyPair('RS256')).privateKey;
    // Most cases spoil one property of an otherwise acceptable token, so that each check is tested
    // by itself. The times are seconds from now: -7200 and -3600 mean issued two hours ago and
    // expired one hour ago. The token with the shared secret has the usual issuer, audience and a
    // fresh lifetime, which leaves its HS256 signature as the reason to refuse it.
    const cases: [string, string][] = [
      ['another audience', await keys.idToken(claims, { audience: 'other-project' })],
      [
        'another issuer',
        await keys.idToken(claims, { issuer: 'https://securetoken.google.com/other-project' }),
      ],
      ['expired', await keys.idToken(claims, { issuedAt: -7200, expiresIn: -3600 })],
      ['issued in the future', await keys.idToken(claims, { issuedAt: 600, expiresIn: 3600 })],
      ['signed by another key', await keys.idToken(claims, { key: otherKey })],
      ['without a subject', await keys.idToken({ email: 'bad@example.com' })],
      [
        'signed with a shared secret',
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256', kid: 'test-key' })
          .setIssuer('https://securetoken.google.com/quorvel-test')
          .setAudience('quorvel-test')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('a-shared-secret-of-32-characters')),
      ],
      ['garbage', 'not-a-token'],
      ['a bare user id, as older apps sent', 'f7Gk2LmQ9xZ1aB3cD4eF5gH6iJ7k'],
    ];
    const users = await count('users');
    for (const [what, token] of cases) {
      const res = await socialSignup(token);
      assert.equal(res.status, 401, what);
      assert.deepEqual(res.body, notVerified, what);
    }
    // The status alone would not show an account created before the token was refused.
    assert.equal(await count('users'), users, 'nothing was created');
  });

  it('links an existing account only when the provider has verified its address', async () => {
    const { user } = await createUser(server, { email: 'owner@example.com', password: 'pw-12345' });
    // Linking on an unverified address would hand the owner's account to whoever entered that
    // address at the provider.
    const unverified = await socialSignup(
      await keys.idToken({ sub: 'uid-claimer', email: 'owner@example.com', email_verified: false }),
    );
    assert.equal(unverified.status, 409);
    assert.equal(unverified.body.status, 'error');
    // A row left behind here would tie the refused subject to an account, and a later sign-in
    // could find it.
    const claimed = await server.database.db
      .selectFrom('social_identities')
      .selectAll()
      .where('subject', '=', 'uid-claimer')
      .execute();
    assert.deepEqual(claimed, [], 'nothing was linked');

    // A verified address is enough to link, and it is matched without regard to case. The answer
    // must carry the id of the account that already had a password.
    const verified = await socialSignup(
      await keys.idToken({ sub: 'uid-owner', email: 'OWNER@example.com', email_verified: true }),
    );
    assert.equal(verified.status, 200);
    assert.equal(verified.body.user.id, user.id);
    const login = await post(server, 'login', { email: 'owner@example.com', password: 'pw-12345' });
    assert.equal(login.status, 200, 'the password still works');

    // Tried again now that the owner has linked an identity: that link holds for the subject
    // 'uid-owner' and must not let in another subject with the same address.
    const again = await socialSignup(
      await keys.idToken({ sub: 'uid-claimer', email: 'owner@example.com', email_verified: false }),
    );
    assert.equal(again.status, 409, 'the unverified identity is still refused');
  });

  it('gives an identity without an e-mail an account of its own', async () => {
    const first = await socialSignup(await keys.idToken({ sub: 'uid-no-mail-1' }), {
      fullName: 'Body Name',
    });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.user.name, 'Body Name', 'the body’s name fills in');
    // An account without an e-mail still gets an address. The `.invalid` domain is reserved and
    // never resolves, so mail to it can reach no one; the address must not give away the subject
    // either.
    assert.match(first.body.user.email, /@users\.invalid$/);
    assert.ok(!first.body.user.email.includes('uid-no-mail-1'));
    assert.equal(first.body.user.email_verified_at, null);
    assert.equal(first.body.user.profile_image, '');

    // With no e-mail in the token, the subject is all that can lead back to the first account.
    const again = await socialSignup(await keys.idToken({ sub: 'uid-no-mail-1' }));
    assert.equal(again.body.user.id, first.body.user.id);
    const other = await socialSignup(await keys.idToken({ sub: 'uid-no-mail-2' }));
    assert.equal(other.status, 200);
    // Two identities that both lack an e-mail must not be taken for one person, so their made-up
    // addresses have to differ.
    assert.notEqual(other.body.user.id, first.body.user.id);
    assert.notEqual(other.body.user.email, first.body.user.email);
  });

  it('tells a blocked account that it is blocked', async () => {
    const token = await keys.idToken({ sub: 'uid-blocked', email: 'blocked@example.com' });
    // The first sign-in creates the account, so that there is a row to block. The token stays
    // valid and is sent again, which leaves the block as the only thing that changed.
    const first = await socialSignup(token);
    await server.database.db
      .updateTable('users')
      .set({ status: '1' })
      .where('id', '=', first.body.user.id)
      .execute();
    const res = await socialSignup(token);
    // The token itself is good, so the answer is a 403 with a status of its own, not the 401 for a
    // token that fails its checks.
    assert.equal(res.status, 403);
    assert.deepEqual(res.body, { status: 'blocked', message: 'You are blocked by the admin.' });
  });

  it('signs a person in once when two first sign-ins race', async () => {
    const token = await keys.idToken({ sub: 'uid-race', email: 'race@example.com' });
    // `map` starts all the requests before any answer is awaited, so several may find no account
    // and try to create one. Those that come too late must end up with the account that was
    // created instead of failing.
    const answers = await Promise.all([1, 2, 3].map(() => socialSignup(token)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    // Three answers with the same user id collapse to a set of size 1; a second account would make
    // it 2.
    assert.equal(new Set(answers.map((a) => a.body.user.id)).size, 1);
  });
});

describe('social sign-in without a key set', () => {
  it('says it is not available and warns the operator once', async (t) => {
    const log = new LogCapture();
    // A missing key set file must not keep the server from starting; it only makes social sign-in
    // unavailable.
    const server = await startTestServer({
      log,
      env: { SOCIAL_JWKS_FILE: '/nonexistent/quorvel-jwks.json' },
    });
    t.after(() => server.close());
    // Two requests are needed to tell one warning in all from one per request, which would give 2
    // below. The message also differs from the one for a bad token, so the missing key set is
    // reported even though 'a.b.c' is no valid token.
    for (let i = 0; i < 2; i++) {
      const res = await post(server, 'socialSignup', { authToken: 'a.b.c' });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { status: 'error', message: 'Social sign-in is not available.' });
    }
    const warnings = log.lines.filter((line) => line.includes('no usable social sign-in key set'));
    assert.equal(warnings.length, 1);
  });
});
