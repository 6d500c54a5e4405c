// The counters a process checks what it keeps against: every request must be answered by a
// read that began after it arrived, and reads are shared as far as that allows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { VersionSnapshot } from '../src/db/schema.ts';
import { Versions } from '../src/http/versions.ts';

/** A database whose reads are answered by hand, each with a snapshot of counter `n`. */
function handAnswered() {
  const reads: { users: readonly number[]; answer(n: number): void }[] = [];
  const versions = new Versions(
    (users) =>
      new Promise<VersionSnapshot>((resolve) => {
        reads.push({
          users,
          answer: (n) => resolve({ library: n, backgrounds: n, accounts: n, habits: new Map() }),
        });
      }),
  );
  return { reads, versions };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('versions', () => {
  it('serve every ask of one turn with one read, holding the users named', async () => {
    const { reads, versions } = handAnswered();
    const asks = [versions.now(7), versions.now(), versions.now(9)];
    await turn();
    assert.equal(reads.length, 1);
    assert.deepEqual(reads[0]!.users, [7, 9]);
    reads[0]!.answer(1);
    assert.deepEqual(
      (await Promise.all(asks)).map((s) => s.library),
      [1, 1, 1],
    );
  });

  it('answer an ask made while a read is on its way with the next read, begun after it', async () => {
    const { reads, versions } = handAnswered();
    const first = versions.now(1);
    await turn();
    const later = [versions.now(2), versions.now(3)];
    await turn();
    assert.equal(reads.length, 1, 'one read on its way at a time');
    reads[0]!.answer(1);
    assert.equal((await first).library, 1);
    // The first read's end is seen a few promise steps after its answer.
    await turn();
    await turn();
    assert.equal(reads.length, 2, 'the next read begins once the first is back');
    assert.deepEqual(reads[1]!.users, [2, 3]);
    reads[1]!.answer(2);
    assert.deepEqual(
      (await Promise.all(later)).map((s) => s.library),
      [2, 2],
    );
  });
});
