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

// In every case the second server accepts the token before the change is made, so it has a session
// to keep; the same request afterwards shows whether it still trusts that copy.
describe('sessions kept by several servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  // `startSiblingServer` takes the running first server as its argument, so the two cannot be
  // started in parallel.
  before(async () => {
    one = await startTestServer();
    two = await startSiblingServer(one);
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  // One request serves both as the warm-up and as the check: its status shows what the session
  // check decided, its body what the server knows of the user.
  const readSelf = (server: TestServer, { user, token }: TestUser) =>
    post(server, 'getUserById', { id: user.id }, token);

  // Each entry holds the change, the status `two` must then give `readSelf`, and perhaps a value
  // to find in the answer: '1' is compared with `data.status`, another string with `data.name`.
  // The loop ignores what the function returns, so a case that must know its change went through
  // asserts that itself.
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
        // The task is called directly on the database, with no request to either server that could
        // tell them of the block.
        await setStatus({ ...context, say: quiet, notice: quiet }, String(user.id), '1');
        // A blocked account still reads itself; everything else is refused.
        const habits = await post(two, 'getHabbit', {}, token);
        // This is the first request `two` gets after the block, so the 403 here is what proves the
        // block is seen at once; the `readSelf` that follows expects 200 and status '1'.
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
        // Counted before the request, as the old count is the index of the new mail: with 3 mails
        // sent, the test waits for 4 and reads number 3.
        const sent = (await outbox(one)).length;
        await post(one, 'forgot', { email: user.email });
        // This is the token from the mailed link, not the session token. The session under test is
        // the one in `account`, which the reset must end.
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
      // Without this read the second server would have nothing kept for the token, and the test
      // would pass even if kept sessions were never checked again.
      assert.equal((await readSelf(two, account)).status, 200, 'the second server knows it');
      await make(account);
      const after = await readSelf(two, account);
      assert.equal(after.status, status, after.text);
      // The cases that expect 401 leave `shows` undefined, since a refusal carries no user to look
      // at.
      if (shows === '1') assert.equal(after.body.data.status, '1');
      else if (shows !== undefined) assert.equal(after.body.data.name, shows);
    });
  }

  // The lists everyone shares are kept pages with a read of their own; the session check
  // behind them must still see a logout made elsewhere.
  it('after a logout on one server, the other refuses the shared lists at once', async () => {
    const { token } = await createUser(one);
    // The 404 is as useful as a 200 here: it shows the token got past the session check. After the
    // logout the same request must give 401, so the check has to come before the answer about the
    // category.
    const lists: [string, object, number][] = [
      ['getCategoryList', { limit: 7, offset: 0 }, 200],
      ['getMusicByCatId', { id: 1, limit: 10, offset: 0 }, 404],
      ['getBackground', { limit: 8, offset: 0 }, 200],
    ];
    for (const [path, body, status] of lists) {
      assert.equal((await post(two, path, body, token)).status, status, path);
    }
    assert.equal((await post(one, 'logout', {}, token)).status, 200);
    // The bodies are the same as in the first round, so these requests ask for the very pages the
    // second server has just answered.
    for (const [path, body] of lists) {
      const res = await post(two, path, body, token);
      assert.equal(res.status, 401, `${path}: ${res.text}`);
    }
  });
});

// Each server process keeps every user's list of habits it has answered; a change to the
// habits, through another server or straight in the database, must show in the next list.
describe('habits kept by several servers on one database', () => {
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

  const habit = { title: 'Stretch', time: '07:00 AM', description: 'Ten minutes' };
  // The status is asserted here so that a refused request cannot be mistaken for an empty list.
  const titles = async (server: TestServer, { token }: TestUser) => {
    const listed = await post(server, 'getHabbit', {}, token);
    assert.equal(listed.status, 200, listed.text);
    return (listed.body.data as { title: string }[]).map((h) => h.title);
  };

  // The `id` is that of the 'Stretch' habit each test adds first, and the last element is the
  // whole list expected afterwards, in order. The change by hand passes by the code of both
  // servers, so a notice sent from one to the other would not be enough to make it show.
  const cases: [string, (account: TestUser, id: number) => Promise<unknown>, string[]][] = [
    [
      'an add',
      ({ token }) => post(one, 'addHabbit', { ...habit, title: 'Read' }, token),
      ['Stretch', 'Read'],
    ],
    [
      'an edit',
      ({ token }, id) => post(one, 'editHabbit', { ...habit, id, title: 'Walk' }, token),
      ['Walk'],
    ],
    ['a delete', ({ token }, id) => post(one, 'delHabbit', { id }, token), []],
    [
      'a change made in the database by hand',
      (_, id) =>
        one.database.db.updateTable('habits').set({ title: 'Run' }).where('id', '=', id).execute(),
      ['Run'],
    ],
  ];
  for (const [change, make, shows] of cases) {
    it(`after ${change} on one server, the other lists it at once`, async () => {
      const account = await createUser(one);
      const added = await post(one, 'addHabbit', habit, account.token);
      assert.equal(added.status, 200, added.text);
      // The second server answers, and then answers from what it keeps.
      assert.deepEqual(await titles(two, account), ['Stretch']);
      assert.deepEqual(await titles(two, account), ['Stretch']);
      const made = (await make(account, added.body.data.id)) as { status?: number } | undefined;
      // The API calls resolve to an answer with a status, while the database update resolves to a
      // list of results without one, so the check applies to the former only.
      if (made?.status !== undefined) assert.equal(made.status, 200);
      assert.deepEqual(await titles(two, account), shows);
    });
  }

  const endings: [string, (account: TestUser) => Promise<unknown>, number][] = [
    ['a logout', ({ token }) => post(one, 'logout', {}, token), 401],
    [
      'a block by the administrator',
      ({ user }) => {
        const quiet = () => {};
        const context = {
          database: one.database,
          storage: mediaStorage(one.settings, one.database),
        };
        return setStatus({ ...context, say: quiet, notice: quiet }, String(user.id), '1');
      },
      403,
    ],
  ];
  for (const [ending, make, status] of endings) {
    it(`keeps each user’s list to that user, and after ${ending} refuses it at once`, async () => {
      const [ada, bob] = [await createUser(one), await createUser(one)];
      await post(one, 'addHabbit', habit, ada.token);
      assert.deepEqual(await titles(two, ada), ['Stretch']);
      assert.deepEqual(await titles(two, ada), ['Stretch']);
      // Asked right after Ada's list was kept: a list kept without regard to its user would show
      // 'Stretch' here.
      assert.deepEqual(await titles(two, bob), []);
      await make(ada);
      // Posted directly because `titles` insists on a 200. The two endings differ: a logout leaves
      // no session (401), a block leaves one that may not read habits (403).
      assert.equal((await post(two, 'getHabbit', {}, ada.token)).status, status);
    });
  }
});
