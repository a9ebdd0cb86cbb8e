// The staff lists at an ISP's size: indexes in the order the lists are read, so a page is a walk
// along an index that stops after its rows, not a sort of everything that matches (invoices
// newest due date first, of every status or of one; the online sessions newest first, only the
// lines online kept), each customer's payments with what a period adds up, and the invoice list's
// running totals by status, so its figures do not grow with the years of invoices behind them;
// and what each customer owes on open invoices, by the amount, so the due list seeks the most owed.
const TOTALS_OF = (row: 'new' | 'old', sign: '+' | '-') => `
  INSERT INTO invoice_status_totals (status, owing, n, total_paisa, paid_paisa, due_paisa)
    VALUES (${row}.status, ${row}.balance_due > 0, ${sign}1, ${sign}CAST(ROUND(${row}.total * 100) AS INTEGER),
      ${sign}CAST(ROUND(${row}.amount_paid * 100) AS INTEGER), ${sign}CAST(ROUND(${row}.balance_due * 100) AS INTEGER))
    ON CONFLICT (status, owing) DO UPDATE SET n = n + excluded.n, total_paisa = total_paisa + excluded.total_paisa,
      paid_paisa = paid_paisa + excluded.paid_paisa, due_paisa = due_paisa + excluded.due_paisa;`;

const OPEN = "('unpaid', 'partial')";
const DUE_OF = (row: 'new' | 'old', sign: '+' | '-') => `
  INSERT INTO customer_dues (customer_id, due_paisa, open_count)
    VALUES (${row}.customer_id, ${sign}CAST(ROUND(${row}.balance_due * 100) AS INTEGER), ${sign}1)
    ON CONFLICT (customer_id) DO UPDATE SET due_paisa = due_paisa + excluded.due_paisa,
      open_count = open_count + excluded.open_count;`;

export const up = `
CREATE INDEX invoices_due_date ON invoices(due_date);
CREATE INDEX invoices_status_due_date ON invoices(status, due_date);
CREATE INDEX customers_online ON customers(session_started_at DESC)
  WHERE is_online = 1 AND network_on = 1 AND session_started_at IS NOT NULL;
DROP INDEX payments_customer;
CREATE INDEX payments_customer ON payments(customer_id, paid_at, status, amount, discount);

-- In paisa, so adding and taking away never drifts.
CREATE TABLE invoice_status_totals (
  status TEXT NOT NULL,
  owing INTEGER NOT NULL,
  n INTEGER NOT NULL,
  total_paisa INTEGER NOT NULL,
  paid_paisa INTEGER NOT NULL,
  due_paisa INTEGER NOT NULL,
  PRIMARY KEY (status, owing)
) WITHOUT ROWID;
INSERT INTO invoice_status_totals (status, owing, n, total_paisa, paid_paisa, due_paisa)
  SELECT status, balance_due > 0, COUNT(*), SUM(CAST(ROUND(total * 100) AS INTEGER)),
    SUM(CAST(ROUND(amount_paid * 100) AS INTEGER)), SUM(CAST(ROUND(balance_due * 100) AS INTEGER))
  FROM invoices GROUP BY status, balance_due > 0;
CREATE TRIGGER invoice_status_totals_insert AFTER INSERT ON invoices BEGIN ${TOTALS_OF('new', '+')} END;
CREATE TRIGGER invoice_status_totals_delete AFTER DELETE ON invoices BEGIN ${TOTALS_OF('old', '-')} END;
CREATE TRIGGER invoice_status_totals_update AFTER UPDATE OF status, total, amount_paid, balance_due ON invoices BEGIN
  ${TOTALS_OF('old', '-')}
  ${TOTALS_OF('new', '+')}
END;

-- Open invoices (unpaid, partial) by customer, in paisa.
CREATE TABLE customer_dues (
  customer_id INTEGER PRIMARY KEY,
  due_paisa INTEGER NOT NULL,
  open_count INTEGER NOT NULL
);
CREATE INDEX customer_dues_due ON customer_dues(due_paisa DESC);
-- The invoices still owing, by customer and due date: the due book's invoices of a page of customers.
CREATE INDEX invoices_owing ON invoices(customer_id, due_date, balance_due)
  WHERE status IN ${OPEN} AND balance_due > 0;
INSERT INTO customer_dues (customer_id, due_paisa, open_count)
  SELECT customer_id, SUM(CAST(ROUND(balance_due * 100) AS INTEGER)), COUNT(*) FROM invoices
  WHERE status IN ${OPEN} GROUP BY customer_id;
CREATE TRIGGER customer_dues_insert AFTER INSERT ON invoices WHEN new.status IN ${OPEN}
  BEGIN ${DUE_OF('new', '+')} END;
CREATE TRIGGER customer_dues_delete AFTER DELETE ON invoices WHEN old.status IN ${OPEN}
  BEGIN ${DUE_OF('old', '-')} END;
CREATE TRIGGER customer_dues_update_old AFTER UPDATE OF status, balance_due, customer_id ON invoices
  WHEN old.status IN ${OPEN} BEGIN ${DUE_OF('old', '-')} END;
CREATE TRIGGER customer_dues_update_new AFTER UPDATE OF status, balance_due, customer_id ON invoices
  WHEN new.status IN ${OPEN} BEGIN ${DUE_OF('new', '+')} END;
`;
