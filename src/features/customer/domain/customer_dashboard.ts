import { msg } from '@lingui/core/macro';

import {
  asObject,
  readDouble,
  readObject,
  readObjectList,
  readObjectOrNull,
  readText,
  type JsonObject,
} from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';

/** Text of a member, or the fallback ("—" unless given) when it is absent or empty. */
function _str(object: JsonObject, key: string, fallback = '—'): string {
  return readText(object, key, fallback);
}

/** One reading of the line's traffic; the "human" texts are shown as the server wrote them. */
export class TrafficSnapshot {
  readonly download_human!: string;
  readonly upload_human!: string;
  readonly uptime!: string;
  /** The per-second chart object, read by `UsageAreaChart`. */
  readonly chart!: JsonObject | null;

  private constructor(fields: TrafficSnapshot) {
    Object.assign(this, fields);
  }

  /** From the dashboard's "traffic": uptime is "uptime", else "connection_duration". */
  static fromJson(json: JsonObject): TrafficSnapshot {
    const uptime = readText(json, 'uptime');
    return new TrafficSnapshot({
      download_human: _str(json, 'download_human'),
      upload_human: _str(json, 'upload_human'),
      uptime: uptime || _str(json, 'connection_duration'),
      chart: readObjectOrNull(json, 'chart'),
    });
  }

  /** From the live "usage" object: uptime is "connection_duration" only. */
  static fromLive(json: JsonObject): TrafficSnapshot {
    return new TrafficSnapshot({
      download_human: _str(json, 'download_human'),
      upload_human: _str(json, 'upload_human'),
      uptime: _str(json, 'connection_duration'),
      chart: readObjectOrNull(json, 'chart'),
    });
  }
}

export interface DashboardNotice {
  readonly title: string;
  readonly body: string;
}

/** The customer's dashboard, read leniently from GET "/customer/dashboard". */
export class CustomerDashboard {
  readonly name!: string;
  readonly customer_code!: string;
  readonly status!: string;
  readonly connected!: boolean;
  readonly monthly_bill!: number;
  readonly paid!: number;
  readonly total_due!: number;
  readonly package_name!: string;
  readonly expire_date!: string;
  readonly notices!: readonly DashboardNotice[];
  readonly traffic!: TrafficSnapshot;

  private constructor(fields: CustomerDashboard) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CustomerDashboard {
    const json = asObject(value);
    const customer = readObject(json, 'customer');
    const summary = readObject(json, 'summary');
    const status = _str(summary, 'status');
    return new CustomerDashboard({
      name: _str(customer, 'name', i18n._(msg`Client`)),
      customer_code: _str(customer, 'customer_code', ''),
      status,
      connected: status.toLowerCase() === 'connected',
      monthly_bill: readDouble(summary, 'monthly_bill'),
      paid: readDouble(summary, 'paid'),
      // The due is read at the top level; "summary" may carry its own, which is not this figure.
      total_due: readDouble(json, 'total_due'),
      package_name: _str(summary, 'package_name'),
      expire_date: _str(summary, 'expire_date'),
      notices: readObjectList(json, 'notices').map((notice) => ({
        title: _str(notice, 'title', ''),
        body: _str(notice, 'body', ''),
      })),
      traffic: TrafficSnapshot.fromJson(readObject(json, 'traffic')),
    });
  }

  /** A copy with the traffic replaced and every other field kept. */
  static withTraffic(dashboard: CustomerDashboard, traffic: TrafficSnapshot): CustomerDashboard {
    return new CustomerDashboard({ ...dashboard, traffic });
  }
}
