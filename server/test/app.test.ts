/*
 * Starts test servers through startTestServer and checks over HTTP the behaviour that belongs to
 * no single endpoint: the health probe, static files and the app page, error envelopes and cache
 * headers. A request goes out through fetch or the helpers post and call, and the test then
 * compares status, headers and body. The page suite shares one server, opened in before and closed
 * in after, so a test there must leave it fit for the next. The other suites start a server inside
 * the test and close it through t.after, which also runs when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  call,
  createUser,
  INDEX_HTML,
  LogCapture,
  post,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('health check', () => {
  it('answers GET and HEAD with ok while the database answers, 503 once it is gone', async (t) => {
    const log = new LogCapture();
    const server = await startTestServer({ log });
    t.after(() => server.close());

    // The healthy probes come first because the test closes the database later and does not reopen
    // it.
    const ok = await fetch(`${server.baseUrl}/healthz`);
    assert.equal(ok.status, 200);
    assert.equal(
      ok.headers.get('cache-control'),
      'no-store',
      'a probe never reads a cached answer',
    );
    assert.deepEqual(await ok.json(), { status: 'ok' });
    const head = await fetch(`${server.baseUrl}/healthz`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('cache-control'), 'no-store');
    assert.equal(await head.text(), '');
    // Checked before the database goes away, so the rule covers just the two successful probes and
    // says nothing about logging a failed one.
    assert.doesNotMatch(log.text, /healthz/, 'probes that find the server well are not logged');

    // Closes the database alone, so the HTTP server can still answer with 503. The t.after hook
    // later closes the server with its database already closed.
    await server.database.close();
    const down = await fetch(`${server.baseUrl}/healthz`);
    assert.equal(down.status, 503);
    assert.equal(down.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await down.json(), {
      status: 'error',
      message: 'The database is unavailable.',
    });
  });
});

describe('pages and error envelopes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      prepare(app) {
        // The message carries a password and an internal address on purpose: the 500 test below
        // searches the answer for both.
        app.get('/api/broken', async () => {
          throw new Error('connection to 10.0.0.7 refused, password=hunter2');
        });
      },
    });
  });
  after(() => server.close());

  it('serves the files of the web build as they are', async () => {
    const bundle = path.join(server.settings.webDir, '_expo', 'static', 'js');
    await mkdir(bundle, { recursive: true });
    // Written after the server has started, so the file must be found at request time and not from
    // a list made at startup.
    await writeFile(path.join(bundle, 'entry.js'), 'console.log("quorvel")');
    const res = await fetch(`${server.baseUrl}/_expo/static/js/entry.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await res.text(), 'console.log("quorvel")');
  });

  // The last two have no file behind them, yet must get the same page, with or without a query
  // string.
  for (const pagePath of ['/', '/index.html', '/habits', '/player/3?resume=1']) {
    it(`serves the app page at ${pagePath}`, async () => {
      const res = await fetch(`${server.baseUrl}${pagePath}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), INDEX_HTML);
    });
  }

  // The method counts as well as the path: GET /habits gets the page above, while DELETE /habits
  // gets a 404 here.
  for (const [method, apiPath] of [
    ['GET', '/api/nothing'],
    ['POST', '/api/nothing'],
    ['GET', '/api'],
    ['GET', '/media/missing.jpg'],
    ['DELETE', '/habits'],
  ] as const) {
    it(`answers ${method} ${apiPath} with a 404 envelope, not the page`, async () => {
      const res = await fetch(`${server.baseUrl}${apiPath}`, { method });
      assert.equal(res.status, 404);
      assert.deepEqual(await res.json(), {
        status: 'error',
        message: 'Nothing was found at this address.',
      });
    });
  }

  it('answers an address it cannot decode with a 400 envelope', async () => {
    // The last escape has one hex digit instead of two, so percent-decoding the path fails.
    const res = await fetch(`${server.baseUrl}/media/%E0%A4%A`);
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), {
      status: 'error',
      message: 'The request could not be read.',
    });
  });

  it('refuses unreadable JSON with a 400 envelope', async () => {
    const res = await fetch(`${server.baseUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(res.status, 400);
    // Just the type of the message is checked, so its wording may change without breaking this
    // test.
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body.status, 'error');
    assert.equal(typeof body.message, 'string');
  });

  it('answers a failing handler with a bare 500 envelope', async () => {
    const res = await fetch(`${server.baseUrl}/api/broken`);
    assert.equal(res.status, 500);
    // A body can be read once, so it is kept as text and used for both the exact envelope and the
    // search for leaks.
    const text = await res.text();
    assert.deepEqual(JSON.parse(text), { status: 'error', message: 'Internal Server Error' });
    // The last alternative looks for a stack frame that names a TypeScript file.
    assert.doesNotMatch(text, /hunter2|10\.0\.0\.7|at .*\.ts/);
  });
});

describe('without a web build', () => {
  it('tells the visitor to build the app, and still serves the API', async (t) => {
    const server = await startTestServer({ webBuild: false });
    t.after(() => server.close());

    for (const pagePath of ['/', '/habits']) {
      const res = await fetch(`${server.baseUrl}${pagePath}`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run build:web -w app/);
    }
    // The missing build affects pages alone: the probe stays healthy and an unknown API path is
    // still a 404, not the 503 above.
    assert.equal((await fetch(`${server.baseUrl}/healthz`)).status, 200);
    assert.equal((await fetch(`${server.baseUrl}/api/nothing`)).status, 404);
  });
});

describe("answers that carry a user's data", () => {
  it('are never stored by a cache, refusals included', async (t) => {
    const server = await startTestServer();
    t.after(() => server.close());
    const { user, token } = await createUser(server, { email: 'cache@example.com' });
    // The calls run one after another. The last two are meant as refusals, one for an unknown
    // token and one for an empty title.
    const answers = [
      await post(server, 'login', { email: 'cache@example.com', password: 'password123' }),
      await post(server, 'getUserById', { id: user.id }, token),
      await post(server, 'getHabbit', {}, token),
      await call(server, 'GET', 'api/getUserBlockedList', { token }),
      await post(server, 'getPost', { limit: 4, offset: 0 }, token),
      await post(server, 'getHabbit', {}, 'no-such-token'),
      await post(server, 'addHabbit', { title: '' }, token),
    ];
    for (const res of answers) {
      assert.equal(res.headers.get('cache-control'), 'no-store', res.text);
    }
    // Unlike no-store, no-cache lets a browser keep the page but makes it ask the server before
    // using it again.
    const page = await fetch(`${server.baseUrl}/`);
    assert.equal(page.headers.get('cache-control'), 'no-cache', 'the app page is revalidated');
  });
});
