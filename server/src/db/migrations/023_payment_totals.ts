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
