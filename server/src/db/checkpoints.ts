import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from './connection';

/** How often the log is copied back; a second of writes is a few megabytes of log. */
const CHECKPOINT_INTERVAL_MS = 1000;
/** The log file is cut back to this size after a checkpoint that emptied it. */
const LOG_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

export interface CheckpointResult {
  /** Pages in the log, and how many of them are now in the database file. */
  log: number;
  checkpointed: number;
}

export interface BackgroundCheckpoints {
  /** Asks for a checkpoint now; resolves with its result. */
  now(): Promise<CheckpointResult>;
  stop(): Promise<void>;
}

/**
 * Moves checkpoints off the serving thread. SQLite copies the write-ahead log back into the
 * database every thousand pages, inside whichever commit crosses the mark: at an ISP's size that
 * is a 15 to 25 ms stop of the event loop every few dozen collections. Here the serving
 * connection stops doing it and a worker thread does it on its own connection each second.
 */
export function startBackgroundCheckpoints(
  db: Db,
  file: string,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): BackgroundCheckpoints {
  const worker = new Worker(path.join(__dirname, 'checkpoint_worker.cjs'), {
    workerData: { file, intervalMs },
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
  let stopped: Promise<void> | null = null;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Should the worker fail, the serving connection checkpoints by itself again.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return {
    now: () =>
      new Promise((resolve) => {
        const answer = (message: { kind?: string } & CheckpointResult) => {
          if (message.kind !== 'checkpoint') return;
          worker.off('message', answer);
          worker.unref();
          resolve({ log: message.log, checkpointed: message.checkpointed });
        };
        // Waiting for the answer keeps the process up, which the idle worker does not.
        worker.ref();
        worker.on('message', answer);
        worker.postMessage('now');
      }),
    stop: () => {
      stopped ??= (async () => {
        worker.ref();
        worker.postMessage('stop');
        await exited;
      })();
      return stopped;
    },
  };
}
