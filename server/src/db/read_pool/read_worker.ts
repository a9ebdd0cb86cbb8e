// One worker of the read pool: a read-only connection of its own on the WAL database, running the
// reads it is sent one after another and answering each with the body's JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { HttpError } from '../../http/errors';
import { databaseState } from '../database_state';
import { registerIspDayFunction } from '../isp_day_function';
import { answerText, type ReadAsk, type ReadReply, type ReadTable, type ReadWorkerData } from './messages';

const data = workerData as ReadWorkerData;
const port = parentPort;
if (!port) throw new Error('The read worker runs in a worker thread.');

const db = new Database(data.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
registerIspDayFunction(db);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { reads } = require(data.readsModule) as { reads: ReadTable };

function reply(message: ReadReply): void {
  port?.postMessage(message);
}

/** Most answers, and most characters of them, kept for the present state of the database. */
const MEMO_LIMIT = 200;
const MEMO_CHARS_LIMIT = 4_000_000;
const memo = new Map<string, string>();
let memoChars = 0;
let memoState = '';

/**
 * A read of an instant (`now`) is the same within one second while nothing is written: staff
 * screens that ask every second, and many staff asking at once, share one answer (its `now` is the
 * first asker's). Any commit, by any connection, starts the memo afresh.
 */
function memoKey(ask: ReadAsk): string | null {
  const input = ask.input as { now?: unknown } | null;
  if (typeof input !== 'object' || input === null || typeof input.now !== 'string') return null;
  const state = databaseState(db);
  if (state !== memoState || memo.size >= MEMO_LIMIT || memoChars >= MEMO_CHARS_LIMIT) {
    memo.clear();
    memoChars = 0;
    memoState = state;
  }
  return `${ask.kind}|${JSON.stringify({ ...input, now: input.now.slice(0, 19) })}`;
}

port.on('message', (ask: ReadAsk) => {
  const read = reads[ask.kind] as ((db: Database.Database, input: unknown) => unknown) | undefined;
  try {
    if (!read) throw new Error(`No read named ${ask.kind}`);
    const key = memoKey(ask);
    let json = key === null ? undefined : memo.get(key);
    if (json === undefined) {
      json = answerText(read(db, ask.input));
      if (key !== null) {
        memo.set(key, json);
        memoChars += json.length;
      }
    }
    reply({ kind: 'answer', id: ask.id, json });
  } catch (error) {
    if (error instanceof HttpError)
      reply({
        kind: 'refused',
        id: ask.id,
        refusal: { status: error.statusCode, message: error.message, errors: error.errors },
      });
    else
      reply({
        kind: 'failed',
        id: ask.id,
        message: error instanceof Error ? (error.stack ?? error.message) : String(error),
      });
  }
});
reply({ kind: 'ready' });
