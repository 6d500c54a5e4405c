/*
 * Checks what the client puts on the wire and what it makes of the answers, through real requests
 * to a scripted server. A table of operations drives most cases, so one test body covers calls
 * that differ in path, method, token and body. A plain success is scripted for each path before
 * every test, and a test that needs another answer scripts it over that one. The last block goes
 * one level down to backendRequest, which lets a transport error through where the client returns
 * an error value.
 */
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { testSettings } from '../testing/testRoot';
import { backendRequest } from './request';
import { isErrorValue, UserService } from './UserService';

// A real HTTP server, so headers and bodies are checked as they arrive on the wire.
const backend = useScriptedBackend();
/**
 * Taken once as the module loads, so the tests depend on the backend keeping this one array and
 * emptying it in place between them.
 */
const { received } = backend;

const json = (status: number, value: unknown): ScriptedAnswer => ({ status, json: value });
const htmlPage: ScriptedAnswer = {
  status: 502,
  text: '<html><body>Bad Gateway</body></html>',
  contentType: 'text/html',
};

// Every path these tests send to; each of them gets the same answer, as from one catch-all server.
const paths = [
  'api/login',
  'api/getCategoryList',
  'api/getUserById',
  'api/getUserBlockedList',
  'api/getHabbit',
  'api/deleteAccount',
  'api/updateProfile',
  'api/getPost?x=1',
];
/**
 * A later call replaces the earlier answers, which is how a test overrides the default set in
 * beforeEach.
 */
function answerEverywhere(answer: ScriptedAnswer): void {
  for (const path of paths) backend.answer(path, answer);
}

beforeEach(() => answerEverywhere(json(200, { status: 'success' })));

/**
 * One instance serves all tests, because send reads backendUrl from the shared settings object at
 * each call and so follows a base URL changed there.
 */
const service = new UserService(testSettings);
const body = { id: 7, limit: 10 };

/** Every operation, with what it must send. */
const operations = [
  {
    name: 'postApi',
    // Wrapped in a function because the table is built at load time; a direct call would send
    // before beforeEach has scripted an answer.
    call: () => service.postApi('api/login', body),
    method: 'POST',
    path: 'api/login',
    authorization: undefined,
    sendsBody: true,
  },
  {
    name: 'postApiwithToken',
    call: () => service.postApiwithToken('api/getCategoryList', body, 'tok-1'),
    method: 'POST',
    path: 'api/getCategoryList',
    authorization: 'Bearer tok-1',
    sendsBody: true,
  },
  {
    name: 'postwithToken',
    // No path is passed: the operation fixes it itself, so the path expected below is the client's
    // own.
    call: () => service.postwithToken(body, 'tok-2'),
    method: 'POST',
    path: 'api/getUserById',
    authorization: 'Bearer tok-2',
    sendsBody: true,
  },
  {
    name: 'getApi',
    call: () => service.getApi('tok-3'),
    method: 'GET',
    path: 'api/getUserBlockedList',
    authorization: 'Bearer tok-3',
    sendsBody: false,
  },
];

describe('UserService on the wire', () => {
  it.each(operations)('$name sends its method, URL, headers and body', async (op) => {
    answerEverywhere(json(200, { status: 'success', data: [1, 2] }));

    await expect(op.call()).resolves.toEqual({ status: 'success', data: [1, 2] });

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe(op.method);
    expect(request?.path).toBe(op.path);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    // For postApi this expects undefined: a null token means no header at all, unlike the empty
    // token tested below.
    expect(request?.headers.authorization).toBe(op.authorization);
    // Compared as text, so key order counts: the body must arrive as {"id":7,"limit":10}. The GET
    // must arrive with an empty body.
    expect(request?.body).toBe(op.sendsBody ? JSON.stringify(body) : '');
  });

  it('still sends the Authorization header for an empty token', async () => {
    // The spy still calls the real fetch, so the same three requests can be checked both as handed
    // over and as received.
    const handedToFetch = jest.spyOn(globalThis, 'fetch');
    let sent: Record<string, string>[];
    try {
      await service.postwithToken({ id: '3' }, '');
      await service.postApiwithToken('api/getHabbit', {}, '');
      await service.getApi('');
      // Read before the finally block, since mockRestore also clears the recorded calls.
      sent = handedToFetch.mock.calls.map(([, init]) => init?.headers as Record<string, string>);
    } finally {
      handedToFetch.mockRestore();
    }

    expect(sent.map((h) => h.Authorization)).toEqual(['Bearer ', 'Bearer ', 'Bearer ']);
    // HTTP drops trailing whitespace from a header value, so "Bearer " arrives as "Bearer".
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer', 'Bearer']);
  });
});

describe('UserService answers', () => {
  it('passes a 500 with JSON through postApi, postwithToken and getApi unchanged', async () => {
    answerEverywhere(json(500, { status: 'error', message: 'Server trouble' }));

    // postApiwithToken is left out because it judges the HTTP status and would turn the 500 into
    // an error value.
    for (const op of operations.filter((o) => o.name !== 'postApiwithToken')) {
      await expect(op.call()).resolves.toEqual({ status: 'error', message: 'Server trouble' });
    }
  });

  // 201 is among the cases because the rule is exactly 200, not the whole 2xx range; the body's
  // "success" does not help.
  it.each([500, 401, 201])(
    'turns a %i into the status error value in postApiwithToken',
    async (status) => {
      answerEverywhere(json(status, { status: 'success' }));

      await expect(service.postApiwithToken('api/getHabbit', {}, 't')).resolves.toEqual({
        error: `Failed to load data. Status code: ${status}`,
      });
    },
  );

  it.each(operations)('$name gives an error value for an HTML page', async (op) => {
    // The page's own 502 is replaced by 200 so that postApiwithToken gets past its status check
    // and fails in parsing. With 502 it would return the status code text, and the prefix expected
    // below would not match.
    answerEverywhere({ ...htmlPage, status: 200 });

    const result = await op.call();

    expect(isErrorValue(result)).toBe(true);
    expect(result.status).toBeUndefined();
    if (op.name === 'postApiwithToken') expect(result.error).toMatch(/^Exception occurred: /);
  });

  it.each(operations)('$name gives an error value for JSON that is not an object', async (op) => {
    // A list is valid JSON, so this reaches the check that the answer is an object, not the JSON
    // syntax error of the HTML case.
    answerEverywhere(json(200, ['not', 'an', 'envelope']));

    expect(isErrorValue(await op.call())).toBe(true);
  });

  it('gives error values, never a throw, when nothing listens', async () => {
    await backend.pointAtClosedPort();

    // Promise.all rejects as soon as one call does, so getting results at all shows that no
    // operation threw.
    const results = await Promise.all(operations.map((op) => op.call()));

    for (const result of results) expect(isErrorValue(result)).toBe(true);
    // The indexes follow the order of the operations table: 1 is postApiwithToken, the one that
    // adds this prefix, and 0 is postApi. Reordering the table breaks these two lines.
    expect(results[1]?.error).toMatch(/^Exception occurred: \S/);
    expect(results[0]?.error).not.toBe('');
  });
});

describe('backendRequest', () => {
  it('sends a POST without a body with the JSON headers', async () => {
    await backendRequest(testSettings.backendUrl, { path: 'api/deleteAccount', token: 'tok' });

    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('api/deleteAccount');
    expect(request?.body).toBe('');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
  });

  it.each([
    // Without an Accept of ours, fetch sends its default "*/*".
    { name: 'sign-up', accept: false, token: null, expected: { accept: '*/*' } },
    {
      name: 'profile update',
      accept: true,
      token: 'tok',
      expected: { accept: 'application/json', authorization: 'Bearer tok' },
    },
  ])('sends a $name form with only the headers asked for', async ({ accept, token, expected }) => {
    const form = new FormData();
    form.append('fullName', 'Ada Lovelace');
    form.append('image', new Blob([new Uint8Array([137, 80, 78, 71])]), 'imageUrl.png');

    await backendRequest(testSettings.backendUrl, {
      path: 'api/updateProfile',
      form,
      accept,
      token,
    });

    const [request] = received;
    // The boundary is generated when the form is sent, so only the start can be matched. A fixed
    // JSON content type here would leave the server unable to split the parts.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.accept).toBe(expected.accept);
    expect(request?.headers.authorization).toBe(expected.authorization);
    // The blank line ends the part's headers, so this also shows that the text field has no header
    // after its name.
    expect(request?.body).toContain('name="fullName"\r\n\r\nAda Lovelace');
    expect(request?.body).toContain('name="image"; filename="imageUrl.png"');
  });

  it('appends the path to the base URL as it is, query text included', async () => {
    await backendRequest(testSettings.backendUrl, { path: 'api/getPost?x=1', json: {}, token: '' });

    expect(received[0]?.path).toBe('api/getPost?x=1');
  });

  it('lets a transport error reach the caller', async () => {
    // The scripted backend points the next test back at itself.
    testSettings.backendUrl = 'http://127.0.0.1:1/';

    // Callers of backendRequest must catch this themselves, as the client's operations do.
    await expect(
      backendRequest(testSettings.backendUrl, { path: 'api/unblockUser', json: {}, token: 't' }),
    ).rejects.toThrow();
  });
});
