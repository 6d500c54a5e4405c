// A database that cannot be reached: every request that needs it is told to come back soon,
// in the envelope the app reads, never a 500.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { newToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/index.ts';
import { createLogger } from '../src/logger.ts';
import { loadSettings } from '../src/settings.ts';
import { call, post } from './helpers.ts';

describe('a database that cannot be reached', () => {
  it('answers 503 with Retry-After in our envelope', async (t) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-unavailable-'));
    // Nothing listens on port 1 of the loopback: every connection is refused.
    const settings = loadSettings({
      DATA_DIR: dir,
      DATABASE_URL: 'postgres://quorvel@127.0.0.1:1/quorvel',
      WEB_DIR: dir,
    });
    const app = buildApp(settings, {
      database: openDatabase(settings.database),
      logger: createLogger({ logLevel: 'silent' }),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(async () => {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    });
    const server = {
      baseUrl: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    };

    // A token of the right form: only the database can say whether it is a session.
    const token = newToken();
    const answers = [
      await post(server, 'login', { email: 'ada@example.com', password: 'password123' }),
      await post(server, 'getHabbit', {}, token),
      await post(server, 'getCategoryList', { limit: 7, offset: 0 }, token),
      await call(server, 'GET', 'api/getUserBlockedList', { token: token }),
    ];
    for (const res of answers) {
      assert.equal(res.status, 503, res.text);
      assert.deepEqual(res.body, {
        status: 'error',
        message: 'The service is briefly unavailable. Please try again in a moment.',
      });
      assert.equal(res.headers.get('retry-after'), '5');
    }
    const health = await call(server, 'GET', 'healthz');
    assert.equal(health.status, 503);
    assert.equal(health.body.status, 'error');
  });
});
