import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createUser, LogCapture, post, startTestServer, type TestServer } from './helpers.ts';
import {
  apiKey,
  audienceId,
  type MailchimpStandIn,
  startMailchimpStandIn,
} from './mailchimpStandIn.ts';

/**
 * The request body the app sends. The address is passed on untouched, so a test can put in spaces,
 * capitals or someone else's address.
 */
const member = (email: string) => ({
  email_address: email,
  merge_fields: { FNAME: 'Ada Lovelace', LNAME: 'Ada Lovelace' },
  status: 'subscribed',
});

describe('mailing-list enrolment (addContact)', () => {
  describe('with the service configured', () => {
    let standIn: MailchimpStandIn;
    let server: TestServer;
    const log = new LogCapture();
    before(async () => {
      standIn = await startMailchimpStandIn();
      server = await startTestServer({ log, env: { ...standIn.env, LOG_LEVEL: 'trace' } });
    });
    after(async () => {
      await server.close();
      await standIn.close();
    });

    it('sends the member to the list with the key as Basic authorisation, and answers what the service did', async () => {
      const { token } = await createUser(server, { email: 'ada@example.com' });
      // The e-mail as typed at login; the service gets the account's stored address.
      const body = member('  Ada@Example.com ');
      // A success, a refusal and a failure that isn't even JSON. The client gets 200 each time,
      // with the service's own status and raw text inside data: for the second case, statusCode
      // 400 and the body as an unparsed string.
      const answers: [status: number, body: string][] = [
        [200, '{"id":"member-1","status":"subscribed"}'],
        [400, '{"title":"Member Exists","status":400}'],
        [500, 'upstream trouble'],
      ];
      for (const [status, text] of answers) {
        standIn.answer = { status, body: text };
        const res = await post(server, 'addContact', body, token);
        assert.equal(res.status, 200, res.text);
        assert.deepEqual(res.body, {
          status: 'success',
          code: 200,
          message: `The mailing list answered with status ${status}.`,
          data: { statusCode: status, body: text },
        });
      }

      assert.equal(standIn.requests.length, answers.length);
      // Only the part before the dash goes into the authorisation; the "us21" after it is left
      // out.
      const secret = apiKey.split('-')[0];
      for (const request of standIn.requests) {
        assert.equal(request.method, 'POST');
        assert.equal(request.url, `/3.0/lists/${audienceId}/members`);
        assert.equal(request.headers['content-type'], 'application/json');
        assert.equal(
          request.headers.authorization,
          `Basic ${Buffer.from(`apikey:${secret}`).toString('base64')}`,
        );
        // Compared as text, so the order of the keys counts. Overriding email_address after the
        // spread keeps it in first place, and the rest must pass through unchanged.
        assert.equal(request.body, JSON.stringify({ ...body, email_address: 'ada@example.com' }));
      }
    });

    it('answers 502 when the service cannot be reached', async () => {
      const gone = await startMailchimpStandIn();
      // Closing it at once leaves settings that point to a port where nothing listens any more, so
      // the connection fails.
      await gone.close();
      const unreachable = await startTestServer({ env: gone.env });
      try {
        const { token } = await createUser(unreachable, { email: 'grace@example.com' });
        const res = await post(unreachable, 'addContact', member('grace@example.com'), token);
        assert.equal(res.status, 502);
        assert.deepEqual(res.body, {
          status: 'error',
          message: 'The mailing list could not be reached.',
        });
      } finally {
        await unreachable.close();
      }
    });

    it("refuses someone else's address and sends nothing", async () => {
      const { token } = await createUser(server, { email: 'lin@example.com' });
      // Earlier tests have already left requests here, so the check is that the number doesn't
      // grow.
      const before = standIn.requests.length;
      const res = await post(server, 'addContact', member('someone.else@example.com'), token);
      assert.equal(res.status, 403);
      assert.deepEqual(res.body, {
        status: 'error',
        message: 'You can only add your own e-mail address to the mailing list.',
      });
      assert.equal(standIn.requests.length, before);
    });

    it('enrols one user at most ten times an hour', async () => {
      const { token } = await createUser(server, { email: 'max@example.com' });
      standIn.answer = { status: 200, body: '{}' };
      const before = standIn.requests.length;
      const statuses = [];
      // Two calls more than allowed: numbers 1 to 10 get 200, numbers 11 and 12 get 429. Awaiting
      // each one keeps the statuses in order.
      for (let i = 0; i < 12; i++) {
        statuses.push((await post(server, 'addContact', member('max@example.com'), token)).status);
      }
      assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429]);
      assert.equal(standIn.requests.length - before, 10, 'the service got ten, no more');
      // A second account straight afterwards shows that the count is kept per user and not for the
      // whole server.
      const other = await createUser(server, { email: 'min@example.com' });
      const res = await post(server, 'addContact', member('min@example.com'), other.token);
      assert.equal(res.status, 200, 'another user is not held up');
    });

    // Has to stay last in this group, since it searches what the tests before it made the server
    // log.
    it('never logs the key', () => {
      const secret = apiKey.split('-')[0]!;
      assert.match(log.text, /"url":"\/api\/addContact"/, 'requests are logged');
      // The key could appear plainly or inside the Basic header, where base64 hides the plain
      // text, so both forms are searched for.
      for (const form of [secret, Buffer.from(`apikey:${secret}`).toString('base64')]) {
        assert.ok(!log.text.includes(form), 'the key reached the log');
      }
    });
  });

  it('answers that enrolment is off without the settings, and checks the request all the same', async (t) => {
    const server = await startTestServer();
    t.after(() => server.close());
    const { token } = await createUser(server, { email: 'kim@example.com' });
    const res = await post(server, 'addContact', member('kim@example.com'), token);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      status: 'off',
      message: 'Mailing-list enrolment is off on this server.',
    });
    // A wrong status is refused although nothing would be sent, so the check of the body comes
    // before the answer that enrolment is off.
    const bad = await post(
      server,
      'addContact',
      { ...member('kim@example.com'), status: 'x' },
      token,
    );
    assert.deepEqual(bad.body, { status: 'error', message: 'The status must be "subscribed".' });
    // No token is passed, and a signed-out caller gets 401 here as well.
    assert.equal((await post(server, 'addContact', member('kim@example.com'))).status, 401);
  });
});
