/*
 * Checks how the SMS endpoints' answers are read: a field that is missing or not text, like an
 * empty message, comes back as null instead of throwing or reaching a screen as "".
 */
import type { JsonObject } from '../../../utils/json';
import { ingestedSmsFromJson, smsDecisionFromJson } from './mfs_answers';

describe('SMS answers', () => {
  // A numeric id is not turned into text: 42 reads as null, and the screen then falls back on the
  // TrxID typed by hand.
  test.each<[JsonObject, ReturnType<typeof ingestedSmsFromJson>]>([
    [
      { transaction_id: 'HM1', status: 'pending_review', message: 'Waits for an admin' },
      { transactionId: 'HM1', status: 'pending_review', message: 'Waits for an admin' },
    ],
    [
      { transaction_id: 42, status: null, message: '' },
      { transactionId: null, status: null, message: null },
    ],
    [{}, { transactionId: null, status: null, message: null }],
  ])('ingest %j reads %j', (answer, read) => {
    expect(ingestedSmsFromJson(answer)).toEqual(read);
  });

  test.each<[JsonObject, string | null]>([
    [{ message: 'Paid as MR-000012' }, 'Paid as MR-000012'],
    [{ message: '' }, null],
    [{}, null],
  ])('a decision %j says %p', (answer, message) => {
    expect(smsDecisionFromJson(answer).message).toBe(message);
  });
});
