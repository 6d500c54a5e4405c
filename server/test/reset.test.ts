/*
 * Follows a password reset over HTTP, from the request for a link through the mail to the form
 * that sets the new password. The first group checks the answer and the mail, the second the page,
 * the third the limits and a failing mail server. The page group shares one account and a running
 * count of its mails, so its cases depend on state left by earlier ones. The cases of the last
 * group each start their own server, because they need different settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { outbox, resetLinkIn, waitForMails } from './accountFixtures.ts';
import { eventually } from './eventually.ts';
import {
  createUser,
  LogCapture,
  post,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * Compared with deepEqual against the whole body, so any extra field that told a known address
 * from an unknown one would fail the case.
 */
const sent = {
  status: 'success',
  msg: 'Reset password link sent on your email id.',
  message: 'Reset password link sent on your email id.',
};
/**
 * Holds only until the first case of the page group has run; from then on the account has
 * newPassword.
 */
const oldPassword = 'old-password-1';
const newPassword = 'new-password-2';

/** The reset page's form, sent as a browser sends it. */
function submit(server: TestServer, fields: Record<string, string>) {
  // Goes to the page's own path as a URL-encoded form, not as JSON. A field left out of `fields`
  // is absent from the body, which the case of a missing confirmation uses.
  return fetch(`${server.baseUrl}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('forgotten password', () => {
  let server: TestServer;
  before(async () => {
    // The public address has a path and no trailing slash. The mailed link must keep that path and
    // join it to reset-password with exactly one slash.
    server = await startTestServer({ env: { PUBLIC_URL: 'https://quorvel.example/app' } });
  });
  after(() => server.close());

  it('answers every well-formed address alike and mails a link only to an account', async () => {
    await createUser(server, { email: 'kim@example.com' });
    // The unknown address first: its lookup is done by the time the known one's mail is out.
    const unknown = await post(server, 'forgot', { email: 'nobody@example.com' });
    // Spaces and capitals differ from the stored address, yet the account must be found, and the
    // mail goes to the address as stored.
    const known = await post(server, 'forgot', { email: ' Kim@Example.com ' });
    for (const res of [unknown, known]) {
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, sent);
    }

    // A mail to the unknown address would end up in `more`, which has to be empty.
    const [mail, ...more] = await waitForMails(server, 1);
    assert.ok(mail, 'a mail was written');
    assert.deepEqual(more, []);
    assert.equal(mail.to, 'kim@example.com');
    const { link, token } = resetLinkIn(mail);
    assert.equal(link, `https://quorvel.example/app/reset-password?token=${token}`);
    const rows = await server.database.db.selectFrom('password_resets').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]?.token_hash, token, 'only a hash of the token is kept');
    // The lifetime is one hour, less the time since the request: a check 3 seconds later sees
    // 59.95 minutes. Without a date the result is NaN, which fails both comparisons.
    const minutes = (Date.parse(rows[0]?.expires_at ?? '') - Date.now()) / 60000;
    assert.ok(minutes > 59 && minutes <= 60, `expires in ${minutes} minutes`);
  });

  it('refuses anything but an e-mail address', async () => {
    // A missing body gets its own message. The array holds a well-formed address and would turn
    // into just that as a string, so the check has to look at the type before the text.
    const cases: [unknown, string][] = [
      [undefined, 'The request body must be a JSON object.'],
      ...[{}, { email: '' }, { email: 'kim' }, { email: ['a@b.co'] }].map(
        (body): [unknown, string] => [body, 'Please enter a valid e-mail address.'],
      ),
    ];
    for (const [body, message] of cases) {
      const res = await post(server, 'forgot', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(res.body, { status: 'error', message });
    }
  });
});

describe('reset page', () => {
  let server: TestServer;
  let account: TestUser;
  // Number of mails requested so far in this group, shared by its cases because the server and its
  // outbox are shared too.
  let mailsSoFar = 0;
  before(async () => {
    server = await startTestServer();
    account = await createUser(server, { email: 'pat@example.com', password: oldPassword });
  });
  after(() => server.close());

  // Asks for a link and returns the token from its mail. The counter is raised first, so the
  // second call waits for two mails and reads index 1. A case that requested a mail without going
  // through here would shift the count, and later calls would pick up an older link.
  const mailedToken = async () => {
    await post(server, 'forgot', { email: 'pat@example.com' });
    const mails = await waitForMails(server, ++mailsSoFar);
    const mail = mails[mailsSoFar - 1];
    assert.ok(mail, 'the link was mailed');
    return resetLinkIn(mail).token;
  };
  const login = (password: string) => post(server, 'login', { email: 'pat@example.com', password });
  // A function and not a constant, because `server` is only set once the before hook has run.
  const loginLink = () =>
    `<p class="back"><a href="${server.settings.publicUrl}login">Back to the login</a></p>`;
  // The link to the login is an absolute address, so it is cut out before the page is searched for
  // anything loaded from elsewhere.
  const withoutLoginLink = (html: string) => html.replace(loginLink(), '');

  it('sets a new password once; the old one and every session end', async () => {
    // This link is left unused while the second one changes the password; the end of the case
    // shows that it dies with it.
    const earlier = await mailedToken();
    const token = await mailedToken();

    const page = await fetch(`${server.baseUrl}/reset-password?token=${token}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The token is part of the page's address and is repeated in a hidden field. no-referrer keeps
    // the address from being passed on to a page opened from here, and no-store keeps the page out
    // of caches.
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    // With default-src 'none' and no script-src of its own, the policy lets no script run.
    assert.doesNotMatch(csp, /unsafe-inline|script-src/);
    const html = await page.text();
    assert.match(html, new RegExp(`<input type="hidden" name="token" value="${token}">`));
    assert.match(html, /name="password"[^>]*type="password"/);
    assert.match(html, /name="password_confirmation"/);
    assert.doesNotMatch(withoutLoginLink(html), /<script|src=|https?:\/\//, 'nothing from outside');

    const done = await submit(server, {
      token,
      password: newPassword,
      password_confirmation: newPassword,
    });
    assert.equal(done.status, 200);
    assert.match(
      await done.text(),
      /Your password has been changed\. You can log in with it in the app\./,
    );

    assert.equal((await login(oldPassword)).status, 401);
    assert.equal((await login(newPassword)).status, 200);
    // This token was issued when the account was created, before the change.
    const oldSession = await post(server, 'getUserById', { id: account.user.id }, account.token);
    assert.equal(oldSession.status, 401, 'sessions from before the change are over');

    // One token has been spent, the other was never used. Both must be refused, so one change ends
    // all links of the account that are still open.
    for (const used of [token, earlier]) {
      const again = await submit(server, {
        token: used,
        password: 'another-pass-3',
        password_confirmation: 'another-pass-3',
      });
      assert.equal(again.status, 400);
      assert.match(await again.text(), /invalid or has expired/);
    }
    assert.equal((await login(newPassword)).status, 200, 'the refused links changed nothing');
  });

  it("leads back to the app's login from every page it shows", async () => {
    const token = await mailedToken();
    // The entries are functions so that each page is opened in its turn. They share one token: the
    // dead link, the short password and the oversized form must leave it usable, and the last
    // entry spends it, so that one has to stay last. The filler alone is 65536 characters, and the
    // token and field names come on top.
    const pages: [string, () => Promise<Response>, number][] = [
      ['the form', () => fetch(`${server.baseUrl}/reset-password?token=${token}`), 200],
      ['a dead link', () => fetch(`${server.baseUrl}/reset-password?token=x`), 400],
      ['the form again', () => submit(server, { token, password: 'short' }), 400],
      [
        'a form over the size limit',
        () => submit(server, { token, filler: 'x'.repeat(64 * 1024) }),
        413,
      ],
      [
        'the change done',
        () => submit(server, { token, password: newPassword, password_confirmation: newPassword }),
        200,
      ],
    ];
    for (const [what, open, status] of pages) {
      const res = await open();
      assert.equal(res.status, status, what);
      const html = await res.text();
      assert.ok(html.includes(loginLink()), `${what} links to the login`);
      assert.doesNotMatch(html, /<script/, what);
    }
  });

  it('shows the form again when the passwords are short or differ', async () => {
    const token = await mailedToken();
    // The last entry sends no confirmation at all, which counts as a mismatch and not as consent.
    const cases: [Record<string, string>, RegExp][] = [
      [{ password: 'short', password_confirmation: 'short' }, /at least 8 characters/],
      [{ password: 'long-enough-1', password_confirmation: 'long-enough-2' }, /do not match/],
      [{ password: 'long-enough-1' }, /do not match/],
    ];
    for (const [fields, message] of cases) {
      const res = await submit(server, { token, ...fields });
      assert.equal(res.status, 400);
      const html = await res.text();
      assert.match(html, message);
      // The token has to come back in the form, or a second try would have nothing to submit.
      assert.match(html, new RegExp(`name="token" value="${token}"`), 'the form is back');
    }
    const still = await fetch(`${server.baseUrl}/reset-password?token=${token}`);
    assert.equal(still.status, 200, 'the link still works');
  });

  it('refuses an expired, unknown or malformed link', async () => {
    const token = await mailedToken();
    // There is no where clause, so every link on this server is expired, including any left over
    // from earlier cases. A case added after this one has to request a new link.
    await server.database.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const unknown = 'A'.repeat(43);
    // An expired token, an unknown one, an empty one and one made of markup. Opening the page and
    // submitting the form must both refuse them, with the same text, and the markup must not come
    // back as a tag.
    for (const bad of [token, unknown, '', '"><script>alert(1)</script>']) {
      const page = await fetch(`${server.baseUrl}/reset-password?token=${encodeURIComponent(bad)}`);
      assert.equal(page.status, 400);
      const html = await page.text();
      assert.match(html, /invalid or has expired/);
      assert.doesNotMatch(html, /<script/);
      const res = await submit(server, {
        token: bad,
        password: 'another-pass-3',
        password_confirmation: 'another-pass-3',
      });
      assert.equal(res.status, 400);
      assert.match(await res.text(), /invalid or has expired/);
    }
  });
});

describe('reset mails', () => {
  it('are limited per address, known or not, with the same answer for both', async (t) => {
    // Lowered to 2, so the third request for an address is the first to be refused.
    const server = await startTestServer({ env: { RESET_MAILS_PER_EMAIL_PER_HOUR: '2' } });
    t.after(() => server.close());
    await createUser(server, { email: 'lou@example.com' });
    for (const email of ['lou@example.com', 'ghost@example.com']) {
      for (let i = 0; i < 2; i++)
        assert.equal((await post(server, 'forgot', { email })).status, 200);
      // Written in capitals, the address must still count as the same one, so the limit applies
      // whatever the spelling.
      const third = await post(server, 'forgot', { email: email.toUpperCase() });
      assert.equal(third.status, 429, email);
      assert.deepEqual(third.body, {
        status: 'error',
        message: 'Too many requests. Please try again later.',
      });
      assert.ok(Number(third.headers.get('retry-after')) > 0);
    }
    // Only the two accepted requests for the existing account lead to mails; the unknown address
    // adds none.
    assert.equal((await waitForMails(server, 2)).length, 2);
  });

  it('that cannot be sent are logged as errors without the link, and the link is withdrawn', async (t) => {
    const log = new LogCapture();
    // Nothing listens on port 1: every send fails.
    const server = await startTestServer({ log, env: { SMTP_URL: 'smtp://127.0.0.1:1' } });
    t.after(() => server.close());
    await createUser(server, { email: 'max@example.com' });

    const res = await post(server, 'forgot', { email: 'max@example.com' });
    assert.deepEqual(res.body, sent, 'the answer does not depend on the mail');
    // The answer does not wait for the mail, so the failure may be logged after it; hence up to 5
    // seconds of waiting.
    const failure = await eventually(
      () => {
        const line = log.lines.find((l) => l.includes('reset mail could not be sent'));
        assert.ok(line, 'the failure was logged');
        return line;
      },
      { timeoutMs: 5000 },
    );
    assert.equal(JSON.parse(failure).level, 50, 'as an error');
    assert.doesNotMatch(log.text, /reset-password\?token/);
    // Read once, without waiting, so the row has to be gone by the time the failure is logged.
    assert.deepEqual(
      await server.database.db.selectFrom('password_resets').selectAll().execute(),
      [],
    );
    assert.deepEqual(await outbox(server), []);
  });
});
