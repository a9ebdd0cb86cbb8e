// Sign-ins of the reseller portal page (a cookie holds the token; only its SHA-256 is kept).
export const up = `
CREATE TABLE reseller_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  reseller_id INTEGER NOT NULL REFERENCES resellers(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX reseller_sessions_reseller ON reseller_sessions(reseller_id);
`;
