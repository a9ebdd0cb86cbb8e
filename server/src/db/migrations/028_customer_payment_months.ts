// Each customer's completed payments by ISP month (the `time_zone` setting's calendar): the count
// and the sums in whole paisa. A search of the collections over a long range adds up the months it
// covers whole from these rows, a few per customer it names, and reads payments only for the part
// months at its ends: its cost follows the range, not the length of the history.
//
// Kept as payment_totals is (migration 023): triggers in the statement that writes a payment, on a
// posting, a reversal, a change of amount, discount, customer or time, a deletion; a change of the
// ISP's time zone counts every month again.

const AMOUNT = (row: string, column: string) => `CAST(ROUND(${row}.${column} * 100) AS INTEGER)`;
const MONTH = (row: string) =>
  `substr(isp_day(${row}.paid_at, (SELECT value FROM settings WHERE key = 'time_zone')), 1, 7)`;
const KEY = (row: string) => `customer_id = ${row}.customer_id AND month = ${MONTH(row)}`;

const REBUILD = `
  DELETE FROM customer_payment_months;
  INSERT INTO customer_payment_months (customer_id, month, payments, amount_paisa, discount_paisa)
    SELECT p.customer_id, ${MONTH('p')}, COUNT(*), SUM(${AMOUNT('p', 'amount')}), SUM(${AMOUNT('p', 'discount')})
    FROM payments p WHERE p.status = 'completed' GROUP BY 1, 2;`;

const TAKE_OUT = `
  UPDATE customer_payment_months SET payments = payments - 1,
      amount_paisa = amount_paisa - ${AMOUNT('OLD', 'amount')}, discount_paisa = discount_paisa - ${AMOUNT('OLD', 'discount')}
    WHERE OLD.status = 'completed' AND ${KEY('OLD')};
  DELETE FROM customer_payment_months WHERE OLD.status = 'completed' AND payments = 0 AND ${KEY('OLD')};`;

const PUT_IN = `
  INSERT INTO customer_payment_months (customer_id, month, payments, amount_paisa, discount_paisa)
    SELECT NEW.customer_id, ${MONTH('NEW')}, 1, ${AMOUNT('NEW', 'amount')}, ${AMOUNT('NEW', 'discount')}
    WHERE NEW.status = 'completed'
    ON CONFLICT (customer_id, month) DO UPDATE SET payments = payments + excluded.payments,
      amount_paisa = amount_paisa + excluded.amount_paisa, discount_paisa = discount_paisa + excluded.discount_paisa;`;

export const up = `
CREATE TABLE customer_payment_months (
  customer_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  payments INTEGER NOT NULL,
  amount_paisa INTEGER NOT NULL,
  discount_paisa INTEGER NOT NULL,
  PRIMARY KEY (customer_id, month)
) WITHOUT ROWID;
${REBUILD}

CREATE TRIGGER customer_payment_months_insert AFTER INSERT ON payments BEGIN
  ${PUT_IN}
END;

CREATE TRIGGER customer_payment_months_update
AFTER UPDATE OF amount, discount, status, customer_id, paid_at ON payments BEGIN
  ${TAKE_OUT}
  ${PUT_IN}
END;

CREATE TRIGGER customer_payment_months_delete AFTER DELETE ON payments BEGIN
  ${TAKE_OUT}
END;

CREATE TRIGGER customer_payment_months_time_zone_insert AFTER INSERT ON settings WHEN NEW.key = 'time_zone' BEGIN
  ${REBUILD}
END;
CREATE TRIGGER customer_payment_months_time_zone_update AFTER UPDATE ON settings
WHEN (NEW.key = 'time_zone' OR OLD.key = 'time_zone') AND (NEW.key IS NOT OLD.key OR NEW.value IS NOT OLD.value) BEGIN
  ${REBUILD}
END;
CREATE TRIGGER customer_payment_months_time_zone_delete AFTER DELETE ON settings WHEN OLD.key = 'time_zone' BEGIN
  ${REBUILD}
END;
`;
