import type { CustomerUser, StaffUser } from '../auth/access';
import type { SubjectType } from '../auth/sessions';
import { preparedOnce } from '../db/statements';

// The fixed statements of sign-in and device registration, compiled once per connection.

export type StaffSignIn = StaffUser & { password_hash: string | null };
export type CustomerSignIn = CustomerUser & { password_hash: string | null };

export interface DeviceRegistration {
  subjectType: SubjectType;
  subjectId: number;
  token: string;
  platform: string;
  app: string | null;
  now: string;
}

export const sessionQueries = preparedOnce((db) => ({
  /** Staff by the login form of their e-mail. */
  staffByLogin: db.prepare<[string], StaffSignIn>(
    'SELECT id, name, email, phone, role, status, zone_id, password_hash FROM staff WHERE email = ?',
  ),
  /** Customers by the login form of their phone, customer code or username. */
  customersByLogin: db.prepare<[{ login: string }], CustomerSignIn>(
    `SELECT id, customer_code, username, name, phone, status, password_hash FROM customers
     WHERE customer_code = @login OR username = @login OR phone = @login
     ORDER BY id LIMIT 10`,
  ),
  registerDevice: db.prepare<[DeviceRegistration]>(
    `INSERT INTO devices (subject_type, subject_id, token, platform, app, created_at, updated_at)
     VALUES (@subjectType, @subjectId, @token, @platform, @app, @now, @now)
     ON CONFLICT (subject_type, subject_id, token) DO UPDATE SET platform = excluded.platform, app = excluded.app, updated_at = excluded.updated_at`,
  ),
}));
