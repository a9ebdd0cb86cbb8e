import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { assertSessionStillValid, currentStaff, isAccessRefusal, type StaffUser } from '../../auth/access';
import type { AppContext, RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { HttpError, validationError, type FieldErrors } from '../../http/errors';
import { Input } from '../../http/input';
import { Body, type FastifyPluginAsyncTypebox, RequiredText } from '../../http/route_schema';
import { readCollectionInput, recordCollection } from './collection';
import { ChunkTurns } from './chunk_turns';
import { paymentOfKey, rememberKey } from './collection_keys';
import { billingQueries } from './queries';
import { ispDateTime, ispTimeZone } from '../../domain/time_zone';
import { recordVisit } from '../../domain/door_visits';

/** Most items one batch may carry: the whole of a phone's queue, which holds at most 500. */
export const MAX_SYNC_ITEMS = 500;

/**
 * Items applied in one transaction before other requests get a turn: a few milliseconds of work,
 * so a batch of 500 never holds the server for long.
 */
export const SYNC_CHUNK_ITEMS = 25;

export type SyncStatus = 'ok' | 'duplicate' | 'failed';

export interface SyncResult {
  idempotency_key: string | null;
  status: SyncStatus;
  message: string;
  type?: string;
  payment_id?: number;
  receipt_number?: string;
  /** The customer's name, and whether this payment switched their line back on (applied items only). */
  customer_name?: string;
  reconnected?: boolean;
  /** The payment was booked but flagged for an admin to look at; the message says why (applied items only). */
  review?: boolean;
  /** The door visit recorded (visit items only). */
  visit_id?: number;
  errors?: FieldErrors;
}

function keyOf(item: Input): string | undefined {
  const raw = item.raw('idempotency_key');
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
}

/** An offline collection older than this is booked at the server's time and flagged: the queue is for days without signal, not for back-dating. */
export const OFFLINE_MAX_AGE_DAYS = 31;
/** How far a phone's clock may run ahead of the server's; an instant within it counts as now. */
export const CLOCK_SKEW_SECONDS = 5 * 60;

/** When an offline collection is booked, and what the phone said when that is not its own time. */
interface OfflineTime {
  paidAt: string;
  /** The phone's time as it was sent, when it sent one. */
  deviceCollectedAt?: string;
  /** Why the phone's time was not used; the payment is then flagged for review. */
  review?: string;
}

/** What is impossible about a phone's time, or undefined when it can be the payment's time. */
function implausibility(
  at: Date,
  now: Date,
  customerSince: string | undefined,
  zone: string,
): string | undefined {
  if (at.getUTCFullYear() <= 1970) return 'is in 1970: its clock was not set';
  if (at.getTime() > now.getTime() + CLOCK_SKEW_SECONDS * 1000)
    return `is more than ${CLOCK_SKEW_SECONDS / 60} minutes ahead of the server's`;
  if (at.getTime() < now.getTime() - OFFLINE_MAX_AGE_DAYS * 86_400_000)
    return `is more than ${OFFLINE_MAX_AGE_DAYS} days ago`;
  if (customerSince !== undefined && at.getTime() < Date.parse(customerSince))
    return `is before the customer was added (${ispDateTime(new Date(customerSince), zone)})`;
  return undefined;
}

/**
 * When an offline collection was taken. The phone's time is never a reason to refuse the cash: a
 * plausible one is the payment's time (within CLOCK_SKEW_SECONDS ahead, now); an impossible one
 * (not a date, in 1970, more than CLOCK_SKEW_SECONDS ahead, more than OFFLINE_MAX_AGE_DAYS ago, or
 * before the customer was added) gives way to the server's time, and the payment is flagged.
 */
function offlineTime(ctx: AppContext, item: Input, customerSince: string | undefined): OfflineTime {
  const now = ctx.now();
  const text = item.str('collected_at') ?? item.str('created_at');
  if (text === undefined) return { paidAt: now.toISOString() };
  const deviceCollectedAt = text.slice(0, 100);
  const at = new Date(text);
  const zone = ispTimeZone(ctx.db);
  const problem = Number.isNaN(at.getTime())
    ? `("${text.slice(0, 40)}") is not a date`
    : implausibility(at, now, customerSince, zone);
  if (problem === undefined)
    return { paidAt: at.getTime() > now.getTime() ? now.toISOString() : at.toISOString(), deviceCollectedAt };
  const shown = Number.isNaN(at.getTime()) ? '' : ` (${ispDateTime(at, zone)})`;
  return {
    paidAt: now.toISOString(),
    deviceCollectedAt,
    review: `The phone's time${shown} ${problem}, so the collection was booked at the server's time — check when it was collected.`,
  };
}

/** Why an item taken by someone else is refused: the payment must be theirs, and their cash in hand. */
export const COLLECTED_BY_ANOTHER = 'Collected by another staff member — sign in as them to send it.';

/**
 * The problem with the item's `collected_by` (the id of the staff member signed in when it was
 * queued), or undefined when it names the sender or is absent (a queue of an app that did not write it).
 */
function collectedByProblem(item: Input, staff: StaffUser): string | undefined {
  if (item.raw('collected_by') === undefined) return undefined;
  const id = item.int('collected_by');
  if (id === undefined) return 'The collected by must be an integer.';
  return id === staff.id ? undefined : COLLECTED_BY_ANOTHER;
}

/** A door visit from the queue: recorded once by its key, at the phone's time when that can be. */
function applyVisit(
  ctx: AppContext,
  staff: StaffUser,
  deviceUuid: string,
  key: string,
  item: Input,
  raw: unknown,
) {
  const time = offlineTime(ctx, item, undefined);
  const at = ctx.now().toISOString();
  const visitTime = {
    visitedAt: time.paidAt,
    deviceVisitedAt: time.review ? time.deviceCollectedAt : undefined,
  };
  const { visit, replayed } = recordVisit(ctx.db, staff, key, raw, 'offline', visitTime, at);
  if (replayed)
    return {
      idempotency_key: key,
      status: 'duplicate',
      message: 'Already synced',
      type: 'visit',
      visit_id: visit.id,
    } satisfies SyncResult;
  billingQueries(ctx.db).recordSynced.run(
    deviceUuid,
    key,
    staff.id,
    'ok',
    JSON.stringify({ type: 'visit', visit_id: visit.id }),
    at,
  );
  return {
    idempotency_key: key,
    status: 'ok',
    message: 'Visit recorded',
    type: 'visit',
    visit_id: visit.id,
  } satisfies SyncResult;
}

/** Applies one queued item unless its key was already used, in a savepoint of its own. */
function applyItem(
  ctx: AppContext,
  request: FastifyRequest,
  staff: StaffUser,
  deviceUuid: string,
  raw: unknown,
): SyncResult {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { idempotency_key: null, status: 'failed', message: 'The item must be an object.' };
  }
  const item = new Input(raw);
  const key = keyOf(item);
  if (key === undefined || key.length > 100) {
    const message =
      key === undefined
        ? 'The idempotency key field is required.'
        : 'The idempotency key may not be greater than 100 characters.';
    return {
      idempotency_key: key ?? null,
      status: 'failed',
      message,
      errors: { idempotency_key: [message] },
    };
  }
  const type = item.str('type') ?? 'collection';
  const collectedBy = collectedByProblem(item, staff);
  if (collectedBy !== undefined) {
    return {
      idempotency_key: key,
      status: 'failed',
      message: collectedBy,
      type,
      errors: { collected_by: [collectedBy] },
    };
  }
  try {
    return immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      if (type === 'visit') return applyVisit(ctx, staff, deviceUuid, key, item, raw);
      if (type !== 'collection') throw validationError({ type: ['The selected type is invalid.'] });
      // One key is one collection, whichever device or staff member sent it first, online or queued.
      const earlier = paymentOfKey(ctx.db, key, raw);
      if (earlier !== undefined) {
        const row = billingQueries(ctx.db).receiptNumber.get(earlier);
        const review = billingQueries(ctx.db).reviewOf.get(earlier)?.review_reason ?? null;
        return {
          idempotency_key: key,
          status: 'duplicate',
          message: 'Already synced',
          type,
          payment_id: earlier,
          receipt_number: row?.receipt_number,
          review: review !== null,
        } satisfies SyncResult;
      }
      const input = readCollectionInput(ctx.db, raw);
      const customer = billingQueries(ctx.db).collectingCustomer.get(input.customerId);
      const time = offlineTime(ctx, item, customer?.created_at);
      const recorded = recordCollection(ctx, staff, input, {
        source: 'offline',
        paidAt: time.paidAt,
        deviceCollectedAt: time.deviceCollectedAt,
        timeReview: time.review,
      });
      rememberKey(ctx.db, staff.id, key, input, recorded.paymentId, 'offline', ctx.now().toISOString());
      const result: SyncResult = {
        idempotency_key: key,
        status: 'ok',
        message: recorded.review ?? `Collection recorded (${recorded.receiptNumber})`,
        review: recorded.review !== null,
        type,
        payment_id: recorded.paymentId,
        receipt_number: recorded.receiptNumber,
        customer_name: customer?.name ?? '',
        reconnected: recorded.reconnected,
      };
      // What each device applied, for the record; the key alone decides whether an item is new.
      billingQueries(ctx.db).recordSynced.run(
        deviceUuid,
        key,
        staff.id,
        'ok',
        JSON.stringify({ type, payment_id: recorded.paymentId, receipt_number: recorded.receiptNumber }),
        ctx.now().toISOString(),
      );
      return result;
    });
  } catch (error) {
    // A failed item is not remembered, so it can be sent again once its cause is put right.
    if (error instanceof HttpError && !isAccessRefusal(error))
      return { idempotency_key: key, status: 'failed', message: error.message, type, errors: error.errors };
    throw error;
  }
}

/** Shared by every batch of this process: one event loop, one queue of chunks. */
const syncTurns = new ChunkTurns();

/** The offline batch: each item applied once by its idempotency key, answered item by item. */
// Each item is read on its own (`applyItem`): one malformed item fails alone, not the batch.
const SyncBody = Body({
  device_uuid: RequiredText({ maxLength: 100 }),
  items: Type.Array(Type.Unknown(), { maxItems: MAX_SYNC_ITEMS }),
});

const syncRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.post('/mobile/sync', { schema: { body: SyncBody } }, async (request) => {
    const staff = currentStaff(request);
    const { device_uuid: deviceUuid, items: batch } = request.body;
    const results: SyncResult[] = [];
    for (let start = 0; start < batch.length; start += SYNC_CHUNK_ITEMS) {
      await syncTurns.next();
      // One transaction per chunk; each item keeps its own savepoint inside it, so a failed item
      // undoes only itself. A chunk is committed before the next turn: what was answered is kept.
      const chunk = batch.slice(start, start + SYNC_CHUNK_ITEMS);
      immediate(ctx.db, () => {
        for (const item of chunk) {
          try {
            results.push(applyItem(ctx, request, staff, deviceUuid, item));
          } catch (error) {
            // A session signed out during the batch ends it: this chunk is rolled back and nothing
            // after it is applied; the chunks before it stay applied, and are duplicates when sent again.
            if (isAccessRefusal(error)) throw error;
            request.log.error({ err: error }, 'offline item failed');
            const key = item !== null && typeof item === 'object' ? (keyOf(new Input(item)) ?? null) : null;
            results.push({
              idempotency_key: key,
              status: 'failed',
              message: 'The item could not be applied.',
            });
          }
        }
      });
    }
    const count = (status: SyncStatus) => results.filter((result) => result.status === status).length;
    const synced = count('ok');
    const failed = count('failed');
    return {
      message: `Synced ${synced} of ${results.length} item(s)`,
      device_uuid: deviceUuid,
      synced,
      duplicates: count('duplicate'),
      failed,
      results,
    };
  });
};

export default syncRoutes;
