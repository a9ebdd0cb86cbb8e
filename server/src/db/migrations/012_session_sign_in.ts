// A session remembers when its chain of refreshes began: a refreshed token carries the sign-in
// time of the token it replaced, so a chain ends a fixed time after the password was typed. Sessions
// made before this column count from their own creation.
export const up = `
ALTER TABLE sessions ADD COLUMN signed_in_at TEXT;
UPDATE sessions SET signed_in_at = created_at;
`;
