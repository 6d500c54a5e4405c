// Text that one database would store and the other refuse, or that shows nothing: refused on
// every route that stores text, with a sentence, alike on SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signupForm } from './accountFixtures.ts';
import {
  call,
  createUser,
  post,
  startTestServer,
  type TestServer,
  type TestUser,
  tinyPng,
} from './helpers.ts';

/**
 * Both constants are fragments that expect looks for inside the server's message, so the sentence
 * around them may differ from route to route.
 */
const controls = 'may not contain control characters';
const notText = 'contains characters that are not text.';

// [what, value, the refusal's message: a part of it, or null when it is accepted]
const oneLine: [string, string, string | null][] = [
  ['NUL', 'Run\u0000fast', controls],
  ['a bell', 'Run\u0007', controls],
  ['DEL', 'Ru\u007fn', controls],
  ['a C1 control', 'Ru\u0085n', controls],
  ['a tab', 'Run\tfast', controls],
  ['a line break', 'Run\nfast', controls],
  ['a lone high surrogate', 'Run \ud83c', notText],
  ['a lone low surrogate', '\udfc3 Run', notText],
  ['only zero-width spaces', '\u200b\u200b', 'Please enter'],
  ['only a Hangul filler', '\u3164', 'Please enter'],
  ['only invisible marks', '\u00ad\u2060\ufeff', 'Please enter'],
  ['spaces around a zero-width joiner', ' \u200d ', 'Please enter'],
  ['an emoji and accents', '🏃 Überfahrt à pied', null],
];

/**
 * These rows go through the description alone. The last one shows where the two tables part: tabs,
 * \n and \r\n are accepted here, while oneLine refuses a tab and a line break. NUL, an escape and
 * a lone surrogate are refused in both kinds of field.
 */
const multiLine: [string, string, string | null][] = [
  ['NUL', 'one\u0000two', controls],
  ['an escape', 'one\u001b[31mtwo', controls],
  ['a lone surrogate', 'one \ud83d two', notText],
  ['tabs and line breaks', 'line one\n\tline two\r\nend', null],
];

describe('text both databases store alike', () => {
  let server: TestServer;
  let me: TestUser;
  before(async () => {
    // The loops send dozens of writes and sign-ups in a burst. A refusal for going too fast would
    // fail expect, which takes nothing but 200 or 400, so the limits are raised far above that.
    server = await startTestServer({
      env: { USER_WRITES_PER_MINUTE: '100000', AUTH_REQUESTS_PER_MINUTE: '100000' },
    });
    me = await createUser(server);
  });
  after(() => server.close());

  // A null refusal means the row must be accepted with 200. Otherwise the answer must be a 400
  // with an error body whose message contains the fragment. Many rows run inside one test, so
  // where is put into the failure text to tell which one broke.
  const expect = (
    res: { status: number; body: { status?: string; message?: string }; text: string },
    refusal: string | null,
    where: string,
  ) => {
    if (refusal === null) {
      assert.equal(res.status, 200, `${where}: ${res.text}`);
      return;
    }
    assert.equal(res.status, 400, `${where}: ${res.text}`);
    assert.equal(res.body.status, 'error', where);
    assert.ok(res.body.message?.includes(refusal), `${where}: ${res.body.message}`);
  };

  it('in habit titles and descriptions', async () => {
    const habit = { title: 'Walk', time: '07:30 AM', description: 'Round the park' };
    // This habit is the target of the edits below. Its id is kept because a refused edit must
    // leave it as it is, and the one accepted row then renames it.
    const { body } = await post(server, 'addHabbit', habit, me.token);
    for (const [what, title, refusal] of oneLine) {
      expect(
        await post(server, 'addHabbit', { ...habit, title }, me.token),
        refusal,
        `add title ${what}`,
      );
      const edit = { id: body.data.id, ...habit, title };
      expect(await post(server, 'editHabbit', edit, me.token), refusal, `edit title ${what}`);
    }
    for (const [what, description, refusal] of multiLine) {
      const res = await post(server, 'addHabbit', { ...habit, description }, me.token);
      expect(res, refusal, `description ${what}`);
      // The accepted description must come back character for character: a server that trimmed it
      // or turned \r\n into \n would fail here.
      if (refusal === null) assert.equal(res.body.data.description, description);
    }
    // 18 adds were sent: this first one, 13 titles and 4 descriptions. Three may remain, and the
    // first now bears the title of the accepted edit.
    const { body: listed } = await post(server, 'getHabbit', {}, me.token);
    assert.deepEqual(
      (listed.data as { title: string }[]).map((h) => h.title),
      ['🏃 Überfahrt à pied', '🏃 Überfahrt à pied', 'Walk'],
      'the edited habit, the added one and the one with line breaks; nothing else stored',
    );
  });

  it('in names, at sign-up, on the profile and from a social sign-in', async () => {
    let n = 0;
    for (const [what, fullName, refusal] of oneLine) {
      // A form carries UTF-8, which has no lone surrogates: they arrive as U+FFFD.
      const inForm = refusal === notText ? 'The form is not valid UTF-8 text.' : refusal;
      // A fresh address for each row, text.1 to text.13, so that no sign-up can be refused because
      // its address is already taken.
      const email = `text.${++n}@example.com`;
      const fields = {
        fullName,
        email,
        password: 'password123',
        password_confirmation: 'password123',
      };
      expect(
        await call(server, 'POST', 'api/signup', { form: signupForm(fields, tinyPng) }),
        inForm,
        `signup ${what}`,
      );

      const form = new FormData();
      form.append('id', String(me.user.id));
      form.append('fullName', fullName);
      expect(
        await call(server, 'POST', 'api/updateProfile', { form, token: me.token }),
        inForm,
        `profile ${what}`,
      );

      // The name is checked before the token is.
      const social = await post(server, 'socialSignup', { authToken: 'not.a.token', fullName });
      // JSON can carry a lone surrogate as an escape, so this route is held to the row's own
      // message and not to the one for forms. Rows with a blank name and the accepted row are
      // sent, but their answers are not compared.
      if (refusal !== null && !refusal.startsWith('Please'))
        expect(social, refusal, `social ${what}`);
    }
  });

  it('refuses bytes that are not UTF-8, in JSON and in forms', async () => {
    // Built from bytes because encoding a string would give valid UTF-8. 0xff and 0xfe occur
    // nowhere in UTF-8, so a strict decoder must refuse them, while a lenient one would turn them
    // into U+FFFD and let a changed title through.
    const json = Buffer.concat([
      Buffer.from('{"title":"Run'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('","time":"07:30 AM","description":""}'),
    ]);
    const res = await fetch(`${server.baseUrl}/api/addHabbit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
      body: json,
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), {
      status: 'error',
      message: 'The request body is not valid UTF-8 text.',
    });

    const form = new FormData();
    form.append('id', String(me.user.id));
    form.append('fullName', new Blob([Buffer.from([0x41, 0xc3, 0x28])]));
    const boundary = '----quorvel';
    // The multipart body is put together by hand so that the raw bytes reach the server as a plain
    // text field. 0xc3 opens a two-byte character, but 0x28 is no continuation byte, so the
    // sequence is broken after the letter A. Each part starts with two dashes and the boundary,
    // and the last delimiter ends with two more.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${me.user.id}\r\n`,
      ),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fullName"\r\n\r\n`),
      Buffer.from([0x41, 0xc3, 0x28]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // fetch fills in the multipart content type for a FormData body but not for a buffer, so it is
    // set here, with the same boundary as in the body.
    const profile = await fetch(`${server.baseUrl}/api/updateProfile`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        authorization: `Bearer ${me.token}`,
      },
      body,
    });
    assert.equal(profile.status, 400);
    assert.deepEqual(await profile.json(), {
      status: 'error',
      message: 'The form is not valid UTF-8 text.',
    });
  });
});
