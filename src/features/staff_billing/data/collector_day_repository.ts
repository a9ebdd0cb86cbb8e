import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { readDouble, readInt, readObjectOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';

/** What a collector holds and since when. */
export interface CashInHand {
  amount: number;
  /** The last hand-over's instant; null before the first. */
  since: string | null;
}

/** A staff member holding cash, as the admin's hand-over list shows them. */
export interface CashHolder {
  staffId: number;
  name: string;
  cashInHand: number;
}

/** A hand-over as both sides read it. */
export interface Handover {
  id: number;
  summary: string;
  amount: number;
  at: string;
}

const dataOf = (answer: JsonObject) => readObjectOrNull(answer, 'data') ?? answer;

/** The collector's day on the server: the day sheet, cash in hand, and the cash handed over. */
export class CollectorDayRepository {
  constructor(private readonly api: ApiTransport) {}

  /** The server's day sheet (`data`) of an ISP day, "yyyy-MM-dd". */
  daySheet(day: string): Promise<Result<JsonObject>> {
    return guard(async () => dataOf(await this.api.get(`/collector/day-sheet?day=${encodeURIComponent(day)}`)));
  }

  cashInHand(): Promise<Result<CashInHand>> {
    return guard(async () => {
      const data = dataOf(await this.api.get('/collector/cash-in-hand'));
      return { amount: readDouble(data, 'cash_in_hand'), since: readTextOrNull(data, 'since') };
    });
  }

  holders(): Promise<Result<CashHolder[]>> {
    return guard(async () =>
      this.api.listFrom((await this.api.get('/staff/cash-holders')).data).map((row) => ({
        staffId: readInt(row, 'staff_id'),
        name: readText(row, 'name'),
        cashInHand: readDouble(row, 'cash_in_hand'),
      })),
    );
  }

  /** Records cash received from a collector under the attempt's key (a repeat answers the first). */
  receive(collectorId: number, amount: number, key: string): Promise<Result<Handover>> {
    return guard(async () => {
      const answer = await this.api.post('/staff/cash-handovers', {
        collector_id: collectorId,
        amount,
        idempotency_key: key,
      });
      const row = readObjectOrNull(answer, 'handover') ?? {};
      return {
        id: readInt(row, 'id'),
        summary: readText(row, 'summary', readText(answer, 'message')),
        amount: readDouble(row, 'amount'),
        at: readText(row, 'created_at'),
      };
    });
  }
}

/** The day sheet's PDF, as the document bar downloads it. */
export function daySheetPdfPath(day: string): string {
  return `/api/v1/collector/day-sheet.pdf?day=${encodeURIComponent(day)}`;
}
