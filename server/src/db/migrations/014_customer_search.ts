// A trigram index of the customer fields the staff search reads (name, code, user name, PPPoE
// name, address of the session, phone), so a search finds "rahim" anywhere in a name without
// reading every customer. Kept in step with customers by triggers.
export const up = `
CREATE VIRTUAL TABLE customer_search USING fts5(
  name, customer_code, username, mikrotik_secret_name, framed_ip, phone,
  content = 'customers', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);
CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_search (rowid, name, customer_code, username, mikrotik_secret_name, framed_ip, phone)
    VALUES (new.id, new.name, new.customer_code, new.username, new.mikrotik_secret_name, new.framed_ip, new.phone);
END;
CREATE TRIGGER customer_search_delete AFTER DELETE ON customers BEGIN
  INSERT INTO customer_search (customer_search, rowid, name, customer_code, username, mikrotik_secret_name, framed_ip, phone)
    VALUES ('delete', old.id, old.name, old.customer_code, old.username, old.mikrotik_secret_name, old.framed_ip, old.phone);
END;
CREATE TRIGGER customer_search_update
  AFTER UPDATE OF name, customer_code, username, mikrotik_secret_name, framed_ip, phone ON customers
  WHEN old.name IS NOT new.name OR old.customer_code IS NOT new.customer_code OR old.username IS NOT new.username
    OR old.mikrotik_secret_name IS NOT new.mikrotik_secret_name OR old.framed_ip IS NOT new.framed_ip
    OR old.phone IS NOT new.phone
BEGIN
  INSERT INTO customer_search (customer_search, rowid, name, customer_code, username, mikrotik_secret_name, framed_ip, phone)
    VALUES ('delete', old.id, old.name, old.customer_code, old.username, old.mikrotik_secret_name, old.framed_ip, old.phone);
  INSERT INTO customer_search (rowid, name, customer_code, username, mikrotik_secret_name, framed_ip, phone)
    VALUES (new.id, new.name, new.customer_code, new.username, new.mikrotik_secret_name, new.framed_ip, new.phone);
END;
INSERT INTO customer_search (customer_search) VALUES ('rebuild');
`;
