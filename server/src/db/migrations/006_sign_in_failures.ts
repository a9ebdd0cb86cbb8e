// Failed sign-ins (and wrong current passwords) are kept per account and per address, so the
// limiter can count a pair, an account and an address each on its own. The old table keyed them on
// the text typed; its rows expire within minutes and are not carried over.
export const up = `
DROP TABLE login_attempts;
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  account_key TEXT,                              -- "staff:3", "customer:12", "reseller:1"; null: the login matched no account
  address TEXT NOT NULL,                         -- client IP
  counts_for_address INTEGER NOT NULL DEFAULT 1, -- 0 on the extra rows of a try that matched several accounts
  failed_at TEXT NOT NULL
);
CREATE INDEX login_failures_account ON login_failures(account_key, failed_at);
CREATE INDEX login_failures_address ON login_failures(address, failed_at);
`;
