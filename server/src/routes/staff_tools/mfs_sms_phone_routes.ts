import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { phoneKeyHash } from './mfs_sms_signature';
import { recordId } from './route_helpers';

/** An enrolled payment-SMS phone as the admin's list shows it; never its key. */
export interface SmsPhone {
  id: number;
  device_uuid: string;
  device_name: string;
  enrolled_at: string;
  enrolled_by_name: string;
  last_report_at: string | null;
}

const PHONE_SELECT = `SELECT p.id, p.device_uuid, p.device_name, p.enrolled_at, COALESCE(s.name, '') AS enrolled_by_name,
    p.last_report_at
  FROM mfs_sms_phones p LEFT JOIN staff s ON s.id = p.enrolled_by`;

function loadPhone(db: Db, id: number): SmsPhone {
  const phone = db.prepare(`${PHONE_SELECT} WHERE p.id = ?`).get(id) as SmsPhone | undefined;
  if (!phone) throw notFound('MfsSmsPhone', id);
  return phone;
}

const ADMIN = { config: { staffRoles: ['admin'] as const } };

/**
 * The staff phones that may report payment SMS by themselves (admins only): enrol one (its secret is
 * answered once and never kept: only its SHA-256, the signing key, is), list them, revoke one.
 * Enrolling a device again gives it a new secret; the old one no longer signs.
 */
const mfsSmsPhoneRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/staff/mfs/sms/phones', ADMIN, async (request, reply) => {
    const admin = currentStaff(request);
    const rules = new Rules(request.body);
    const deviceUuid = rules.string('device_uuid', { required: true, max: 100 });
    const deviceName = rules.string('device_name', { required: true, max: 120 });
    rules.check();
    const secret = randomBytes(32).toString('base64url');
    const at = ctx.now().toISOString();
    const { phone, again } = immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const known = ctx.db.prepare('SELECT id FROM mfs_sms_phones WHERE device_uuid = ?').get(deviceUuid) as
        { id: number } | undefined;
      const row = ctx.db
        .prepare(
          `INSERT INTO mfs_sms_phones (device_uuid, device_name, key_hash, enrolled_by, enrolled_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (device_uuid) DO UPDATE SET device_name = excluded.device_name, key_hash = excluded.key_hash,
             enrolled_by = excluded.enrolled_by, enrolled_at = excluded.enrolled_at, revoked_by = NULL, revoked_at = NULL
           RETURNING id`,
        )
        .get(deviceUuid, deviceName, phoneKeyHash(secret), admin.id, at) as { id: number };
      return { phone: loadPhone(ctx.db, row.id), again: known !== undefined };
    });
    const message = again
      ? `${phone.device_name} enrolled again with a new key; its old key no longer signs.`
      : `${phone.device_name} enrolled for payment SMS.`;
    return reply.code(201).send({ message, phone, device_secret: secret });
  });

  app.get('/staff/mfs/sms/phones', ADMIN, async () => ({
    phones: ctx.db.prepare(`${PHONE_SELECT} WHERE p.revoked_at IS NULL ORDER BY p.id`).all() as SmsPhone[],
  }));

  app.delete('/staff/mfs/sms/phones/:id', ADMIN, async (request) => {
    const admin = currentStaff(request);
    const id = recordId(request.params, 'MfsSmsPhone');
    return immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const phone = loadPhone(ctx.db, id);
      // Its key goes with it: nothing it signed from now on is trusted.
      const revoked = ctx.db
        .prepare(
          'UPDATE mfs_sms_phones SET key_hash = NULL, revoked_by = ?, revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
        )
        .run(admin.id, ctx.now().toISOString(), id);
      return {
        message:
          revoked.changes === 0
            ? `${phone.device_name} was already revoked.`
            : `${phone.device_name} revoked; its reports are no longer trusted.`,
      };
    });
  });
};

export default mfsSmsPhoneRoutes;
