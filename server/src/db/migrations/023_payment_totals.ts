// Running totals of completed payments, so sums of money read a few rows instead of every
// payment: one row per ISP day (the `time_zone` setting's calendar), staff member who took the
// money (0 for none), method and zone (0 for none), with the count and the sums in whole paisa
// (integers add up exactly; a REAL sum of taka drifts).
//
// Triggers keep them in the statement that changes a payment, whoever writes it: a posting, the
// seed, a reversal (status to 'reversed'), a change of amount, discount, method, collector or time,
// a deletion. The zone is the customer's zone when the payment is written, kept on the payment
// (`booked_zone_id`): moving a customer to another zone later leaves their past money where it was
// taken. A change of the ISP's time zone counts every day again.
//
// Beside them, invoice_totals: per billing month (of `period_start`) and the customer's zone now (0
// for none), the count and sums in paisa of the invoices not cancelled. Triggers keep them on every
// change of an invoice, and a customer moved to another zone takes their bills' sums along, as a
// month's bills are shown by the zone their customers are in.

const AMOUNT = (row: string, column: string) => `CAST(ROUND(${row}.${column} * 100) AS INTEGER)`;
const DAY = (row: string) => `isp_day(${row}.paid_at, (SELECT value FROM settings WHERE key = 'time_zone'))`;
const KEY = (row: string) =>
  `day = ${DAY(row)} AND collected_by = COALESCE(${row}.collected_by, 0) AND method = ${row}.method
     AND zone_id = COALESCE(${row}.booked_zone_id, 0)`;

const REBUILD = `
  DELETE FROM payment_totals;
  INSERT INTO payment_totals (day, collected_by, method, zone_id, payments, amount_paisa, discount_paisa)
    SELECT ${DAY('p')}, COALESCE(p.collected_by, 0), p.method, COALESCE(p.booked_zone_id, 0),
      COUNT(*), SUM(${AMOUNT('p', 'amount')}), SUM(${AMOUNT('p', 'discount')})
    FROM payments p WHERE p.status = 'completed' GROUP BY 1, 2, 3, 4;`;

const TAKE_OUT = `
  UPDATE payment_totals SET payments = payments - 1, amount_paisa = amount_paisa - ${AMOUNT('OLD', 'amount')},
      discount_paisa = discount_paisa - ${AMOUNT('OLD', 'discount')}
    WHERE OLD.status = 'completed' AND ${KEY('OLD')};
  DELETE FROM payment_totals WHERE OLD.status = 'completed' AND payments = 0 AND ${KEY('OLD')};`;

const PUT_IN = (zone: string) => `
  INSERT INTO payment_totals (day, collected_by, method, zone_id, payments, amount_paisa, discount_paisa)
    SELECT ${DAY('NEW')}, COALESCE(NEW.collected_by, 0), NEW.method, COALESCE(${zone}, 0), 1,
      ${AMOUNT('NEW', 'amount')}, ${AMOUNT('NEW', 'discount')}
    WHERE NEW.status = 'completed'
    ON CONFLICT (day, collected_by, method, zone_id) DO UPDATE SET payments = payments + excluded.payments,
      amount_paisa = amount_paisa + excluded.amount_paisa, discount_paisa = discount_paisa + excluded.discount_paisa;`;

const CUSTOMER_ZONE = '(SELECT c.zone_id FROM customers c WHERE c.id = NEW.customer_id)';

const INVOICE_SUMS = (row: string) =>
  ['subtotal', 'discount', 'total', 'amount_paid', 'balance_due']
    .map((column) => AMOUNT(row, column))
    .join(', ');
const INVOICE_TOTAL_COLUMNS =
  'month, zone_id, invoices, subtotal_paisa, discount_paisa, total_paisa, paid_paisa, due_paisa';
const ADD_INVOICE_SUMS = `ON CONFLICT (month, zone_id) DO UPDATE SET invoices = invoices + excluded.invoices,
      subtotal_paisa = subtotal_paisa + excluded.subtotal_paisa, discount_paisa = discount_paisa + excluded.discount_paisa,
      total_paisa = total_paisa + excluded.total_paisa, paid_paisa = paid_paisa + excluded.paid_paisa,
      due_paisa = due_paisa + excluded.due_paisa`;
const ZONE_NOW = (customer: string) =>
  `COALESCE((SELECT c.zone_id FROM customers c WHERE c.id = ${customer}), 0)`;
const INVOICE_KEY = (row: string) =>
  `month = substr(${row}.period_start, 1, 7) AND zone_id = ${ZONE_NOW(`${row}.customer_id`)}`;

const INVOICE_OUT = `
  UPDATE invoice_totals SET invoices = invoices - 1, subtotal_paisa = subtotal_paisa - ${AMOUNT('OLD', 'subtotal')},
      discount_paisa = discount_paisa - ${AMOUNT('OLD', 'discount')}, total_paisa = total_paisa - ${AMOUNT('OLD', 'total')},
      paid_paisa = paid_paisa - ${AMOUNT('OLD', 'amount_paid')}, due_paisa = due_paisa - ${AMOUNT('OLD', 'balance_due')}
    WHERE OLD.status != 'cancelled' AND ${INVOICE_KEY('OLD')};
  DELETE FROM invoice_totals WHERE OLD.status != 'cancelled' AND invoices = 0 AND ${INVOICE_KEY('OLD')};`;

const INVOICE_IN = `
  INSERT INTO invoice_totals (${INVOICE_TOTAL_COLUMNS})
    SELECT substr(NEW.period_start, 1, 7), ${ZONE_NOW('NEW.customer_id')}, 1, ${INVOICE_SUMS('NEW')}
    WHERE NEW.status != 'cancelled'
    ${ADD_INVOICE_SUMS};`;

/** A customer's bills by month, as rows of invoice_totals' sums. */
const CUSTOMER_BILLS = `
  SELECT substr(i.period_start, 1, 7) AS month, COUNT(*) AS invoices,
      SUM(${AMOUNT('i', 'subtotal')}) AS subtotal_paisa, SUM(${AMOUNT('i', 'discount')}) AS discount_paisa,
      SUM(${AMOUNT('i', 'total')}) AS total_paisa, SUM(${AMOUNT('i', 'amount_paid')}) AS paid_paisa,
      SUM(${AMOUNT('i', 'balance_due')}) AS due_paisa
    FROM invoices i WHERE i.customer_id = NEW.id AND i.status != 'cancelled' GROUP BY 1`;

export const up = `
ALTER TABLE payments ADD COLUMN booked_zone_id INTEGER REFERENCES zones(id);
UPDATE payments SET booked_zone_id = (SELECT c.zone_id FROM customers c WHERE c.id = payments.customer_id);

CREATE TABLE payment_totals (
  day TEXT NOT NULL,
  collected_by INTEGER NOT NULL,
  method TEXT NOT NULL,
  zone_id INTEGER NOT NULL,
  payments INTEGER NOT NULL,
  amount_paisa INTEGER NOT NULL,
  discount_paisa INTEGER NOT NULL,
  PRIMARY KEY (day, collected_by, method, zone_id)
) WITHOUT ROWID;
CREATE INDEX payment_totals_collector ON payment_totals(collected_by, day);
${REBUILD}

-- Counted under no zone first; naming the customer's zone then moves it there (the update trigger).
CREATE TRIGGER payment_totals_insert AFTER INSERT ON payments BEGIN
  ${PUT_IN('NEW.booked_zone_id')}
  UPDATE payments SET booked_zone_id = ${CUSTOMER_ZONE}
    WHERE id = NEW.id AND NEW.booked_zone_id IS NULL AND ${CUSTOMER_ZONE} IS NOT NULL;
END;

CREATE TRIGGER payment_totals_update
AFTER UPDATE OF amount, discount, method, status, collected_by, paid_at, booked_zone_id ON payments BEGIN
  ${TAKE_OUT}
  ${PUT_IN('NEW.booked_zone_id')}
END;

CREATE TRIGGER payment_totals_delete AFTER DELETE ON payments BEGIN
  ${TAKE_OUT}
END;

CREATE TABLE invoice_totals (
  month TEXT NOT NULL,
  zone_id INTEGER NOT NULL,
  invoices INTEGER NOT NULL,
  subtotal_paisa INTEGER NOT NULL,
  discount_paisa INTEGER NOT NULL,
  total_paisa INTEGER NOT NULL,
  paid_paisa INTEGER NOT NULL,
  due_paisa INTEGER NOT NULL,
  PRIMARY KEY (month, zone_id)
) WITHOUT ROWID;
INSERT INTO invoice_totals (${INVOICE_TOTAL_COLUMNS})
  SELECT substr(i.period_start, 1, 7), COALESCE(c.zone_id, 0), COUNT(*), ${['subtotal', 'discount', 'total', 'amount_paid', 'balance_due'].map((column) => `SUM(${AMOUNT('i', column)})`).join(', ')}
  FROM invoices i JOIN customers c ON c.id = i.customer_id WHERE i.status != 'cancelled' GROUP BY 1, 2;

CREATE TRIGGER invoice_totals_insert AFTER INSERT ON invoices BEGIN
  ${INVOICE_IN}
END;
CREATE TRIGGER invoice_totals_update
AFTER UPDATE OF customer_id, period_start, subtotal, discount, total, amount_paid, balance_due, status ON invoices BEGIN
  ${INVOICE_OUT}
  ${INVOICE_IN}
END;
CREATE TRIGGER invoice_totals_delete AFTER DELETE ON invoices BEGIN
  ${INVOICE_OUT}
END;
CREATE TRIGGER invoice_totals_customer_zone AFTER UPDATE OF zone_id ON customers
WHEN OLD.zone_id IS NOT NEW.zone_id BEGIN
  UPDATE invoice_totals SET invoices = invoice_totals.invoices - b.invoices,
      subtotal_paisa = invoice_totals.subtotal_paisa - b.subtotal_paisa,
      discount_paisa = invoice_totals.discount_paisa - b.discount_paisa,
      total_paisa = invoice_totals.total_paisa - b.total_paisa, paid_paisa = invoice_totals.paid_paisa - b.paid_paisa,
      due_paisa = invoice_totals.due_paisa - b.due_paisa
    FROM (${CUSTOMER_BILLS}) AS b
    WHERE invoice_totals.month = b.month AND invoice_totals.zone_id = COALESCE(OLD.zone_id, 0);
  DELETE FROM invoice_totals WHERE zone_id = COALESCE(OLD.zone_id, 0) AND invoices = 0;
  INSERT INTO invoice_totals (${INVOICE_TOTAL_COLUMNS})
    SELECT b.month, COALESCE(NEW.zone_id, 0), b.invoices, b.subtotal_paisa, b.discount_paisa, b.total_paisa,
      b.paid_paisa, b.due_paisa
    FROM (${CUSTOMER_BILLS}) AS b WHERE true
    ${ADD_INVOICE_SUMS};
END;

CREATE TRIGGER payment_totals_time_zone_insert AFTER INSERT ON settings WHEN NEW.key = 'time_zone' BEGIN
  ${REBUILD}
END;
CREATE TRIGGER payment_totals_time_zone_update AFTER UPDATE ON settings
WHEN (NEW.key = 'time_zone' OR OLD.key = 'time_zone') AND (NEW.key IS NOT OLD.key OR NEW.value IS NOT OLD.value) BEGIN
  ${REBUILD}
END;
CREATE TRIGGER payment_totals_time_zone_delete AFTER DELETE ON settings WHEN OLD.key = 'time_zone' BEGIN
  ${REBUILD}
END;
`;
