import type { Db } from './connection';
import { preparedOnce } from './statements';

/** Each numbered document series: its prefix and where its numbers are kept. */
const SERIES = {
  receipt: { prefix: 'MR-', table: 'payments', column: 'receipt_number' },
  sale: { prefix: 'SALE-', table: 'sales', column: 'sale_number' },
  expense: { prefix: 'EXP-', table: 'expenses', column: 'expense_number' },
  ticket: { prefix: 'TKT-', table: 'tickets', column: 'ticket_number' },
} as const;

export type DocumentSeries = keyof typeof SERIES;

const counters = preparedOnce((db) => ({
  next: db.prepare<[DocumentSeries], { last_number: number }>(
    'UPDATE document_counters SET last_number = last_number + 1 WHERE series = ? RETURNING last_number',
  ),
}));

/**
 * The next number of a series ("MR-000043"): one more than the last one given, never one given
 * before, even when that document is gone. Call inside the transaction that inserts the document,
 * so a rolled-back insert gives its number back.
 */
export function nextDocumentNumber(db: Db, series: DocumentSeries): string {
  const row = counters(db).next.get(series);
  if (!row) throw new Error(`No counter for the ${series} series; the database is not migrated`);
  return `${SERIES[series].prefix}${String(row.last_number).padStart(6, '0')}`;
}

/**
 * Moves every counter up to the highest number in its table, for documents written without the
 * counter (the seed's bulk inserts). Scans each table once: never on a request's path.
 */
export function catchUpDocumentCounters(db: Db): void {
  for (const [series, { prefix, table, column }] of Object.entries(SERIES)) {
    // Table and column names are the fixed ones above, never input.
    const highest = db
      .prepare(
        `SELECT COALESCE(MAX(CAST(SUBSTR(${column}, ?) AS INTEGER)), 0) AS n FROM ${table} WHERE ${column} GLOB ?`,
      )
      .get(prefix.length + 1, `${prefix}[0-9]*`) as { n: number };
    db.prepare('UPDATE document_counters SET last_number = MAX(last_number, ?) WHERE series = ?').run(
      highest.n,
      series,
    );
  }
}
