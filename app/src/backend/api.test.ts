/*
 * Checks how Api sorts backend answers into its result kinds and how it sends its two picture
 * forms. Each test gets a fresh root whose session holds a token and an id, so the operations have
 * something to send. The `calls` table pairs an operation with the path it uses, and `call`
 * scripts an answer there before running it. The cases go from successes that fit their record,
 * through successes that do not, to answers that are no success, and end with the order of the
 * form's parts.
 */
import { FormatError, HabitData, MailingListAnswer, SignInSession } from '@quorvel/contract';

import type { PickedImage } from '../platform/imagePicker/types';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import type { Api, ApiResult } from './api';

const backend = useScriptedBackend();

/**
 * Assigned anew before each test. The functions in `calls` read it when they run, so the table can
 * be built while it is still unset.
 */
let api: Api;
let fake: ReturnType<typeof installTestRoot>['fake'];
beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two existing variables.
  ({
    fake,
    root: { api },
  } = installTestRoot({ preferences: { token: 'tok-1', id: '7' } }));
});

/**
 * The fields are spread last, so a case can add keys beside "data", such as "user", or replace one
 * of the defaults.
 */
const success = (fields: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  json: { status: 'success', code: 200, message: 'Done.', ...fields },
});

const habit = { id: 4, userId: '7', title: 'Read', time: '07:30 AM', description: 'Ten pages' };
/**
 * The id has to stay a number: the record reads it strictly, and a case below shows that '7' makes
 * the whole sign-in malformed.
 */
const user = { id: 7, name: 'Ada', email: 'ada@example.test', profile_image: '', status: '0' };

/** Each operation with the path it answers on. */
const calls = {
  login: ['api/login', () => api.login({ email: 'ada@example.test', password: 'secret-1' })],
  getHabbit: ['api/getHabbit', () => api.getHabbit('7')],
  editHabbit: [
    'api/editHabbit',
    () => api.editHabbit({ id: '4', title: 'Read', time: '07:30 AM', description: '' }),
  ],
  getCategoryList: ['api/getCategoryList', () => api.getCategoryList({ limit: 7, offset: 0 })],
  getMusicByCatId: [
    'api/getMusicByCatId',
    () => api.getMusicByCatId({ id: 2, limit: 10, offset: 0 }),
  ],
  getUserBlockedList: ['api/getUserBlockedList', () => api.getUserBlockedList()],
  reloadUser: ['api/getUserById', () => api.reloadUser('7')],
  addContact: [
    'api/addContact',
    () =>
      api.addContact({
        email_address: 'ada@example.test',
        merge_fields: { FNAME: 'Ada', LNAME: 'Ada' },
        status: 'subscribed',
      }),
  ],
} satisfies Record<string, [string, () => Promise<ApiResult>]>;

/**
 * The path comes from the table, so an answer cannot be scripted for one endpoint while another is
 * called. The result is widened to ApiResult, and tests that need typed fields call `api`
 * directly.
 */
async function call(name: keyof typeof calls, answer: ScriptedAnswer): Promise<ApiResult> {
  const [path, send] = calls[name];
  backend.answer(path, answer);
  return send();
}

describe('Api answers', () => {
  it('reads a success as its record, and keeps the decoded body for the log', async () => {
    backend.answer('api/getHabbit', success({ data: [habit] }));
    const loaded = await api.getHabbit(7);
    // Throwing narrows the type to the `ok` case for the lines below and names the actual kind
    // when the test fails.
    if (loaded.kind !== 'ok') throw new Error(`not ok: ${loaded.kind}`);
    expect(loaded.answer.habits).toEqual([HabitData.fromJson(habit)]);
    // toEqual ignores classes, so a plain object with the same fields would pass the line above;
    // this one requires a real record.
    expect(loaded.answer.habits[0]).toBeInstanceOf(HabitData);
    expect(loaded.answer.message).toBe('Done.');
    // `json` is the body as decoded, before the record is read, so the habit is still under "data"
    // here and not under `habits`.
    expect(loaded.json).toMatchObject({ status: 'success', data: [habit] });
  });

  it.each<[string, () => Promise<unknown>, (result: ApiResult) => unknown, unknown]>([
    [
      'a sign-in: its session and user',
      () => call('login', success({ data: { token: 't-9' }, user })),
      (r) => r.kind === 'ok' && r.answer,
      { session: new SignInSession({ token: 't-9' }), user: expect.objectContaining(user) },
    ],
    [
      'the mailing list: what the service answered',
      () => call('addContact', success({ data: { statusCode: 200, body: '{}' } })),
      (r) => r.kind === 'ok' && r.answer,
      { service: new MailingListAnswer({ statusCode: 200, body: '{}' }) },
    ],
    [
      'a reload: the account with its posts',
      () => call('reloadUser', success({ data: { ...user, posts: [{ id: 1 }] } })),
      (r) => r.kind === 'ok' && r.answer,
      { account: expect.objectContaining({ ...user, posts: [{ id: 1 }] }) },
    ],
  ])('reads %s', async (_case, send, pick, expected) => {
    const result = (await send()) as ApiResult;
    // Checked before `pick`, which returns false for any other kind and would give a less telling
    // failure.
    expect(result.kind).toBe('ok');
    expect(pick(result)).toMatchObject(expected as object);
  });

  it.each<[keyof typeof calls, Record<string, unknown>, string]>([
    ['getHabbit', { data: { ...habit } }, '"data" must be a list, found an object'],
    ['getHabbit', {}, '"data" is missing'],
    ['editHabbit', { data: [habit] }, '"data" must be an object, found a list'],
    ['login', { data: {}, user }, '"token" is missing'],
    ['login', { data: { token: 't-9' }, user: { ...user, id: '7' } }, '"id" must be an integer'],
    [
      'getCategoryList',
      { data: [{ id: 1, name: 'Calm', music: [{ id: 2, catId: 1 }] }] },
      '"catId" must be a text, found an integer',
    ],
    ['getMusicByCatId', { data: 'none' }, '"data" must be a list, found a text'],
    ['getUserBlockedList', { data: [{ id: 3 }] }, '"name" is missing'],
    ['reloadUser', { data: [] }, '"data" must be an object, found a list'],
    ['addContact', { data: { statusCode: '200', body: '' } }, '"statusCode" must be an integer'],
  ])(
    '%s: a success that does not fit its record is malformed (case %#)',
    async (name, fields, error) => {
      const answer = success(fields);
      // HTTP 200 and "success" satisfy every operation's rule, so what fails is the reading of the
      // record. With no fields, for example, the answer has no "data" and getHabbit reports it as
      // missing.
      const result = await call(name, answer);
      if (result.kind !== 'malformed') throw new Error(`not malformed: ${result.kind}`);
      expect(result.error).toBeInstanceOf(FormatError);
      // Only a part of the message is compared, so the record may put more text around it, such as
      // where a nested field was found.
      expect(result.error.message).toContain(error);
      // The log still sees what came.
      expect(result.json).toEqual('json' in answer ? answer.json : undefined);
    },
  );

  it.each<[keyof typeof calls, ScriptedAnswer, Partial<ApiResult>]>([
    [
      'getHabbit',
      { status: 401, json: { status: 'error', message: 'Please sign in.', data: 5 } },
      { kind: 'transport' },
    ],
    [
      'login',
      { status: 403, json: { status: 'blocked', message: 'You are blocked by the admin.' } },
      { kind: 'refused', verdict: 'blocked', message: 'You are blocked by the admin.' },
    ],
    [
      'addContact',
      { status: 200, json: { status: 'off', message: 'Enrolment is off.' } },
      { kind: 'refused', status: 200, verdict: 'off', message: 'Enrolment is off.' },
    ],
    [
      'editHabbit',
      { status: 200, text: '<html>oops</html>', contentType: 'text/html' },
      { kind: 'transport' },
    ],
  ])('%s: an answer that is no success is never read as a record', async (name, answer, shape) => {
    // The kind depends on the route. getHabbit's 401 becomes an error value in postApiwithToken
    // and so `transport`, although its body is readable. login goes through postApi, which ignores
    // the 403, so its "blocked" is a refusal. addContact sees the HTTP status itself and reports
    // 200 with "off". editHabbit fails while parsing the page.
    expect(await call(name, answer)).toMatchObject(shape);
  });

  it.each<[string, string, (picture: PickedImage) => Promise<ApiResult>, string[], string]>([
    [
      'a sign-up',
      'api/signup',
      (picture) =>
        api.signUp(
          {
            fullName: 'Ada',
            email: 'ada@example.test',
            password: 'pw',
            password_confirmation: 'pw',
          },
          picture,
        ),
      ['fullName', 'email', 'password', 'password_confirmation', 'image'],
      'assets/images/1.png',
    ],
    [
      'a profile edit',
      'api/updateProfile',
      (picture) => api.updateProfile({ id: '7', fullName: 'Ada' }, picture),
      ['id', 'fullName', 'image'],
      'imageUrl.png',
    ],
  ])(
    '%s goes out as a form: its text fields in order, then the picture',
    async (_, path, send, parts, fileName) => {
      // One answer serves both operations, since the test looks at the request that went out and
      // ignores the result.
      backend.answer(path, success({ data: { token: 't-1' }, user }));
      const picture = await fake.imagePicker.pickImage('gallery', { width: 64, height: 64 });
      await send(picture!);
      const [request] = backend.requestsTo(path);
      // The leading "; " keeps `filename="..."` from matching, so the picture part adds just
      // "image" to the list.
      const names = [...(request?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
      expect(names).toEqual(parts);
      // The file name is fixed by the operation and does not come from the picked picture.
      expect(request?.body).toContain(`name="image"; filename="${fileName}"`);
    },
  );
});
