// Each customer's place in the collector's round: `route_position` orders the customers of one
// zone (customers with no zone make a round of their own). A customer added, or moved to another
// zone, goes to the end of that zone's round, whoever writes the row, so the order an admin set is
// kept; positions need not be dense (a customer leaving a zone leaves a gap), only ordered.
// Existing customers take their zone's order by address, then by id, the order a round had before.
export const up = `
ALTER TABLE customers ADD COLUMN route_position INTEGER;

UPDATE customers SET route_position = ranked.position
FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY zone_id ORDER BY address, id) AS position FROM customers) ranked
WHERE ranked.id = customers.id;

CREATE INDEX customers_route ON customers(zone_id, route_position);

CREATE TRIGGER customers_route_on_insert AFTER INSERT ON customers WHEN NEW.route_position IS NULL
BEGIN
  UPDATE customers SET route_position = (
    SELECT COALESCE(MAX(o.route_position), 0) + 1 FROM customers o WHERE o.zone_id IS NEW.zone_id AND o.id <> NEW.id
  ) WHERE id = NEW.id;
END;

CREATE TRIGGER customers_route_on_zone AFTER UPDATE OF zone_id ON customers
  WHEN NEW.zone_id IS NOT OLD.zone_id
BEGIN
  UPDATE customers SET route_position = (
    SELECT COALESCE(MAX(o.route_position), 0) + 1 FROM customers o WHERE o.zone_id IS NEW.zone_id AND o.id <> NEW.id
  ) WHERE id = NEW.id;
END;
`;
