/*
 * Runs the server as a child process and judges it from outside, by its output lines, its HTTP
 * answers and its exit code. The first test holds a request half sent while the process is told to
 * stop, then checks that it is still answered before a clean exit. The others start the process
 * with one unusable setting and expect it to give up with a message naming that setting.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { serverProcessEnv, startServerProcess } from './serverProcess.ts';

describe('the server process', () => {
  it('on SIGTERM finishes the request in flight, then exits 0', async (t) => {
    // At debug level the server logs each request as it arrives.
    const server = startServerProcess({ ...(await serverProcessEnv(t)), LOG_LEVEL: 'debug' });
    // A last resort for when a check fails midway: without it the child would outlive the test.
    t.after(() => server.child.kill('SIGKILL'));
    // The address is taken from the server's own output, so the test needn't know the port
    // beforehand. The match stops at a blank or a quote, which may follow it in the line.
    const listening = await server.line(/listening at http:\/\//);
    const url = new URL(/(http:\/\/[^\s"]+)/.exec(listening)?.[1] ?? '');
    assert.equal((await fetch(new URL('/healthz', url))).status, 200);

    // A request whose body is still on its way when the signal arrives.
    const body = JSON.stringify({ email: 'ada@example.com', habit: 'read' });
    // The header announces the full length but only ten characters are sent at first, so the
    // server has to wait for the rest. Counting characters as bytes works because the text is
    // plain ASCII.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          hostname: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/api/slow',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 10));
      // Each step waits for the log to confirm the one before: the request has arrived, then the
      // signal has been received, and only then does the rest of the body go out. Sending it
      // sooner could let the request finish before the shutdown began.
      void server.line(/"url":"\/api\/slow"/).then(async () => {
        server.child.kill('SIGTERM');
        await server.line(/SIGTERM received/);
        req.end(body.slice(10));
      });
    });

    const { status, text } = await answer;
    const answeredAt = Date.now();
    // No such route exists, but a complete 404 with its JSON body shows just as well that the
    // request was seen through.
    assert.equal(status, 404);
    assert.deepEqual(JSON.parse(text), {
      status: 'error',
      message: 'Nothing was found at this address.',
    });
    assert.equal(await server.exited, 0);
    // The client keeps its connection open for reuse; the server must not wait that out.
    assert.ok(Date.now() - answeredAt < 3000, 'exit waited on an idle keep-alive connection');
    await assert.rejects(fetch(new URL('/healthz', url)), 'no longer listening');
  });
});

describe('bad settings', () => {
  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['DATABASE_URL', 'mysql://root:pw@localhost/quorvel'],
  ]) {
    it(`${name}=${value} stops the start with an error naming ${name}`, async (t) => {
      // The settings are otherwise valid and one is overridden, so that one must be what stops the
      // start.
      const server = startServerProcess({
        ...(await serverProcessEnv(t)),
        [name as string]: value as string,
      });
      const line = await server.line(/Invalid setting/);
      assert.match(line, new RegExp(`\\b${name}\\b`));
      // Matters for the database address, whose password part is "pw@"; the port case has none to
      // leak.
      assert.doesNotMatch(line, /pw@/, 'a database password is never echoed');
      assert.notEqual(await server.exited, 0);
    });
  }
});
