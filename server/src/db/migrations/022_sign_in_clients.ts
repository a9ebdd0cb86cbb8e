// Sign-in clients an account knows: the devices (by a hash of the id the app sends) and the addresses
// it signed in from successfully. Others' failures on the account do not hold a known device back,
// so a failure now also records the device it came from. Failures are pruned by time, oldest first.
export const up = `
ALTER TABLE login_failures ADD COLUMN device_hash TEXT; -- the failing device's id, hashed; null when none was sent
CREATE INDEX login_failures_time ON login_failures(failed_at);
CREATE INDEX login_failures_device ON login_failures(account_key, device_hash, failed_at) WHERE device_hash IS NOT NULL;
CREATE TABLE sign_in_clients (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,        -- "staff:3", "customer:12", "reseller:1"
  client TEXT NOT NULL,             -- "device:<sha-256 of the device id>" or "address:<client IP>"
  last_signed_in_at TEXT NOT NULL,
  UNIQUE (account_key, client)
);
CREATE INDEX sign_in_clients_age ON sign_in_clients(last_signed_in_at);
`;
