import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { createTestDatabase, serverDir } from './helpers.ts';

interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
  /** Resolves with the first output line matching `pattern`. */
  line(pattern: RegExp): Promise<string>;
}

function startMain(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const seen: string[] = [];
  const waiting: { pattern: RegExp; resolve(line: string): void }[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      seen.push(line);
      for (const w of waiting.filter((w) => w.pattern.test(line))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(line);
      }
    });
  }
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const found = seen.find((l) => pattern.test(l));
        if (found) return resolve(found);
        waiting.push({ pattern, resolve });
        void exited.then(() =>
          reject(new Error(`exited before printing ${pattern}:\n${seen.join('\n')}`)),
        );
      }),
  };
}

async function tempSetup(t: { after(fn: () => Promise<void>): void }) {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-main-'));
  const testDb = await createTestDatabase(dir);
  t.after(async () => {
    await testDb.drop();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: testDb.url,
    WEB_DIR: path.join(dir, 'web'),
    HOST: '127.0.0.1',
    PORT: '0',
  };
}

describe('the server process', () => {
  it('on SIGTERM finishes the request in flight, then exits 0', async (t) => {
    const server = startMain(await tempSetup(t));
    t.after(() => server.child.kill('SIGKILL'));
    const listening = await server.line(/listening at http:\/\//);
    const url = new URL(/(http:\/\/[^\s"]+)/.exec(listening)?.[1] ?? '');
    assert.equal((await fetch(new URL('/healthz', url))).status, 200);

    // A request whose body is still on its way when the signal arrives.
    const body = JSON.stringify({ email: 'ada@example.com', habit: 'read' });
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
      void server.line(/"url":"\/api\/slow"/).then(async () => {
        server.child.kill('SIGTERM');
        await server.line(/SIGTERM received/);
        req.end(body.slice(10));
      });
    });

    const { status, text } = await answer;
    const answeredAt = Date.now();
    assert.equal(status, 404);
    assert.deepEqual(JSON.parse(text), { status: 'error', message: 'Not found' });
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
      const server = startMain({ ...(await tempSetup(t)), [name as string]: value as string });
      const line = await server.line(/Invalid setting/);
      assert.match(line, new RegExp(`\\b${name}\\b`));
      assert.doesNotMatch(line, /pw@/, 'a database password is never echoed');
      assert.notEqual(await server.exited, 0);
    });
  }
});
