import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { immediate } from '../db/connection';
import { preparedOnce } from '../db/statements';
import { Rules } from '../http/input';
import { Body, OptionalRawText, PasswordText } from '../http/route_schema';
import type { Static } from '@sinclair/typebox';
import { currentSession } from './access';
import { accountKey, type LoginLimiter, signedInClient } from './login_limiter';
import { hashPassword, verifyPassword } from './passwords';
import { revokeAllSessions, type SubjectType } from './sessions';

/** What differs between the customer's and the staff member's password change. */
export interface PasswordPolicy {
  minLength: number;
  /** Refuse a new password equal to the current one. */
  mustDiffer: boolean;
}

export const CUSTOMER_PASSWORD_POLICY: PasswordPolicy = { minLength: 6, mustDiffer: false };
export const STAFF_PASSWORD_POLICY: PasswordPolicy = { minLength: 8, mustDiffer: true };

/** The body of a password change under `policy`. */
export function passwordChangeBody(policy: PasswordPolicy) {
  return Body({
    current_password: PasswordText({ maxLength: 200 }),
    password: PasswordText({ minLength: policy.minLength, maxLength: 200 }),
    password_confirmation: OptionalRawText(),
  });
}

export type PasswordChange = Static<ReturnType<typeof passwordChangeBody>>;

const statements = preparedOnce((db) => ({
  customerHash: db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM customers WHERE id = ?',
  ),
  staffHash: db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM staff WHERE id = ?',
  ),
  setCustomerHash: db.prepare<[string, string, number]>(
    'UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?',
  ),
  setStaffHash: db.prepare<[string, number]>('UPDATE staff SET password_hash = ? WHERE id = ?'),
}));

/**
 * Changes the signed-in account's own password, its body checked by `passwordChangeBody`: checks
 * the confirmation, the current password (a wrong one counts like a failed sign-in), then
 * stores the new hash and signs out the account's other sessions in one transaction, so a password
 * never changes while the sessions of the old one live on.
 */
export async function changeOwnPassword(
  ctx: AppContext,
  request: FastifyRequest,
  body: PasswordChange,
  limiter: LoginLimiter,
  subject: { type: SubjectType; id: number },
  policy: PasswordPolicy,
): Promise<{ message: string }> {
  const { current_password: current, password } = body;
  const rules = new Rules(body);
  if (body.password_confirmation !== password)
    rules.add('password', 'The password confirmation does not match.');
  rules.check();

  const account = accountKey(subject.type, subject.id);
  const client = signedInClient(request);
  limiter.assertAllowed([account], client);
  const queries = statements(ctx.db);
  const stored = (subject.type === 'customer' ? queries.customerHash : queries.staffHash).get(subject.id);
  if (!(await verifyPassword(current, stored?.password_hash ?? null))) {
    limiter.recordFailure([account], client);
    rules.add('current_password', 'The current password is incorrect.');
    rules.check();
  }
  if (policy.mustDiffer && password === current) {
    rules.add('password', 'The new password must be different from the current password.');
    rules.check();
  }
  limiter.recordSuccess(account, client);

  const hash = await hashPassword(password);
  const keptSession = currentSession(request).id;
  immediate(ctx.db, () => {
    if (subject.type === 'customer') queries.setCustomerHash.run(hash, ctx.now().toISOString(), subject.id);
    else queries.setStaffHash.run(hash, subject.id);
    // Other devices must sign in again with the new password; this one stays signed in.
    revokeAllSessions(ctx, subject.type, subject.id, keptSession);
  });
  return { message: 'Password updated.' };
}
