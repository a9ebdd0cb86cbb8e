import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { notFound } from '../../http/errors';
import { Body, IdParams, RequiredText } from '../../http/route_schema';
import { mfsSmsQueries, type SmsPhone } from './mfs_sms_queries';
import { phoneKeyHash } from './mfs_sms_signature';

function loadPhone(db: Db, id: number): SmsPhone {
  const phone = mfsSmsQueries(db).phone.get(id);
  if (!phone) throw notFound('MfsSmsPhone', id);
  return phone;
}

const ADMIN = { config: { staffRoles: ['admin'] as const } };
const EnrolBody = Body({
  device_uuid: RequiredText({ maxLength: 100 }),
  device_name: RequiredText({ maxLength: 120 }),
});
const PhoneRoute = {
  schema: { params: IdParams },
  config: { ...ADMIN.config, record: 'MfsSmsPhone' },
};

/**
 * The staff phones that may report payment SMS by themselves (admins only): enrol one (its secret is
 * answered once and never kept: only its SHA-256, the signing key, is), list them, revoke one.
 * Enrolling a device again gives it a new secret; the old one no longer signs.
 */
const mfsSmsPhoneRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post('/staff/mfs/sms/phones', { ...ADMIN, schema: { body: EnrolBody } }, async (request, reply) => {
    const admin = currentStaff(request);
    const { device_uuid: deviceUuid, device_name: deviceName } = request.body;
    const queries = mfsSmsQueries(ctx.db);
    const secret = randomBytes(32).toString('base64url');
    const at = ctx.now().toISOString();
    const { phone, again } = immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const known = queries.phoneOfDevice.get(deviceUuid);
      const row = queries.enrolPhone.get(deviceUuid, deviceName, phoneKeyHash(secret), admin.id, at) as {
        id: number;
      };
      return { phone: loadPhone(ctx.db, row.id), again: known !== undefined };
    });
    const message = again
      ? `${phone.device_name} enrolled again with a new key; its old key no longer signs.`
      : `${phone.device_name} enrolled for payment SMS.`;
    return reply.code(201).send({ message, phone, device_secret: secret });
  });

  app.get('/staff/mfs/sms/phones', ADMIN, async () => ({
    phones: mfsSmsQueries(ctx.db).enrolledPhones.all(),
  }));

  app.delete('/staff/mfs/sms/phones/:id', PhoneRoute, async (request) => {
    const admin = currentStaff(request);
    const { id } = request.params;
    return immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const phone = loadPhone(ctx.db, id);
      // Its key goes with it: nothing it signed from now on is trusted.
      const revoked = mfsSmsQueries(ctx.db).revokePhone.run(admin.id, ctx.now().toISOString(), id);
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
