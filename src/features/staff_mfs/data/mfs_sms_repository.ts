import { guard, type Result } from '../../../core/network/api_result';
import { pathId, type ApiService, type ApiTransport } from '../../../services/api_service';
import { listOfObjects, member, type JsonObject } from '../../../utils/json';
import { ingestedSmsFromJson, smsDecisionFromJson, type IngestedSms, type SmsDecision } from '../domain/mfs_answers';

/** The ingest endpoint is shared with the SMS listener, which forwards texts through it. */
export type MfsIngest = Pick<ApiService, 'staffMfsSmsIngest'>;

/** The MFS SMS screen's endpoints: a hand-entered SMS, and the admins' approvals of waiting ones. */
export class MfsSmsRepository {
  constructor(private readonly api: ApiTransport & MfsIngest) {}

  ingest(body: JsonObject): Promise<Result<IngestedSms>> {
    return guard(async () => ingestedSmsFromJson(await this.api.staffMfsSmsIngest(body)));
  }

  /** The SMS that were matched but wait for an admin's approval (admins only), oldest first. */
  waiting(): Promise<Result<JsonObject[]>> {
    return guard(async () =>
      listOfObjects(member(await this.api.get('/staff/approvals/mfs-sms'), 'data')).map((item) => ({
        ...item,
      })),
    );
  }

  /** Pays a waiting SMS to its matched customer; the answer's "message" names the receipt. */
  approve(smsId: number): Promise<Result<SmsDecision>> {
    return guard(async () =>
      smsDecisionFromJson(await this.api.post(`/staff/approvals/mfs-sms/${pathId(smsId)}/approve`, {})),
    );
  }

  reject(smsId: number): Promise<Result<SmsDecision>> {
    return guard(async () =>
      smsDecisionFromJson(
        await this.api.post(`/staff/approvals/mfs-sms/${pathId(smsId)}/reject`, {
          reason: 'Rejected on mobile',
        }),
      ),
    );
  }
}
