import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { Err, Failure, FailureType, guard, Ok, type Result } from '../../../core/network/api_result';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { OfflineSyncService, type MobileSyncApi } from '../../../services/offline_sync_service';
import {
  forgetPaymentSmsPhone,
  readPaymentSmsPhone,
  savePaymentSmsPhone,
} from '../../../services/payment_sms_phone';
import {
  listOfObjects,
  member,
  readIntOrNull,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';

const PHONES = '/staff/mfs/sms/phones';
const KEY_NOT_KEPT =
  'The server enrolled this phone, but the phone could not keep its key. Tap "Use this phone for payment SMS" again.';
const KEY_NOT_FORGOTTEN = 'The phone was revoked, but this phone could not forget its key. Try again.';

/** A phone whose payment-SMS reports the server trusts (enrolled and not revoked). */
export interface EnrolledPhone {
  id: number;
  deviceUuid: string;
  deviceName: string;
  enrolledAt: string;
  enrolledByName: string;
  lastReportAt: string | null;
}

/** This phone, enrolled: the server's message and its record (the secret went to the secure store). */
export interface Enrolment {
  message: string;
  phone: EnrolledPhone;
}

/** A phone record; null for one without an id (it could not be revoked). */
export function readEnrolledPhone(row: JsonObject): EnrolledPhone | null {
  const id = readIntOrNull(row, 'id');
  if (id === null) return null;
  return {
    id,
    deviceUuid: readText(row, 'device_uuid'),
    deviceName: readText(row, 'device_name'),
    enrolledAt: readText(row, 'enrolled_at'),
    enrolledByName: readText(row, 'enrolled_by_name'),
    lastReportAt: readTextOrNull(row, 'last_report_at'),
  };
}

/**
 * The admins' list of payment-SMS phones: enrol this phone (its secret kept in the secure store,
 * where the SMS listener reads it), list them, revoke one.
 */
export class SmsPhonesRepository {
  constructor(private readonly api: ApiTransport & MobileSyncApi) {}

  list(): Promise<Result<EnrolledPhone[]>> {
    return guard(async () =>
      listOfObjects(member(await this.api.get(PHONES), 'phones'))
        .map(readEnrolledPhone)
        .filter((phone): phone is EnrolledPhone => phone !== null),
    );
  }

  /** The id of the enrolment kept on this phone, or null. */
  async storedPhoneId(): Promise<number | null> {
    return (await readPaymentSmsPhone())?.phoneId ?? null;
  }

  /** Enrols (or enrols again, with a new secret) this device, by the uuid the offline queue keeps. */
  async enrolThisPhone(deviceName: string): Promise<Result<Enrolment>> {
    const answer = await guard(async () => {
      const deviceUuid = await new OfflineSyncService(this.api).deviceUuid();
      const reply = await this.api.post(PHONES, { device_uuid: deviceUuid, device_name: deviceName });
      const phoneRow = readObjectOrNull(reply, 'phone');
      const phone = phoneRow ? readEnrolledPhone(phoneRow) : null;
      const deviceSecret = readText(reply, 'device_secret');
      if (!phone || deviceSecret === '') {
        throw new Error("The server's answer had no key for this phone. Try again.");
      }
      return { message: readText(reply, 'message', i18n._(msg`This phone is enrolled.`)), phone, deviceSecret };
    });
    if (!answer.ok) return answer;
    const { deviceSecret, ...enrolment } = answer.value;
    try {
      await savePaymentSmsPhone({ phoneId: enrolment.phone.id, deviceSecret });
    } catch {
      return new Err(new Failure(KEY_NOT_KEPT, FailureType.unknown));
    }
    return new Ok(enrolment);
  }

  /** Revokes the phone; `forgetHere` when it is this one, whose kept secret then goes too. */
  async revoke(id: number, forgetHere: boolean): Promise<Result<string>> {
    const answer = await guard(async () =>
      readText(await this.api.delete(`${PHONES}/${pathId(id)}`), 'message', i18n._(msg`The phone was revoked.`)),
    );
    if (!answer.ok || !forgetHere) return answer;
    try {
      await forgetPaymentSmsPhone();
    } catch {
      return new Err(new Failure(KEY_NOT_FORGOTTEN, FailureType.unknown));
    }
    return answer;
  }
}
