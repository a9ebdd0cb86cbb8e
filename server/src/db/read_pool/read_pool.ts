import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../../http/errors';
import type { Db } from '../connection';
import type {
  JsonText,
  ReadAnswer,
  ReadAsk,
  ReadInput,
  ReadKind,
  ReadReply,
  ReadTable,
  ReadWorkerData,
} from './messages';
import { answerText } from './messages';

/** Runs the heavy reads: on worker threads (the pool) or, for a database in memory, on the caller's connection. */
export interface Reads<T extends ReadTable> {
  run<K extends ReadKind<T>>(kind: K, input: ReadInput<T, K>): Promise<JsonText<ReadAnswer<T, K>>>;
  /** Settles once the reads can be run (every worker has opened its connection). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export interface ReadPoolOptions {
  /** The database file (WAL); each worker opens it read-only. */
  file: string;
  /** Absolute path of the module whose `reads` export the workers run. */
  readsModule: string;
  /** Worker threads, 1 or more. */
  size: number;
  /** A read not answered this long after it was asked is answered 503. */
  timeoutMs: number;
  /** Reads waiting for a worker beyond these are refused at once with 503. */
  queueLimit: number;
}

export const READ_BUSY_MESSAGE = 'The server is busy with other reports. Try again in a moment.';
export const READ_TIMEOUT_MESSAGE = 'This page took too long to put together. Try again in a moment.';
export const READ_FAILED_MESSAGE = 'This page could not be put together. Try again in a moment.';
export const READ_CLOSED_MESSAGE = 'The server is shutting down. Try again in a moment.';

/** A worker that fails this many times in a row without ever starting is not started again. */
const START_FAILURES_LIMIT = 3;

const unavailable = (message: string) => new HttpError(503, message, undefined, { 'retry-after': '1' });

interface Job {
  ask: ReadAsk;
  resolve: (json: string) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  started: boolean;
  /** Ended by the pool (a read past its time-out): not a failure to start. */
  ended: boolean;
  /** Settles once the worker has opened its connection, or has gone. */
  ready: Promise<void>;
}

/**
 * A few worker threads, each with its own read-only connection, that run the staff pages' heavy
 * reads so that a report never holds the serving thread (and with it a collection or a sign-in).
 * Writes stay on the serving connection; WAL lets the readers see each commit as it lands.
 * Reads wait in one bounded queue; one not answered in time is answered 503, and its worker (stuck
 * in a statement that cannot be stopped otherwise) is replaced. A worker that dies is replaced too.
 */
export class ReadPool<T extends ReadTable> implements Reads<T> {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private startFailures = 0;

  constructor(private readonly options: ReadPoolOptions) {
    for (let n = 0; n < Math.max(1, options.size); n += 1) this.slots.push(this.start());
  }

  run<K extends ReadKind<T>>(kind: K, input: ReadInput<T, K>): Promise<JsonText<ReadAnswer<T, K>>> {
    if (this.closed) return Promise.reject(unavailable(READ_CLOSED_MESSAGE));
    if (this.slots.length === 0) return Promise.reject(unavailable(READ_FAILED_MESSAGE));
    if (this.queue.length >= this.options.queueLimit) return Promise.reject(unavailable(READ_BUSY_MESSAGE));
    return new Promise<string>((resolve, reject) => {
      const job: Job = {
        ask: { id: this.nextId++, kind, input },
        resolve,
        reject,
        timer: setTimeout(() => this.timedOut(job), this.options.timeoutMs),
      };
      this.queue.push(job);
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) this.settle(job, unavailable(READ_CLOSED_MESSAGE));
    const slots = this.slots.splice(0);
    for (const slot of slots) if (slot.job) this.settle(slot.job, unavailable(READ_CLOSED_MESSAGE));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  /** Settles once every worker has opened its connection (or gone). */
  async ready(): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.ready));
  }

  /** Workers running, for tests and the log. */
  get size(): number {
    return this.slots.length;
  }

  private start(): Slot {
    const data: ReadWorkerData = { file: this.options.file, readsModule: this.options.readsModule };
    const worker = new Worker(path.join(__dirname, 'read_worker.cjs'), { workerData: data });
    // An idle pool keeps no process up; a read under way does (see pump).
    worker.unref();
    let settleReady = () => undefined as void;
    const ready = new Promise<void>((resolve) => {
      settleReady = resolve;
    });
    const slot: Slot = { worker, job: null, started: false, ended: false, ready };
    worker.on('message', (reply: ReadReply) => {
      if (reply.kind === 'ready') settleReady();
      this.answered(slot, reply);
    });
    worker.once('exit', () => settleReady());
    // 'error' is followed by 'exit': the slot is replaced there.
    worker.on('error', () => undefined);
    worker.once('exit', () => this.exited(slot));
    return slot;
  }

  private answered(slot: Slot, reply: ReadReply): void {
    if (reply.kind === 'ready') {
      slot.started = true;
      this.startFailures = 0;
      return;
    }
    const job = slot.job;
    if (!job || job.ask.id !== reply.id) return;
    slot.job = null;
    slot.worker.unref();
    if (reply.kind === 'answer') this.settle(job, null, reply.json);
    else if (reply.kind === 'refused')
      this.settle(job, new HttpError(reply.refusal.status, reply.refusal.message, reply.refusal.errors));
    else this.settle(job, new Error(`A read (${job.ask.kind}) failed: ${reply.message}`));
    this.pump();
  }

  private exited(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    if (slot.job) this.settle(slot.job, unavailable(READ_FAILED_MESSAGE));
    slot.job = null;
    if (!slot.started && !slot.ended) this.startFailures += 1;
    if (this.closed) return;
    if (this.startFailures >= START_FAILURES_LIMIT) {
      this.slots.splice(index, 1);
      if (this.slots.length === 0)
        for (const job of this.queue.splice(0)) this.settle(job, unavailable(READ_FAILED_MESSAGE));
      return;
    }
    this.slots[index] = this.start();
    this.pump();
  }

  private timedOut(job: Job): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) this.queue.splice(queued, 1);
    const slot = this.slots.find((candidate) => candidate.job === job);
    this.settle(job, unavailable(READ_TIMEOUT_MESSAGE));
    // The statement cannot be interrupted: the worker goes, and a fresh one takes its place.
    if (slot) {
      slot.job = null;
      slot.ended = true;
      void slot.worker.terminate();
    }
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.job !== null) continue;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.ask);
    }
  }

  private settle(job: Job, error: Error | null, json = ''): void {
    clearTimeout(job.timer);
    if (error) job.reject(error);
    else job.resolve(json);
  }
}

/** The same reads on the caller's own connection, for a database in memory that no worker can open. */
export class InlineReads<T extends ReadTable> implements Reads<T> {
  constructor(
    private readonly db: Db,
    private readonly reads: T,
  ) {}

  async run<K extends ReadKind<T>>(kind: K, input: ReadInput<T, K>): Promise<JsonText<ReadAnswer<T, K>>> {
    const read = this.reads[kind] as (db: Db, input: ReadInput<T, K>) => unknown;
    return answerText(read(this.db, input));
  }

  async ready(): Promise<void> {}

  async close(): Promise<void> {}
}
