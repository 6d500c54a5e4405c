// Each server process keeps the sessions it has checked in memory. No kept session may outlive
// what ends it or changes its user, whichever process made the change: here one server takes
// the change and a second one, which has just served the same token, must see it at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setStatus } from '../src/admin/tasks.ts';
import { mediaStorage } from '../src/media/storage.ts';
import { outbox, resetLinkIn, waitForMails } from './accountFixtures.ts';
import {
  call,
  createUser,
  post,
  startSiblingServer,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

describe('sessions kept by several servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    one = await startTestServer();
    two = await startSiblingServer(one);
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  const readSelf = (server: TestServer, { user, token }: TestUser) =>
    post(server, 'getUserById', { id: user.id }, token);

  const cases: [string, (account: TestUser) => Promise<unknown>, number, string?][] = [
    ['a logout', ({ token }) => post(one, 'logout', {}, token), 401],
    [
      'a block by the administrator',
      async ({ user, token }) => {
        const quiet = () => {};
        const context = {
          database: one.database,
          storage: mediaStorage(one.settings, one.database),
        };
        await setStatus({ ...context, say: quiet, notice: quiet }, String(user.id), '1');
        // A blocked account still reads itself; everything else is refused.
        const habits = await post(two, 'getHabbit', {}, token);
        assert.equal(habits.status, 403);
      },
      200,
      '1',
    ],
    [
      'an edit of the name',
      ({ user, token }) => {
        const form = new FormData();
        form.append('id', String(user.id));
        form.append('fullName', 'Renamed Person');
        return call(one, 'POST', 'api/updateProfile', { form, token });
      },
      200,
      'Renamed Person',
    ],
    ['a deleted account', ({ token }) => call(one, 'POST', 'api/deleteAccount', { token }), 401],
    [
      'a password reset',
      async ({ user }) => {
        const sent = (await outbox(one)).length;
        await post(one, 'forgot', { email: user.email });
        const { token } = resetLinkIn((await waitForMails(one, sent + 1))[sent]!);
        const password = 'a-new-password-1';
        const fields = { token, password, password_confirmation: password };
        const done = await fetch(`${one.baseUrl}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        assert.equal(done.status, 200);
      },
      401,
    ],
  ];
  for (const [change, make, status, shows] of cases) {
    it(`after ${change} on one server, the other answers ${status} at once`, async () => {
      const account = await createUser(one);
      assert.equal((await readSelf(two, account)).status, 200, 'the second server knows it');
      await make(account);
      const after = await readSelf(two, account);
      assert.equal(after.status, status, after.text);
      if (shows === '1') assert.equal(after.body.data.status, '1');
      else if (shows !== undefined) assert.equal(after.body.data.name, shows);
    });
  }
});
