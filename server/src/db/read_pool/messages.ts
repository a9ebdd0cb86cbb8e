import type { Db } from '../connection';

/**
 * A family of reads the pool runs: each takes the worker's read-only connection and an input that
 * crosses threads (plain data: no Dates, no functions) and answers a body for the client.
 */
export type ReadTable = Record<string, (db: Db, input: never) => unknown>;

export type ReadKind<T extends ReadTable> = keyof T & string;
export type ReadInput<T extends ReadTable, K extends ReadKind<T>> = Parameters<T[K]>[1];
export type ReadAnswer<T extends ReadTable, K extends ReadKind<T>> = ReturnType<T[K]>;

/** The answer as JSON text, made on the worker so that the serving thread never serialises it. */
export type JsonText<T> = string & { readonly answerOf?: T };

/** What the worker is given when it starts. */
export interface ReadWorkerData {
  file: string;
  /** Module whose `reads` export is the ReadTable to run. */
  readsModule: string;
}

export interface ReadAsk {
  id: number;
  kind: string;
  input: unknown;
}

/** A read that failed the way a request fails: the status and body the client should see. */
export interface ReadRefusal {
  status: number;
  message: string;
  errors?: Record<string, string[]>;
}

export type ReadReply =
  | { kind: 'ready' }
  | { kind: 'answer'; id: number; json: string }
  | { kind: 'refused'; id: number; refusal: ReadRefusal }
  | { kind: 'failed'; id: number; message: string };

/** A read's answer it has already written as JSON text (a list made of stored JSON rows): sent as it is. */
export class WrittenJson {
  constructor(readonly text: string) {}
}

/** A read's answer as the JSON text the client gets. */
export function answerText(answer: unknown): string {
  return answer instanceof WrittenJson ? answer.text : JSON.stringify(answer);
}
