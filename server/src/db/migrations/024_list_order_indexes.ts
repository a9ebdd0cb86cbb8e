// Indexes in the order the staff lists are read, so a page is a walk along an index that stops
// after its rows, not a sort of everything that matches: invoices newest due date first (all of
// them, or of one status), and the online sessions newest first (only the lines online are kept).
export const up = `
CREATE INDEX invoices_due_date ON invoices(due_date);
CREATE INDEX invoices_status_due_date ON invoices(status, due_date);
CREATE INDEX customers_online ON customers(session_started_at DESC)
  WHERE is_online = 1 AND network_on = 1 AND session_started_at IS NOT NULL;
`;
