/*
 * Starts servers that write to a captured log, sends them requests over HTTP and reads the
 * captured text back. The first test plants secrets in headers, bodies and a query string and
 * searches the log for them; the second counts and inspects the lines that ordinary requests
 * leave. The last group has a handler log the same fields through pino that the server logs
 * itself, then compares the two lines. Each test has its own capture and server, so no lines leak
 * between them.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { LogCapture, startTestServer } from './helpers.ts';

/**
 * Each value is distinct, so the message of a failed check tells which field got through.
 */
const secrets = {
  password: 'pa55-w0rd-secret',
  password_confirmation: 'pa55-w0rd-again',
  token: 'reset-tok-456',
  authToken: 'deep-tok-789',
};

describe('logging', () => {
  it('never prints a bearer token, cookie, password or token field', async (t) => {
    const log = new LogCapture();
    // The most detailed level, so lines that a quieter setting would drop are searched as well.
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
    // The tokens sit at different depths: one directly under data, the other three objects down at
    // data.user.session.authToken. Masking only the top-level fields would let both through.
    const body = JSON.stringify({
      email: 'ada@example.com',
      password: secrets.password,
      password_confirmation: secrets.password_confirmation,
      data: { token: secrets.token, user: { session: { authToken: secrets.authToken } } },
    });
    // The first path takes the server's own login route, the second the handler above, which logs
    // the body and headers outright. The answers don't matter here, so their bodies are dropped
    // unread.
    for (const path of ['/api/login', '/api/echo']) {
      const res = await fetch(`${server.baseUrl}${path}`, { method: 'POST', headers, body });
      await res.body?.cancel();
    }
    // Here the token travels in the address, which is logged separately from any body.
    await (await fetch(`${server.baseUrl}/reset?token=${secrets.token}`)).body?.cancel();

    // These two checks give the search below its meaning: an empty log would contain no secret
    // either.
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

    // Sent without a token, hence the 401 expected below. The user id is a marker text that could
    // reach the log only from the body.
    const res = await fetch(`${server.baseUrl}/api/getHabbit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'body-text-4711' }),
    });
    await res.body?.cancel();
    await (await fetch(`${server.baseUrl}/healthz`)).body?.cancel();

    // Parsing also proves that each captured line is a JSON object of its own.
    const lines = log.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Lines without a request id, such as those about starting up, don't belong to a request and
    // are left out.
    const requestLines = lines.filter((line) => line.reqId !== undefined);
    const completed = requestLines.filter((line) => line.msg === 'request completed');
    assert.equal(completed.length, 1, 'one line for the request, none for a healthy check');
    // The whole objects are compared, so an extra field in the request or response part, headers
    // for example, fails the test too.
    assert.deepEqual(
      [completed[0]!.req, completed[0]!.res],
      [{ method: 'POST', url: '/api/getHabbit', remoteAddress: '127.0.0.1' }, { statusCode: 401 }],
    );
    assert.equal(typeof completed[0]!.responseTime, 'number');
    assert.ok(!log.text.includes('body-text-4711'), 'no body reaches the log');
    // A refused request may leave a second line giving the refusal; any other message tied to a
    // request fails.
    assert.ok(
      requestLines.every(
        (line) => line.msg === 'request completed' || line.msg === 'request refused',
      ),
      log.text,
    );
  });

  // The request line is written without pino's generic field walk; it must be the very line
  // pino writes for the same fields, whatever the address holds.
  const addresses = [
    '/api/echo',
    '/api/echo?token=reset-tok-456&next=%2Fhome',
    '/api/echo?q="quoted"&path=a\\b',
  ];
  for (const address of addresses) {
    it(`writes the request line of ${address} as pino writes the same fields`, async (t) => {
      const log = new LogCapture();
      const server = await startTestServer({
        log,
        // The handler passes the request and reply to pino under the same keys and message as the
        // server's own line, so one call leaves two lines to compare.
        prepare(app) {
          app.get('/api/echo', async (request, reply) => {
            request.log.info({ req: request, res: reply, responseTime: 1.25 }, 'request completed');
            return { status: 'success' };
          });
        },
      });
      t.after(() => server.close());

      const status = await new Promise<number | undefined>((resolve, reject) => {
        const url = new URL(server.baseUrl);
        // The path goes out as written. With fetch, the double quotes in the last address would be
        // percent-encoded before they were sent.
        request({ host: url.hostname, port: url.port, path: address }, (res) => {
          // The body must be consumed, or the end event that settles the promise would not come.
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        })
          .on('error', reject)
          .end();
      });
      assert.equal(status, 200);

      const lines = log.lines.filter((line) => line.includes('"msg":"request completed"'));
      assert.equal(lines.length, 2, log.text);
      // The handler logs before its reply is finished, so its line comes first. Time and duration
      // differ by nature and are set to 0: a response time of 1.25 and one of 0.83 both become 0.
      // All else must match, the order of the fields included.
      const [byPino, direct] = lines.map((line) =>
        line
          .replace(/"time":\d+/, '"time":0')
          .replace(/"responseTime":[\d.e-]+/, '"responseTime":0'),
      );
      assert.equal(direct, byPino);
      assert.ok(!log.text.includes('reset-tok-456'), 'the token in the query is masked');
    });
  }
});
