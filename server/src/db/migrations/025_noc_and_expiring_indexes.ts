// The NOC view and the expiring report at an ISP's size: the ONUs counted by OLT and status from
// an index alone, the few that can read weak or be rebooting found by theirs, and the active lines
// in the order the expiring report lists them, so a page of it seeks to its first row.
export const up = `
CREATE INDEX onus_olt_status ON onus(olt_id, status);
CREATE INDEX onus_rx ON onus(rx_dbm) WHERE rx_dbm IS NOT NULL;
CREATE INDEX onus_reboot ON onus(last_reboot_at) WHERE last_reboot_at IS NOT NULL;
CREATE INDEX customers_expiring ON customers(expire_date, name, id) WHERE status = 'active';
`;
