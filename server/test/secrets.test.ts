/*
 * Takes one account through signup, login, social sign-in, use of its sessions and a password
 * reset, and collects every secret that turns up on the way. Only at the end is the captured log
 * searched for each of them, so lines written late in the run count too. Failed attempts are
 * included, since a refusal may log other things than a success.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resetLinkIn, signupForm, socialKeys, waitForMails } from './accountFixtures.ts';
import { call, LogCapture, post, startTestServer, tinyPng } from './helpers.ts';

describe('the log', () => {
  it('keeps no password, token, reset link, ID token or sign-in answer of a whole account life', async (t) => {
    const log = new LogCapture();
    const keys = await socialKeys();
    // The lowest level, so that lines normally filtered out are searched as well.
    const server = await startTestServer({ log, env: { ...keys.env, LOG_LEVEL: 'trace' } });
    t.after(() => server.close());
    const secrets: string[] = [];
    // Notes a value and hands it back, so it can wrap an expression in place. A secret that does
    // not pass through here is not looked for.
    const keep = <T>(value: T): T => {
      secrets.push(typeof value === 'string' ? value : JSON.stringify(value));
      return value;
    };

    const password = keep('first-Secret-pass');
    const signup = await call(server, 'POST', 'api/signup', {
      form: signupForm(
        {
          fullName: 'Quinn',
          email: 'quinn@example.com',
          password,
          password_confirmation: password,
        },
        tinyPng,
      ),
    });
    assert.equal(signup.status, 200);
    keep(signup.text);
    const signupToken = keep(signup.body.data.token as string);

    await post(server, 'login', {
      email: 'quinn@example.com',
      password: keep('wrong-Secret-pass'),
    });
    const login = await post(server, 'login', { email: 'quinn@example.com', password });
    assert.equal(login.status, 200);
    keep(login.text);
    const loginToken = keep(login.body.data.token as string);

    const idToken = keep(await keys.idToken({ sub: 'uid-quinn', email: 'q@example.com' }));
    // The signature alone, the third part of the dotted token, also catches a log line that holds
    // only a piece of it.
    keep(idToken.split('.')[2]);
    const social = await post(server, 'socialSignup', { authToken: idToken, fullName: 'Q' });
    assert.equal(social.status, 200);
    keep(social.text);
    keep(social.body.data.token);
    const refused = keep(await keys.idToken({ sub: 'x' }, { audience: 'elsewhere' }));
    assert.equal((await post(server, 'socialSignup', { authToken: refused })).status, 401);

    for (const token of [signupToken, loginToken]) {
      assert.equal(
        (await post(server, 'getUserById', { id: signup.body.user.id }, token)).status,
        200,
      );
      await post(server, 'getHabbit', { limit: 10, offset: 0 }, token);
    }
    await post(server, 'getUserById', { id: 1 }, keep('not-a-real-session-token'));

    await post(server, 'forgot', { email: 'quinn@example.com' });
    const [mail] = await waitForMails(server, 1);
    assert.ok(mail);
    const { link, token: resetToken } = resetLinkIn(mail);
    keep(link);
    keep(resetToken);
    // The link points to the public address; swapping in baseUrl sends the request to this server,
    // which produces the redacted line expected below.
    await (await fetch(link.replace(server.settings.publicUrl, `${server.baseUrl}/`))).text();
    const newPassword = keep('second-Secret-pass');
    const reset = await fetch(`${server.baseUrl}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: resetToken,
        password: newPassword,
        password_confirmation: newPassword,
      }).toString(),
    });
    assert.equal(reset.status, 200);
    await reset.text();

    // Without these two checks an empty log would pass the search that follows.
    assert.match(log.text, /"url":"\/api\/login"/, 'requests are logged');
    assert.match(log.text, /"url":"\/reset-password\?token=\[redacted\]"/);
    for (const secret of secrets) {
      assert.ok(!log.text.includes(secret), `reached the log: ${secret.slice(0, 60)}`);
    }
  });
});
