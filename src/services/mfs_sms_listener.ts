import { RemoteConfig } from '../config/remote_config';
import { ApiException, UnreadableAnswerException } from '../core/network/api_exception';
import { onBackOnline } from '../core/network/connectivity';
import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import type { IncomingSms } from '../platform/sms_receiver/types';
import { readBool, readText, readTextOrNull, isJsonObject, type JsonObject } from '../utils/json';
import { isPaymentServiceSender, MfsSmsParser, type MfsSmsParseResult } from '@velmora/mfs-sms';
import type { BodyHeaders } from './api_service';
import { readPaymentSmsPhone, reportSigner } from './payment_sms_phone';

export const AUTO_SMS_KEY = 'mfs_auto_sms_enabled';
/** Forwards that could not reach the server, kept until they can. */
export const PENDING_SMS_KEY = 'mfs_sms_pending_forwards';
const LOG_LIMIT = 30;
const PENDING_LIMIT = 200;
const AUTO_DEVICE_NAME = 'Velmora admin app · SMS auto';
const PENDING_STATUS = 'pending';
/** The log's status of a receipt-shaped text whose originating address is no payment service's. */
export const NOT_FROM_SERVICE_STATUS = 'ignored: not from a payment service';

/** What the listener needs of the REST client. */
export interface MfsSmsApi {
  staffMfsSmsIngest(body: JsonObject, headersFor?: BodyHeaders): Promise<JsonObject>;
  token(): Promise<string | null>;
  role(): Promise<string | null>;
}

/** One forwarded payment as the recent log shows it. */
export interface MfsSmsLogEntry {
  at: string;
  gateway: string;
  transaction_id: string;
  amount: number;
  status: string;
  customer_reference?: string;
}

/** A payment waiting to be forwarded: the ingest body as it will be sent. */
interface PendingForward {
  body: JsonObject;
  at: string;
}

/** Local date and time without a zone, with milliseconds ("2026-12-20T10:15:03.120"). */
export function localIsoNow(now: Date = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/**
 * The ingest body of an automatically read payment, keys in the order the server documents. The
 * originating address goes as `sms_from` and the source as "listener": the server approves money by
 * itself only for a listener's text from a payment service's own address.
 */
export function autoIngestBody(
  parsed: MfsSmsParseResult,
  rawMessage: string,
  smsFrom: string | null,
): JsonObject {
  const body: JsonObject = {
    gateway: parsed.gateway ?? '',
    transaction_id: parsed.transactionId ?? '',
    amount: parsed.amount ?? 0,
  };
  if (parsed.senderPhone) body.sender_phone = parsed.senderPhone;
  if (parsed.customerReference) body.customer_reference = parsed.customerReference;
  if (rawMessage) body.raw_message = rawMessage;
  body.device_name = AUTO_DEVICE_NAME;
  if (smsFrom) body.sms_from = smsFrom;
  body.source = 'listener';
  return body;
}

/** The log's status of an ingest answer. */
export function ingestStatus(answer: JsonObject): string {
  const status = readTextOrNull(answer, 'status') ?? 'ok';
  if (!readBool(answer, 'auto_approved')) return status;
  const code = readText(answer, 'matched_customer_code');
  return code ? `auto_approved_${code}` : 'auto_approved';
}

/**
 * A failure worth sending again: no answer at all (offline, a time-out), an answer that is not the
 * server's JSON (a captive portal's page served with 200), the server failing (5xx), or an answer
 * about the session or the rate rather than the payment (401, 408, 429). Any other 4xx is the
 * server's verdict on the payment and final. A resent payment the server did record is answered
 * "duplicate" by its transaction id, never paid twice.
 */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return true;
  const status = error.statusCode;
  if (error instanceof UnreadableAnswerException && status < 400) return true;
  return status >= 500 || status === 0 || status === 401 || status === 408 || status === 429;
}

/**
 * Listens to incoming SMS while the app runs and forwards each complete mobile-money payment that
 * comes from a payment service's own address (`@velmora/mfs-sms`, plus the configured
 * extra ids) to the server; a receipt-shaped text from any other address is logged as ignored, so
 * a forged "You have received Tk …" from a phone never reaches the server as an automatic payment.
 * Only for a signed-in staff user who switched it on and granted the SMS permission. A
 * forward that cannot reach the server is kept on the device and sent again when the network
 * returns or the listener starts, so no payment SMS is lost.
 *
 * On a phone enrolled for payment SMS (`payment_sms_phone.ts`) every report is signed with the
 * phone's key, each attempt with a new nonce and time; only such a report can be paid by the server
 * on its own. A phone that is not enrolled still reports, unsigned, and the server keeps its reports
 * for an admin's review.
 */
export class MfsSmsListener {
  private static current: MfsSmsListener | null = null;

  static get instance(): MfsSmsListener {
    MfsSmsListener.current ??= new MfsSmsListener();
    return MfsSmsListener.current;
  }

  private api: MfsSmsApi | null = null;
  private listening = false;
  private unsubscribe: (() => void) | null = null;
  private stopWatchingNetwork: (() => void) | null = null;
  // Reads and writes of the stored pending forwards happen one at a time.
  private pendingChain: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Set<Promise<void>>();
  readonly recentLog: MfsSmsLogEntry[] = [];
  /** Set by the screen while it is shown; told of each new or changed log entry. */
  onChange: ((entry: MfsSmsLogEntry) => void) | null = null;

  private constructor() {}

  get isListening(): boolean {
    return this.listening;
  }

  async isEnabled(): Promise<boolean> {
    try {
      return (await platformServices().preferences.getString(AUTO_SMS_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await platformServices().preferences.setString(AUTO_SMS_KEY, enabled ? 'true' : 'false');
    if (enabled && this.api) {
      await this.start(this.api);
    } else if (!enabled) {
      this.stopListening();
    }
  }

  ensurePermissions(): Promise<boolean> {
    return platformServices()
      .smsReceiver.requestPermission()
      .catch(() => false);
  }

  async start(api: MfsSmsApi | null | undefined): Promise<void> {
    this.api = api ?? null;
    if (!this.api) return;
    if (!(await this._isStaffSession(this.api))) return;
    if (!(await this.isEnabled())) return;
    if (!(await this.ensurePermissions())) return;
    if (this.listening) {
      void this.sendPending();
      return;
    }
    this.listening = true;
    // Each text is handled on its own; whatever goes wrong with one stays with it.
    this.unsubscribe = platformServices().smsReceiver.subscribe((sms) => {
      const handling = this._handleSms(sms).catch(() => undefined);
      this.inFlight.add(handling);
      void handling.then(() => this.inFlight.delete(handling));
    });
    this.stopWatchingNetwork ??= onBackOnline(() => void this.sendPending());
    void this.sendPending();
  }

  /** One incoming text without its originating address: never a payment service's, so never forwarded. */
  _handleBody(text: string): Promise<void> {
    return this._handleSms({ body: text, sender: null });
  }

  async _handleSms(sms: IncomingSms): Promise<void> {
    if (!this.listening) return;
    const parsed = MfsSmsParser.parse(sms.body, sms.sender ?? undefined);
    const api = this.api;
    if (!MfsSmsParser.isComplete(parsed) || !api) return;
    // The switch outlives sign-out: only a staff session forwards, checked for every text.
    if (!(await this._isStaffSession(api))) return;
    const body = autoIngestBody(parsed, sms.body, sms.sender);
    if (!isPaymentServiceSender(sms.sender, RemoteConfig.mfsSmsSenders)) {
      this._log(body, NOT_FROM_SERVICE_STATUS);
      return;
    }
    try {
      this._log(body, ingestStatus(await this._report(api, body)));
    } catch (error) {
      if (isRetryable(error)) {
        await this._keepPending({ body, at: localIsoNow() });
        this._log(body, PENDING_STATUS);
      } else {
        this._log(body, `refused: ${error instanceof Error ? error.message : 'Request failed'}`);
      }
    }
  }

  /** Sends the kept forwards again, oldest first; stops at the first that still cannot get through. */
  sendPending(): Promise<void> {
    const run = this.pendingChain.then(() => this._sendPendingOnce());
    this.pendingChain = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every text received so far has been handled and the kept forwards were tried. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
    await this.pendingChain;
  }

  /** How many forwards wait to be sent. */
  async pendingCount(): Promise<number> {
    return (await this._readPending()).length;
  }

  private async _sendPendingOnce(): Promise<void> {
    const api = this.api;
    if (!api || !(await this._isStaffSession(api))) return;
    const pending = await this._readPending();
    while (pending.length > 0) {
      const next = pending[0];
      try {
        this._log(next.body, ingestStatus(await this._report(api, next.body)), next.at);
      } catch (error) {
        if (isRetryable(error)) break;
        this._log(
          next.body,
          `refused: ${error instanceof Error ? error.message : 'Request failed'}`,
          next.at,
        );
      }
      pending.shift();
      await this._writePending(pending);
    }
  }

  /** One report, signed when this phone is enrolled; the enrolment is read for each, as it may change. */
  private async _report(api: MfsSmsApi, body: JsonObject): Promise<JsonObject> {
    const phone = await readPaymentSmsPhone();
    return api.staffMfsSmsIngest(body, phone ? reportSigner(phone) : undefined);
  }

  private _keepPending(forward: PendingForward): Promise<void> {
    const run = this.pendingChain.then(async () => {
      const pending = await this._readPending();
      pending.push(forward);
      while (pending.length > PENDING_LIMIT) {
        const dropped = pending.shift();
        if (dropped) this._log(dropped.body, 'dropped: too many waiting to be sent', dropped.at);
      }
      await this._writePending(pending);
    });
    this.pendingChain = run.catch(() => undefined);
    return run;
  }

  private async _readPending(): Promise<PendingForward[]> {
    let text: string | null = null;
    try {
      text = await platformServices().preferences.getString(PENDING_SMS_KEY);
    } catch {
      return [];
    }
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.filter(
        (entry): entry is PendingForward =>
          isJsonObject(entry) && isJsonObject(entry.body) && typeof entry.at === 'string',
      );
    } catch {
      return [];
    }
  }

  private async _writePending(pending: PendingForward[]): Promise<void> {
    await platformServices().preferences.setString(PENDING_SMS_KEY, JSON.stringify(pending));
  }

  private async _isStaffSession(api: MfsSmsApi): Promise<boolean> {
    try {
      return (await api.role()) === 'staff' && !!(await api.token());
    } catch {
      return false;
    }
  }

  /**
   * Puts an entry at the front of the log (at most 30 kept). A forward that was pending and is now
   * sent, refused or dropped replaces its pending entry.
   */
  private _log(body: JsonObject, status: string, at: string = localIsoNow()): void {
    const entry: MfsSmsLogEntry = {
      at,
      gateway: readText(body, 'gateway'),
      transaction_id: readText(body, 'transaction_id'),
      amount: typeof body.amount === 'number' ? body.amount : 0,
      status,
    };
    const reference = readTextOrNull(body, 'customer_reference');
    if (reference) entry.customer_reference = reference;
    const waiting = this.recentLog.findIndex(
      (old) => old.status === PENDING_STATUS && old.transaction_id === entry.transaction_id,
    );
    if (waiting >= 0 && status !== PENDING_STATUS) {
      this.recentLog[waiting] = entry;
    } else {
      this.recentLog.unshift(entry);
      if (this.recentLog.length > LOG_LIMIT) this.recentLog.length = LOG_LIMIT;
    }
    this.onChange?.(entry);
  }

  private stopListening(): void {
    this.listening = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Stops everything (tests, and the reset of the one instance). */
  dispose(): void {
    this.stopListening();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.onChange = null;
  }

  static resetForTests(): void {
    MfsSmsListener.current?.dispose();
    MfsSmsListener.current = null;
  }
}

onResetForTests(() => MfsSmsListener.resetForTests());
