/*
 * Pins the sentence offlineReadiness gives for each state of the route book: present, stale, being
 * read, failed, missing or not kept. The function is called directly with a hand-made state and a
 * fixed clock, so no component or store takes part.
 */
import { RemoteConfig } from '../../../config/remote_config';
import { Failure, FailureType } from '../../../core/network/api_result';
import type { LoadedRouteBook } from '../../staff_billing/route_book/route_book_format';
import { noRouteBookYet, offlineReadiness, readingRouteBook } from './offline_readiness_line';

/**
 * Fixed so that ages are exact: 8:12 the same day is 6 h 48 min back, 21:05 on 18 December is 41 h
 * 55 min back and so past the 24 hours.
 */
const now = new Date('2026-12-20T15:00:00+06:00');
/**
 * Empty objects will do as customers, since offlineReadiness reads just the length of the list.
 */
const book = (readAt: Date, customers = 1240): LoadedRouteBook => ({
  staffId: 5,
  readAt,
  customers: Array.from({ length: customers }, () => ({}) as LoadedRouteBook['customers'][number]),
  capped: false,
  paymentMethods: [],
  collectionOptions: {},
});
const state = (patch: Partial<Parameters<typeof offlineReadiness>[0]> = {}) => ({
  kept: true,
  loaded: true,
  book: null,
  refreshing: false,
  failure: null,
  ...patch,
});

describe('offlineReadiness', () => {
  test.each([
    [
      'a book of this morning',
      state({ book: book(new Date('2026-12-20T08:12:00+06:00')) }),
      'Ready offline: route book of 1,240 customers from 8:12 AM',
    ],
    [
      'a book of two days ago',
      state({ book: book(new Date('2026-12-18T21:05:00+06:00'), 3) }),
      'Ready offline: route book of 3 customers from Dec 18, 9:05 PM · older than 24 hours',
    ],
    ['no book yet', state(), noRouteBookYet()],
    ['no book, being read', state({ refreshing: true }), readingRouteBook()],
    [
      'no book, the read failed',
      state({ failure: new Failure('Server unreachable', FailureType.network) }),
      'Not ready offline: Server unreachable',
    ],
  ])('%s', (_, input, text) => {
    expect(offlineReadiness(input, now)?.text).toBe(text);
  });

  test('nothing for a member who keeps no book, or before the stored copy is known', () => {
    expect(offlineReadiness(state({ kept: false }), now)).toBeNull();
    expect(offlineReadiness(state({ loaded: false }), now)).toBeNull();
  });

  test("the time is the ISP's, whatever zone the phone is in", () => {
    // 8:12 at +06:00 is 2:12 UTC, which is 7:42 in Kolkata at +05:30.
    RemoteConfig.loadFrom({ time_zone: 'Asia/Kolkata' });
    expect(offlineReadiness(state({ book: book(new Date('2026-12-20T08:12:00+06:00'), 1) }), now)?.text).toBe(
      'Ready offline: route book of 1 customers from 7:42 AM',
    );
    // An unknown zone name must not throw or keep Kolkata; the text returns to +06:00 time.
    RemoteConfig.loadFrom({ time_zone: 'Not/AZone' });
    expect(offlineReadiness(state({ book: book(new Date('2026-12-20T08:12:00+06:00'), 1) }), now)?.text).toBe(
      'Ready offline: route book of 1 customers from 8:12 AM',
    );
  });
});
