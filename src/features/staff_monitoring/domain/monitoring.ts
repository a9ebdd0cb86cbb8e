import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { isValid, parseISO } from 'date-fns';

import { readListPage, type ListPage } from '../../../core/network/list_page';
import { nextAfterOf } from '../../../utils/page_positions';
import { dayMonthTimeText } from '../../../utils/date_format';

import {
  asDoubleOrNull,
  asInt,
  asText,
  isJsonObject,
  listOfObjects,
  member,
  textOrNull,
  type JsonObject,
} from '../../../utils/json';

// The chart's series are read by the kit's chart, which draws them.
export { chartSeries } from '../../../core/widgets/charts/bandwidth_series';

const _s = (value: unknown, fallback = ''): string => asText(value, fallback);
const _i = asInt;

/** One online customer session. */
export interface OnlineClient {
  id: number;
  name: string;
  customerCode: string;
  packageName: string;
  /** An ISO date-time text. */
  sessionStarted: string;
  onlineDuration: string;
  downloadHuman: string;
  uploadHuman: string;
}

export function onlineClientFromJson(json: JsonObject): OnlineClient {
  return {
    id: _i(member(json, 'id')),
    name: _s(member(json, 'name'), i18n._(msg`Client`)),
    customerCode: _s(member(json, 'customer_code')),
    packageName: _s(member(json, 'package')),
    sessionStarted: _s(member(json, 'session_started')),
    onlineDuration: _s(member(json, 'online_duration')),
    downloadHuman: _s(member(json, 'download_human')),
    uploadHuman: _s(member(json, 'upload_human')),
  };
}

/** One page of the online sessions, newest first. */
export interface OnlineClientsPage extends ListPage<OnlineClient> {
  totalOnline: number;
  /** Where the next page starts, as the server wrote it; null on the last page. */
  nextAfter: string | null;
}

/** The answer to the request for page `requestedPage` (the page number is the one asked for). */
export function onlineClientsPageFromJson(answer: JsonObject, requestedPage = 1): OnlineClientsPage {
  const page = readListPage(answer, listOfObjects, requestedPage);
  const items = page.items.map((json) => onlineClientFromJson({ ...json }));
  const total = member(answer, 'total_online');
  const nextAfter = nextAfterOf(member(answer, 'next_after'));
  return {
    ...page,
    items,
    // Without a position to go on from, there is no next page to ask for.
    lastPage: nextAfter === null ? page.page : page.lastPage,
    totalOnline: typeof total === 'number' ? Math.trunc(total) : page.total,
    nextAfter,
  };
}

/** One per-second reading of the whole network. */
export interface MonitoringLive {
  onlineCount: number | null;
  bandwidthHuman: string | null;
  downloadHuman: string | null;
  uploadHuman: string | null;
  /** The chart series object, as received. */
  chart: JsonObject | null;
}

/** A JSON number, else numeric text, as a decimal; then truncated. */
function _dN(value: unknown): number | null {
  const decimal = asDoubleOrNull(value);
  return decimal === null ? null : Math.trunc(decimal);
}

export function monitoringLiveFromJson(answer: JsonObject): MonitoringLive {
  const chart = member(answer, 'chart');
  return {
    onlineCount: _dN(member(answer, 'online_count')),
    bandwidthHuman: textOrNull(member(answer, 'bandwidth_human')),
    downloadHuman: textOrNull(member(answer, 'download_human')),
    uploadHuman: textOrNull(member(answer, 'upload_human')),
    chart: isJsonObject(chart) ? chart : null,
  };
}

/** A session start in local time as "5 Mar, 2:07 PM"; "—" for none; text that is no date as it is. */
export function formatSince(text: string): string {
  if (text === '') return '—';
  const date = parseISO(text);
  return isValid(date) ? dayMonthTimeText(date) : text;
}

/** One ONU as the NOC lists it, with its live reading. */
export interface NocOnu {
  id: number;
  label: string;
  serial: string;
  oltName: string;
  customerName: string | null;
  /** online, offline, los or rebooting. */
  status: string;
  rxDbm: number | null;
  /** good, fair, weak or none. */
  signal: string;
}

export function nocOnuFromJson(json: JsonObject): NocOnu {
  return {
    id: _i(member(json, 'id')),
    label: _s(member(json, 'label'), 'ONU'),
    serial: _s(member(json, 'serial')),
    oltName: _s(member(json, 'olt_name')),
    customerName: textOrNull(member(json, 'customer_name')),
    status: _s(member(json, 'status')),
    rxDbm: asDoubleOrNull(member(json, 'rx_dbm')),
    signal: _s(member(json, 'signal'), 'none'),
  };
}

/** The NOC figures as the server sent them, with one page of all the ONUs by id. */
export interface NocPage extends ListPage<NocOnu> {
  figures: JsonObject;
  nextAfter: string | null;
}

/** The NOC answer to the request for page `requestedPage`: its ONUs are "onus", counted by "onu_count". */
export function nocPageFromJson(answer: JsonObject, requestedPage = 1): NocPage {
  const page = Math.max(1, requestedPage);
  const items = listOfObjects(member(answer, 'onus')).map((json) => nocOnuFromJson({ ...json }));
  const nextAfter = nextAfterOf(member(answer, 'next_after'));
  const count = member(answer, 'onu_count');
  return {
    figures: answer,
    items,
    page,
    // Without a position to go on from, there is no next page to ask for.
    lastPage: nextAfter === null ? page : page + 1,
    total: Math.max(items.length, typeof count === 'number' ? Math.trunc(count) : items.length),
    nextAfter,
  };
}
