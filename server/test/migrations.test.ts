/*
 * Runs the schema migrations on a new, empty database for each test and checks what they leave
 * behind. Most tests migrate first, then insert rows to see the defaults, the unique and allowed
 * values, and the tie between sessions and users that the database itself enforces. One checks
 * that migrating again is harmless to existing data. The last skips the migrations and changes a
 * table of its own, to see that a repeated query follows the new schema.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { loadSettings } from '../src/settings.ts';
import { createTestDatabase } from './helpers.ts';

/**
 * Hands back an open database without any tables of the app: a test that needs them must call
 * migrateToLatest itself. Cleaning up is tied to the test passed in.
 */
async function freshDatabase(t: { after(fn: () => Promise<void>): void }) {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-migrate-'));
  const testDb = await createTestDatabase(dir);
  const database = openDatabase(loadSettings({ DATABASE_URL: testDb.url }).database);
  // The order counts: the connection is closed before the database is dropped, and the directory
  // that may hold its file goes last.
  t.after(async () => {
    await database.close();
    await testDb.drop();
    await rm(dir, { recursive: true, force: true });
  });
  return database;
}

const now = '2026-01-02T03:04:05.000Z';

describe('migrations', () => {
  it('apply once; running them again changes nothing', async (t) => {
    const database = await freshDatabase(t);
    // Returns the names of the migrations it has just applied, hence an empty list on the second
    // run below.
    const first = await migrateToLatest(database);
    assert.ok(first.includes('001_users_and_sessions'));

    await database.db
      .insertInto('users')
      .values({ name: 'Ada', email: 'ada@example.com', created_at: now, updated_at: now })
      .execute();
    assert.deepEqual(await migrateToLatest(database), []);
    const users = await database.db.selectFrom('users').selectAll().execute();
    // The row was added between the two runs, so tables built anew would have lost it.
    assert.equal(users.length, 1);
  });

  it('give users the defaults and rules the app relies on', async (t) => {
    const database = await freshDatabase(t);
    await migrateToLatest(database);
    const { db } = database;

    // Only the four values without a default are given; the returned row shows what the database
    // filled in for the rest.
    const user = await db
      .insertInto('users')
      .values({ name: 'Ada', email: 'ada@example.com', created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Some drivers hand large integers over as strings, which would change the ids' type in JSON.
    assert.equal(typeof user.id, 'number');
    assert.equal(user.status, '0');
    assert.equal(user.profile_image, '');
    assert.equal(user.password_hash, null);

    await assert.rejects(
      db
        .insertInto('users')
        .values({ name: 'Twin', email: 'ada@example.com', created_at: now, updated_at: now })
        .execute(),
      'e-mail addresses are unique',
    );
    await assert.rejects(
      db
        .updateTable('users')
        .set({ status: '2' as '1' })
        .where('id', '=', user.id)
        .execute(),
      'status is "0" or "1"',
    );
  });

  it('tie sessions to a user: none without one, and gone with the account', async (t) => {
    const database = await freshDatabase(t);
    await migrateToLatest(database);
    const { db } = database;
    const { id } = await db
      .insertInto('users')
      .values({ name: 'Ada', email: 'ada@example.com', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const session = { created_at: now, last_used_at: now };

    // The valid session goes in first. It shows that the other columns are in order, so the
    // refusal below comes from the user id, and it leaves a row for the deletion to take along.
    await db
      .insertInto('sessions')
      .values({ ...session, token_hash: 'a', user_id: id })
      .execute();
    await assert.rejects(
      db
        .insertInto('sessions')
        .values({ ...session, token_hash: 'b', user_id: id + 100 })
        .execute(),
    );
    // Only the user is deleted here; the empty sessions table shows that the database removed the
    // session with it.
    await db.deleteFrom('users').where('id', '=', id).execute();
    assert.deepEqual(await db.selectFrom('sessions').selectAll().execute(), []);
  });

  it('answer a query asked before a schema change with the new schema', async (t) => {
    // Prepared statements are reused by their SQL text; a later step of the schema must not
    // leave an old statement answering with the old columns.
    const database = await freshDatabase(t);
    const { db } = database;
    await sql`create table notes (id integer primary key, text text)`.execute(db);
    await sql`insert into notes (id, text) values (1, 'one')`.execute(db);
    // Both calls send the same SQL text, so the second may meet a statement prepared before the
    // column was added.
    const all = () => sql<Record<string, unknown>>`select * from notes`.execute(db);
    assert.deepEqual((await all()).rows, [{ id: 1, text: 'one' }]);
    await sql`alter table notes add column mood text default 'calm'`.execute(db);
    // The row is older than the column, so it shows the default, "calm".
    assert.deepEqual((await all()).rows, [{ id: 1, text: 'one', mood: 'calm' }]);
  });
});
