/*
 * Runs `fetchUser` against a scripted backend and checks three things at once: the request that
 * goes out, the preference writes that follow, and how the promise settles. The token reaches the
 * request through the preferences seeded in `beforeEach`, while the id is passed in by each test.
 * A test scripts its answer before it calls `fetchUser`, then reads the recorded requests and
 * writes. The failing cases all end by checking that nothing was written, because the session has
 * to keep its old values.
 */
import { AppUser, FormatError } from '@quorvel/contract';

import type { FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { fetchUser } from './fetchUser';

const backend = useScriptedBackend();

const session = { token: 'tok-1', id: '5' };
const user = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.test',
  profile_image: 'https://example.test/ada.png',
  status: '0',
};

let fake: FakePlatform;
beforeEach(() => {
  // Each test gets a new root, so writes from one cannot show up in the next. The seeded values do
  // not count as writes, which is what lets the failure tests expect an empty list. The outer
  // parentheses are needed because a statement starting with a brace would be parsed as a block.
  ({ fake } = installTestRoot({
    preferences: { ...session, name: 'Old', email: 'old@example.test' },
  }));
});

describe('fetchUser', () => {
  it('sends the id as text with the token, stores the user in order and gives the record', async () => {
    const lines: string[] = [];
    captureLog(lines);
    backend.answer('api/getUserById', { status: 200, json: { status: 'success', data: user } });

    const reloaded = await fetchUser(appRoot(), session.id);

    expect(reloaded).toEqual(AppUser.fromJson(user));
    const [request] = backend.requestsTo('api/getUserById');
    // The id travels as the text "5", although the record that comes back holds the number 5.
    expect(request?.json()).toEqual({ id: '5' });
    // A partial match, since the HTTP client may add headers of its own.
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Comparing the whole list fixes both the order and the number of writes: the numeric id is
    // stored as text, and `status` is not stored although the answer carries it.
    expect(fake.preferences.writes).toEqual([
      { key: 'id', value: '5' },
      { key: 'name', value: 'Ada' },
      { key: 'email', value: 'ada@example.test' },
      { key: 'profile_image', value: 'https://example.test/ada.png' },
    ]);
    expect(lines.some((line) => line.includes('Ada') && line.includes('ada@example.test'))).toBe(
      true,
    );
    // The lines are joined so that the token is looked for in the whole log, not just in the line
    // about the reload.
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  // The third value is either the full error message or the error class. For a status other than
  // 200 the server's own message is dropped: the 401 says "Unauthenticated." but the error names
  // only the code. A 200 without a message fails with the text "null".
  it.each<[string, ScriptedAnswer, string | typeof FormatError]>([
    [
      'another status',
      { status: 200, json: { status: 'error', message: 'User not found.' } },
      'User not found.',
    ],
    ['another status without a message', { status: 200, json: { status: 'error' } }, 'null'],
    [
      'a 401',
      { status: 401, json: { status: 'error', message: 'Unauthenticated.' } },
      'Failed to connect to the API. Error code: 401',
    ],
    [
      'a 500 error page',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      'Failed to connect to the API. Error code: 500',
    ],
    [
      'a user without a name',
      { status: 200, json: { status: 'success', data: { ...user, name: undefined } } },
      FormatError,
    ],
    [
      'an e-mail that is not text',
      { status: 200, json: { status: 'success', data: { ...user, email: 7 } } },
      FormatError,
    ],
    [
      'a null picture',
      { status: 200, json: { status: 'success', data: { ...user, profile_image: null } } },
      FormatError,
    ],
    ['no user at all', { status: 200, json: { status: 'success' } }, FormatError],
  ])('fails on %s and stores nothing', async (_case, answer, failure) => {
    backend.answer('api/getUserById', answer);
    const reload = fetchUser(appRoot(), session.id);
    // Passing an `Error` compares the whole message; a plain string would also accept a longer
    // message that merely contains it.
    if (typeof failure === 'string') await expect(reload).rejects.toThrow(new Error(failure));
    else await expect(reload).rejects.toBeInstanceOf(failure);
    expect(fake.preferences.writes).toEqual([]);
  });

  it('lets a transport failure through, storing nothing', async () => {
    // With nothing listening, the request fails without any HTTP status. The wording of that error
    // depends on the platform, so any rejection will do.
    await backend.pointAtClosedPort();
    await expect(fetchUser(appRoot(), session.id)).rejects.toThrow();
    expect(fake.preferences.writes).toEqual([]);
  });
});
