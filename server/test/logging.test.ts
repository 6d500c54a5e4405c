import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LogCapture, startTestServer } from './helpers.ts';

const secrets = {
  password: 'pa55-w0rd-secret',
  password_confirmation: 'pa55-w0rd-again',
  token: 'reset-tok-456',
  authToken: 'deep-tok-789',
};

describe('logging', () => {
  it('never prints a bearer token, cookie, password or token field', async (t) => {
    const log = new LogCapture();
    const server = await startTestServer({
      log,
      env: { LOG_LEVEL: 'trace' },
      prepare(app) {
        // A careless handler that logs everything it was sent.
        app.post('/api/echo', async (request) => {
          request.log.info({ body: request.body, headers: request.headers }, 'echo');
          return { status: 'success' };
        });
      },
    });
    t.after(() => server.close());

    const headers = {
      authorization: 'Bearer secret-token-123',
      cookie: 'sid=cookie-secret-321',
      'content-type': 'application/json',
    };
    const body = JSON.stringify({
      email: 'ada@example.com',
      password: secrets.password,
      password_confirmation: secrets.password_confirmation,
      data: { token: secrets.token, user: { session: { authToken: secrets.authToken } } },
    });
    for (const path of ['/api/login', '/api/echo']) {
      const res = await fetch(`${server.baseUrl}${path}`, { method: 'POST', headers, body });
      await res.body?.cancel();
    }
    await (await fetch(`${server.baseUrl}/reset?token=${secrets.token}`)).body?.cancel();

    assert.match(log.text, /"url":"\/api\/login"/, 'requests are logged');
    assert.match(log.text, /ada@example\.com/, 'the careless handler did log the body');
    for (const secret of ['secret-token-123', 'cookie-secret-321', ...Object.values(secrets)]) {
      assert.ok(!log.text.includes(secret), `${secret} reached the log`);
    }
  });

  it('writes one line per request at info: what was asked, the status and the time taken', async (t) => {
    const log = new LogCapture();
    const server = await startTestServer({ log });
    t.after(() => server.close());

    const res = await fetch(`${server.baseUrl}/api/getHabbit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'body-text-4711' }),
    });
    await res.body?.cancel();
    await (await fetch(`${server.baseUrl}/healthz`)).body?.cancel();

    const lines = log.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requestLines = lines.filter((line) => line.reqId !== undefined);
    const completed = requestLines.filter((line) => line.msg === 'request completed');
    assert.equal(completed.length, 1, 'one line for the request, none for a healthy check');
    assert.deepEqual(
      [completed[0]!.req, completed[0]!.res],
      [{ method: 'POST', url: '/api/getHabbit', remoteAddress: '127.0.0.1' }, { statusCode: 401 }],
    );
    assert.equal(typeof completed[0]!.responseTime, 'number');
    assert.ok(!log.text.includes('body-text-4711'), 'no body reaches the log');
    assert.ok(
      requestLines.every(
        (line) => line.msg === 'request completed' || line.msg === 'request refused',
      ),
      log.text,
    );
  });
});
