// The last number given in each series of documents (receipts, sales, expenses, tickets), so the
// next number is one row's increment instead of a scan of every document; started from the
// highest number in use.
export const up = `
CREATE TABLE document_counters (
  series TEXT PRIMARY KEY,
  last_number INTEGER NOT NULL CHECK (last_number >= 0)
);
INSERT INTO document_counters (series, last_number)
  SELECT 'receipt', COALESCE(MAX(CAST(SUBSTR(receipt_number, 4) AS INTEGER)), 0)
  FROM payments WHERE receipt_number GLOB 'MR-[0-9]*';
INSERT INTO document_counters (series, last_number)
  SELECT 'sale', COALESCE(MAX(CAST(SUBSTR(sale_number, 6) AS INTEGER)), 0)
  FROM sales WHERE sale_number GLOB 'SALE-[0-9]*';
INSERT INTO document_counters (series, last_number)
  SELECT 'expense', COALESCE(MAX(CAST(SUBSTR(expense_number, 5) AS INTEGER)), 0)
  FROM expenses WHERE expense_number GLOB 'EXP-[0-9]*';
INSERT INTO document_counters (series, last_number)
  SELECT 'ticket', COALESCE(MAX(CAST(SUBSTR(ticket_number, 5) AS INTEGER)), 0)
  FROM tickets WHERE ticket_number GLOB 'TKT-[0-9]*';
`;
