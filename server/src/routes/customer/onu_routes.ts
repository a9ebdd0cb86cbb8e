/*
 * Shows the customer's ONU and accepts a reboot command for it. No device is contacted here: a
 * reboot is recorded as an instant on the ONU row, and onuReading turns that instant into the
 * "rebooting" state until it runs out. Both routes describe the ONU through onuJson, so a status
 * request after a reboot continues the answer the reboot gave.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { conflict, HttpError } from '../../http/errors';
import { customerQueries } from './queries';
import { customerOnu, isRebooting, onuReading, type OnuRow, REBOOT_SECONDS, signalQuality } from './onu';

/**
 * Covers the reading's statuses, including "rebooting", which the ONU row itself never stores.
 */
const STATUS_TEXT: Record<string, string> = {
  online: 'Online',
  offline: 'Offline',
  los: 'LOS (no fiber signal)',
  rebooting: 'Rebooting',
};

function dbm(value: number | null): string | null {
  return value === null ? null : `${value.toFixed(2)} dBm`;
}

/**
 * Everything about state comes from the reading, not the row. During a reboot the levels are null,
 * so the quality is "none" and the power texts are null.
 */
function onuJson(onu: OnuRow, now: Date): Record<string, unknown> {
  const reading = onuReading(onu, now);
  const quality = signalQuality(reading.rx_dbm);
  // The first match wins: a lost signal or a running reboot explains more than a weak level, which
  // is mentioned only when neither applies.
  const message =
    reading.status === 'los'
      ? 'No fiber signal reaches your ONU. Please raise a support ticket.'
      : reading.status === 'rebooting'
        ? 'Your ONU is restarting. It will be back in about a minute.'
        : quality === 'weak'
          ? 'The optical signal is weak; a technician may need to check the fiber.'
          : '';
  return {
    linked: true,
    id: onu.id,
    label: onu.label,
    serial: onu.serial,
    olt: onu.olt_name,
    pon_port: onu.pon_port,
    status: STATUS_TEXT[reading.status] ?? reading.status,
    status_code: reading.status,
    rx_dbm: dbm(reading.rx_dbm),
    tx_dbm: dbm(reading.tx_dbm),
    rx_power: reading.rx_dbm,
    tx_power: reading.tx_dbm,
    signal: quality,
    last_reboot_at: onu.last_reboot_at,
    message,
  };
}

/** GET /customer/onu/status and POST /customer/onu/reboot. */
const onuRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/onu/status', async (request) => {
    const onu = customerOnu(ctx.db, currentCustomer(request).id);
    // A missing ONU is a normal answer here, with linked false, while the reboot route refuses it
    // with a 422.
    if (!onu)
      return {
        onu: { linked: false, message: 'No ONU is linked to your connection. Please contact support.' },
      };
    return { onu: onuJson(onu, ctx.now()) };
  });

  app.post('/customer/onu/reboot', async (request) => {
    const customerId = currentCustomer(request).id;
    // One instant serves the check, both writes and the answer. With last_reboot_at equal to now,
    // elapsed is 0 and the reply already says "rebooting".
    const now = ctx.now();
    const nowIso = now.toISOString();
    // The checks and both updates share one block, so a refusal thrown by a check comes before
    // anything is written.
    const onu = immediate(ctx.db, () => {
      const found = customerOnu(ctx.db, customerId);
      if (!found) throw new HttpError(422, 'No ONU is linked to your connection. Please contact support.');
      // Without this check, repeated commands would keep moving last_reboot_at and the session
      // start forward, and the reboot would not end.
      if (isRebooting(found, now)) throw conflict('Your ONU is already restarting. Please wait a minute.');
      if (found.status === 'los')
        throw conflict(
          'No fiber signal reaches your ONU, so a reboot cannot help. Please raise a support ticket.',
        );
      if (found.status === 'offline')
        throw conflict('Your ONU is offline and cannot receive the reboot command. Check its power.');
      const queries = customerQueries(ctx.db);
      queries.markOnuRebooted.run(nowIso, found.id);
      // The line's session drops and comes back with the ONU.
      const back = new Date(now.getTime() + REBOOT_SECONDS * 1000).toISOString();
      // Stores a session start 60 seconds ahead. The statement changes only customers with
      // is_online = 1, so a line that is already down gains no session start.
      queries.restartSession.run(back, nowIso, customerId);
      // The row was read before the update, so the new instant is laid over it instead of reading
      // the ONU again.
      return { ...found, last_reboot_at: nowIso };
    });
    return {
      message: 'Reboot command sent. Your ONU will be back online in about a minute.',
      onu: onuJson(onu, now),
    };
  });
};

export default onuRoutes;
