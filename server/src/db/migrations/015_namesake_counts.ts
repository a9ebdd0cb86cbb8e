// How many customers carry each full name, kept by triggers, so a list row says "2 other customers
// named …" with one lookup instead of counting the namesakes on every row of every page.
export const up = `
CREATE TABLE customer_name_counts (
  name TEXT PRIMARY KEY,
  customers INTEGER NOT NULL CHECK (customers >= 0)
) WITHOUT ROWID;
INSERT INTO customer_name_counts (name, customers) SELECT name, COUNT(*) FROM customers GROUP BY name;
CREATE TRIGGER customer_name_counts_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_name_counts (name, customers) VALUES (new.name, 1)
    ON CONFLICT (name) DO UPDATE SET customers = customers + 1;
END;
CREATE TRIGGER customer_name_counts_delete AFTER DELETE ON customers BEGIN
  UPDATE customer_name_counts SET customers = customers - 1 WHERE name = old.name;
END;
CREATE TRIGGER customer_name_counts_rename AFTER UPDATE OF name ON customers WHEN old.name IS NOT new.name BEGIN
  UPDATE customer_name_counts SET customers = customers - 1 WHERE name = old.name;
  INSERT INTO customer_name_counts (name, customers) VALUES (new.name, 1)
    ON CONFLICT (name) DO UPDATE SET customers = customers + 1;
END;
`;
