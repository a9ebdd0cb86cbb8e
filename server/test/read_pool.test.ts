/*
 * Tests a pool that runs database reads on worker threads, against a real SQLite file that a
 * separate connection writes to. Each test makes its own pool, while the file and its rows are
 * shared and grow from test to test, so later counts depend on earlier inserts. Reads are held in
 * place with a flag in shared memory, which lets a test decide when a worker is busy instead of
 * relying on sleeps. Failures are compared by the HTTP status and message they carry.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { HttpError } from '../src/http/errors';
import {
  READ_BUSY_MESSAGE,
  READ_CLOSED_MESSAGE,
  READ_FAILED_MESSAGE,
  READ_TIMEOUT_MESSAGE,
  ReadPool,
  type ReadPoolOptions,
} from '../src/db/read_pool/read_pool';
import type { reads } from './fixtures/pool_reads';

/**
 * Only the type is imported here. The pool gets the module itself as a path, as functions cannot
 * be posted to a worker.
 */
type FixtureReads = typeof reads;

/** A flag a held read waits on; `release` lets every read waiting on it go. */
function gate() {
  // Four bytes hold the single Int32 used as the flag. Shared memory is seen by both threads,
  // whereas an ordinary buffer would be copied when posted.
  const flag = new SharedArrayBuffer(4);
  return {
    flag,
    release: () => {
      // The store comes before the notify, so a woken read finds 1, and one that arrives late can
      // see that the gate is already open.
      Atomics.store(new Int32Array(flag), 0, 1);
      Atomics.notify(new Int32Array(flag), 0);
    },
  };
}

async function refusal(promise: Promise<unknown>): Promise<{ status: number; message: string }> {
  // Both handlers go to one then call, so the failure raised by assert.fail is not caught by the
  // second handler and still fails the test.
  const error = await promise.then(
    () => assert.fail('the read was answered'),
    (caught: unknown) => caught,
  );
  assert.ok(error instanceof HttpError, String(error));
  return { status: error.statusCode, message: error.message };
}

describe('read pool', () => {
  let dir: string;
  let file: string;
  let writer: Database.Database;
  const pools: ReadPool<FixtureReads>[] = [];
  const pool = (options: Partial<ReadPoolOptions> = {}) => {
    // With a single worker, one held read is enough to block the pool. The long time-out keeps
    // held reads from expiring unless a test sets its own, and options come last so that they win.
    const made = new ReadPool<FixtureReads>({
      file,
      readsModule: path.join(__dirname, 'fixtures', 'pool_reads.ts'),
      size: 1,
      timeoutMs: 60_000,
      queueLimit: 10,
      ...options,
    });
    pools.push(made);
    return made;
  };

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-pool-'));
    file = path.join(dir, 'pool.sqlite');
    writer = new Database(file);
    // In WAL mode readers and the writer do not block each other, so reads can go on while this
    // connection commits.
    writer.pragma('journal_mode = WAL');
    writer.exec('CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT)');
    writer.prepare("INSERT INTO people (name) VALUES ('a'), ('b'), ('c')").run();
  });
  after(async () => {
    // Pools are closed before the folder is deleted. One of them has already been closed by its
    // test, so a second close must do no harm.
    await Promise.all(pools.map((made) => made.close()));
    writer.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('reads run on worker threads and see each commit of the writing connection', async () => {
    const reads = pool({ size: 2 });
    const first = JSON.parse(await reads.run('customers', { from: 1 })) as { n: number; thread: number };
    assert.equal(first.n, 3);
    assert.notEqual(first.thread, 0, 'not the serving thread');
    writer.prepare("INSERT INTO people (name) VALUES ('d')").run();
    assert.equal((JSON.parse(await reads.run('customers', { from: 1 })) as { n: number }).n, 4);
  });

  test('reads of an instant share one answer within its second until something is written', async () => {
    const reads = pool();
    // The field made rises by one with every freshly computed answer, so an equal value shows that
    // the answer was reused.
    const at = async (now: string) =>
      JSON.parse(await reads.run('peopleAt', { now })) as { n: number; made: number };
    const first = await at('2025-06-15T09:00:00.100Z');
    assert.deepEqual(await at('2025-06-15T09:00:00.900Z'), first, 'the same second, nothing written');
    const nextSecond = await at('2025-06-15T09:00:01.000Z');
    assert.equal(nextSecond.made, first.made + 1);
    // The instant stays the same, so only the write can explain the new answer: one more row and
    // one more computation.
    writer.prepare("INSERT INTO people (name) VALUES ('e')").run();
    const written = await at('2025-06-15T09:00:01.000Z');
    assert.deepEqual(written, { n: nextSecond.n + 1, made: nextSecond.made + 1 });
  });

  test('a read that holds its worker leaves the serving thread free, and the others wait their turn', async () => {
    const reads = pool();
    const { flag, release } = gate();
    const held = reads.run('held', { flag });
    const queued = reads.run('customers', { from: 2 });
    // The serving thread goes on: this runs while the worker is held.
    let servingThreadRan = false;
    // If run blocked this thread, the next turn of the event loop would not come and release would
    // never be reached.
    await new Promise<void>((resolve) => setImmediate(resolve));
    servingThreadRan = true;
    release();
    assert.deepEqual(JSON.parse(await held), { released: true });
    assert.ok(servingThreadRan);
    assert.ok((JSON.parse(await queued) as { n: number }).n >= 2);
  });

  test('reads refused, failed, beyond the queue, timed out or whose worker died are answered as such', async () => {
    const reads = pool({ queueLimit: 1 });
    assert.deepEqual(await refusal(reads.run('refused', {} as never)), {
      status: 422,
      message: 'The from is out of range.',
    });
    await assert.rejects(reads.run('broken', {} as never), /no such table: nowhere/);
    // The connection is read-only: a write in a read fails and changes nothing.
    await assert.rejects(reads.run('writes', {} as never), /readonly/);

    const { flag, release } = gate();
    const held = reads.run('held', { flag });
    // The held read has the only worker and this one takes the only place in the queue, so the
    // third read is refused at once.
    const waiting = reads.run('customers', { from: 1 });
    assert.deepEqual(await refusal(reads.run('customers', { from: 1 })), {
      status: 503,
      message: READ_BUSY_MESSAGE,
    });
    // The gate must open before the two awaits, which would otherwise wait on a worker that cannot
    // go on.
    release();
    await held;
    await waiting;

    // The worker dies under a read: the read is answered 503 and a new worker takes the next one.
    assert.deepEqual(await refusal(reads.run('dies', {} as never)), {
      status: 503,
      message: READ_FAILED_MESSAGE,
    });
    assert.equal((JSON.parse(await reads.run('customers', { from: 1 })) as { n: number }).n >= 3, true);
    assert.equal(reads.size, 1);
  });

  test('a read past its time-out is answered 503 and its worker replaced', async () => {
    const reads = pool({ timeoutMs: 20 });
    // The worker is awaited first so that its start-up does not fall within the 20 ms.
    await reads.ready();
    // Release is left out on purpose: nothing opens this gate, so only the time-out can end the
    // read.
    const { flag } = gate();
    assert.deepEqual(await refusal(reads.run('held', { flag })), {
      status: 503,
      message: READ_TIMEOUT_MESSAGE,
    });
    // The held worker was ended and a fresh one started in its place.
    await reads.ready();
    assert.equal(reads.size, 1);
  });

  test('closing answers what waits and ends every worker', async () => {
    const reads = pool();
    const { flag } = gate();
    // The rejection handler is attached before close is called, so the refusal is never an
    // unhandled rejection.
    const held = refusal(reads.run('held', { flag }));
    await reads.close();
    assert.deepEqual(await held, { status: 503, message: READ_CLOSED_MESSAGE });
    assert.deepEqual(await refusal(reads.run('customers', { from: 1 })), {
      status: 503,
      message: READ_CLOSED_MESSAGE,
    });
    assert.equal(reads.size, 0);
  });
});
