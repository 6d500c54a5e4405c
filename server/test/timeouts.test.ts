// Slow clients against the real server on short time-outs: what stalls or dribbles is cut,
// what moves steadily is answered, a stop waits only for the latter, and no address holds more
// connections than its share.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startTestServer, type TestServer } from './helpers.ts';

interface Outcome {
  /** The status of the answer, 0 when the connection ended without one. */
  status: number;
  text: string;
  /** Milliseconds from the first byte sent to the end of the connection. */
  endedAfterMs: number;
  endedAt: number;
}

/**
 * One request over a raw connection: `head` at once, then each chunk `everyMs` apart (stopping
 * as soon as the server ends the connection), then the connection stays open until the server
 * closes it or `waitMs` after the last chunk.
 */
function slowRequest(
  port: number,
  head: string,
  chunks: string[],
  everyMs: number,
  waitMs = 8000,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      resolve({ status, text: received, endedAfterMs: Date.now() - started, endedAt: Date.now() });
    };
    socket.on('data', (d) => {
      received += d.toString('latin1');
      // A complete answer is enough: the connection may be kept open for more.
      const [headers, body = ''] = received.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(headers ?? '')?.[1] ?? -1);
      if (length >= 0 && Buffer.byteLength(body, 'latin1') >= length) {
        finish();
        socket.destroy();
      }
    });
    socket.on('close', finish);
    socket.on('error', () => {});
    socket.write(head);
    void (async () => {
      for (const chunk of chunks) {
        await sleep(everyMs);
        if (ended || socket.destroyed) return;
        socket.write(chunk);
      }
      await sleep(waitMs);
      socket.destroy();
    })();
  });
}

/** A POST of `bytes` bytes of JSON to /api/forgot, which any address may ask for. */
function forgotRequest(bytes: number) {
  const body = JSON.stringify({ email: 'slow@example.com', pad: 'x'.repeat(bytes) });
  const head =
    'POST /api/forgot HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  return { head, body };
}

/** `text` cut into `n` pieces of about the same size. */
function pieces(text: string, n: number): string[] {
  const size = Math.ceil(text.length / n);
  return Array.from({ length: n }, (_, i) => text.slice(i * size, (i + 1) * size));
}

/** The server's side of the next `n` connections it accepts, once it has counted them. */
function acceptedSockets(server: TestServer, n: number): Promise<net.Socket[]> {
  return new Promise((resolve) => {
    const sockets: net.Socket[] = [];
    const onConnection = (socket: net.Socket) => {
      sockets.push(socket);
      if (sockets.length < n) return;
      server.app.server.off('connection', onConnection);
      resolve(sockets);
    };
    server.app.server.on('connection', onConnection);
  });
}

/** Resolves once the server has the heads of `n` more requests. */
function requestsSeen(server: TestServer, n: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onRequest = () => {
      if (++seen < n) return;
      server.app.server.off('request', onRequest);
      resolve();
    };
    server.app.server.on('request', onRequest);
  });
}

describe('time-outs on slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({
      env: {
        HEADERS_TIMEOUT_SECONDS: '1',
        REQUEST_TIMEOUT_SECONDS: '4',
        IDLE_TIMEOUT_SECONDS: '1',
        CONNECTIONS_PER_CLIENT: '4',
      },
    });
    port = Number(new URL(server.baseUrl).port);
  });
  after(() => server.close());

  it('cut what stalls or dribbles and answer what moves', async () => {
    const { head, body } = forgotRequest(200_000);
    const cases = [
      // Headers that never end: the header time-out.
      {
        what: 'headers dribbling',
        head: 'POST /api/forgot HTTP/1.1\r\n',
        chunks: pieces('Host: a\r\nX-A: b\r\n', 9),
        everyMs: 300,
        cutBy: [900, 2500],
      },
      // Half a body, then nothing: the idle time-out.
      {
        what: 'a body that stalls',
        head,
        chunks: [body.slice(0, 1000)],
        everyMs: 10,
        cutBy: [900, 2500],
      },
      // A byte every 0.4 s is never idle for a second, but never arrives: the request time-out.
      {
        what: 'a body dribbling',
        head,
        chunks: pieces(body, 500),
        everyMs: 400,
        cutBy: [3900, 6500],
      },
    ];
    const outcomes = await Promise.all(
      cases.map((c) => slowRequest(port, c.head, c.chunks, c.everyMs)),
    );
    for (const [i, c] of cases.entries()) {
      const outcome = outcomes[i]!;
      assert.notEqual(outcome.status, 200, `${c.what}: ${outcome.text}`);
      const [least, most] = c.cutBy;
      assert.ok(
        outcome.endedAfterMs >= least! && outcome.endedAfterMs <= most!,
        `${c.what} ended after ${outcome.endedAfterMs} ms`,
      );
    }

    // 200 KB in 20 pieces 150 ms apart: 3 s, longer than the idle time-out, under the request's.
    const moving = await slowRequest(port, head, pieces(body, 20), 150);
    assert.equal(moving.status, 200, moving.text);
    assert.ok(moving.endedAfterMs > 2500, `answered after ${moving.endedAfterMs} ms`);
  });

  it('refuse connections over the per-client cap, in our envelope', async () => {
    const accepted = acceptedSockets(server, 4);
    const open = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const socket = net.connect(port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    // The server has counted them before the next one comes.
    const counted = await accepted;
    const refused = await slowRequest(
      port,
      'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n',
      [],
      0,
      2000,
    );
    assert.equal(refused.status, 429, refused.text);
    assert.match(
      refused.text,
      /\{"status":"error","message":"Too many connections from your address\."\}$/,
    );
    assert.match(refused.text, /Retry-After: 10/);

    // Freed once the server has seen it close.
    const freed = counted.find((socket) => socket.remotePort === open[0]!.localPort)!;
    const closed = once(freed, 'close');
    open[0]!.destroy();
    await closed;
    const next = await slowRequest(port, 'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n', [], 0, 2000);
    assert.equal(next.status, 200, 'a freed place serves again');
    for (const socket of open) socket.destroy();
  });
});

describe('a graceful stop', () => {
  it('ends idle and too-slow connections at once and waits for the upload that moves', async () => {
    const server = await startTestServer({ env: { REQUEST_TIMEOUT_SECONDS: '60' } });
    const port = Number(new URL(server.baseUrl).port);
    const { head, body } = forgotRequest(200_000);

    // An idle connection kept open for reuse, a dribbling body, a steady upload (about 3 s).
    const idle = slowRequest(port, 'GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n', [], 0, 20_000);
    const idleSocket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => idleSocket.once('connect', resolve));
    const idleClosed = new Promise<number>((resolve) =>
      idleSocket.once('close', () => resolve(Date.now())),
    );
    const uploads = requestsSeen(server, 2);
    const dribbling = slowRequest(port, head, pieces(body, 200), 2000, 0);
    const moving = slowRequest(port, head, pieces(body, 30), 100, 3000);
    assert.equal((await idle).status, 200);
    // Both uploads are under way: the server has their heads.
    await uploads;

    const stopAt = Date.now();
    const closing = server.close().then(() => Date.now());
    const [dribbled, moved] = await Promise.all([dribbling, moving]);
    const closedAt = await closing;

    assert.ok((await idleClosed) - stopAt < 500, 'the idle connection ended at once');
    assert.equal(dribbled.status, 0, 'the dribbling body got no answer');
    assert.ok(dribbled.endedAt - stopAt < 1600, `it ended ${dribbled.endedAt - stopAt} ms in`);
    assert.equal(moved.status, 200, `the steady upload was answered: ${moved.text}`);
    assert.ok(closedAt - stopAt < 6000, `the stop took ${closedAt - stopAt} ms`);
  });
});
