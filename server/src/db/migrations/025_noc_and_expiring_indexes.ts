// The NOC view, the live chart, the staff home and the expiring report at an ISP's size: the ONUs
// counted by OLT and status from an index alone, the few that can read weak or be rebooting found
// by theirs; the online lines' index holds what their counts by router, zone and package read (in
// the online list's order still); the active lines in the order the expiring report lists them,
// so a page of it seeks to its first row.
export const up = `
CREATE INDEX onus_olt_status ON onus(olt_id, status);
CREATE INDEX onus_rx ON onus(rx_dbm, last_reboot_at, status) WHERE rx_dbm IS NOT NULL;
CREATE INDEX onus_reboot ON onus(last_reboot_at) WHERE last_reboot_at IS NOT NULL;
DROP INDEX customers_online;
CREATE INDEX customers_online ON customers(session_started_at DESC, id, router_id, zone_id, package_id)
  WHERE is_online = 1 AND network_on = 1 AND session_started_at IS NOT NULL;
CREATE INDEX customers_expiring ON customers(expire_date, name, id, zone_id) WHERE status = 'active';
`;
