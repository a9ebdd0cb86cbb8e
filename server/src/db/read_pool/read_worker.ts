// One worker of the read pool: a read-only connection of its own on the WAL database, running the
// reads it is sent one after another and answering each with the body's JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { HttpError } from '../../http/errors';
import { registerIspDayFunction } from '../isp_day_function';
import type { ReadAsk, ReadReply, ReadTable, ReadWorkerData } from './messages';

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

port.on('message', (ask: ReadAsk) => {
  const read = reads[ask.kind] as ((db: Database.Database, input: unknown) => unknown) | undefined;
  try {
    if (!read) throw new Error(`No read named ${ask.kind}`);
    reply({ kind: 'answer', id: ask.id, json: JSON.stringify(read(db, ask.input)) });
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
