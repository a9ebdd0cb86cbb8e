/*
 * Drives the hand-over panel as an admin against a running platform server, then reads the
 * server's SQLite file directly to check what was really booked. This way a message on screen is
 * never the only proof: a refusal must leave the wallet untouched, and a receipt must lower it by
 * the exact amount. The parsing of typed amounts is checked apart, without rendering.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readSignIns } from '../../../../e2e/support/demo_sign_ins';
import { startPlatformServer, type RunningPlatformServer } from '../../../../e2e/support/platform_server';
import { nodeHttpClient } from '../../../../test/fixture_server';
import { staffToken } from '../../../../test/helpers/direct_requests';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { appApiOf } from '../../../repositories/app_api';
import { currentSnack } from '../../../utils/app_nav';
import { HandoverPanel, handoverAmount } from './handover_panel';

// Against the real reference server and its SQLite file: the admin receives a collector's cash.
let server: RunningPlatformServer;
// One server serves the whole file, so wallet changes last between tests; expectations are
// therefore built from a fresh reading, not from fixed balances.
beforeAll(async () => {
  server = await startPlatformServer('velmora-handover-');
});
afterAll(async () => {
  await server.stop();
});

/**
 * Opens the file read-only and queries it anew on each call, so it sees what the server has
 * written since. It picks the collector with the lowest id holding more than 10, which means
 * repeated calls return the same person as long as that wallet stays above 10.
 */
const collector = () => {
  const db = new Database(path.join(server.dataDir, 'platform.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT s.id, s.name, w.cash_in_hand AS cash FROM staff s JOIN collector_wallets w ON w.staff_id = s.id
         WHERE s.role = 'collector' AND w.cash_in_hand > 10 ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; name: string; cash: number };
  } finally {
    // Runs even when the query throws, so no handle on the server's file is left open.
    db.close();
  }
};

// Grouping commas and one or two decimals are accepted; zero, a negative, a third decimal and
// plain text all give null.
test.each([
  ['1250.50', 1250.5],
  ['1,250.5', 1250.5],
  ['0', null],
  ['12.345', null],
  ['-5', null],
  ['abc', null],
])('the amount typed %j is %j', (text, amount) => {
  expect(handoverAmount(text)).toBe(amount);
});

test('an admin receives cash: above what the collector holds is refused at the amount, the rest is recorded once', async () => {
  await ServerConfig.saveApiBaseUrl(`${server.baseUrl}/api/v1`);
  const api = new ApiService({ http: nodeHttpClient });
  await api.saveSession(await staffToken(server.baseUrl, readSignIns(server.dataDir).admin), 'staff');
  // Taken before the panel acts: it supplies the id to press, the name in the messages and the
  // balance to compare with.
  const before = collector();
  await render(
    <AppProviders services={{ api }}>
      <HandoverPanel api={appApiOf(api)} onClose={jest.fn()} />
    </AppProviders>,
  );
  await fireEvent.press(await screen.findByTestId(`handover-collector-${before.id}`));
  // One taka above the wallet, so the amount itself is well formed and only the balance can be the
  // reason for the refusal.
  await fireEvent.changeText(screen.getByTestId('handover-amount'), String(before.cash + 1));
  await fireEvent.press(screen.getByTestId('handover-receive'));
  expect(
    await screen.findByText(new RegExp(`^${before.name} holds ৳[\\d,]+\\.\\d\\d: you cannot receive`)),
  ).toBeTruthy();
  // Read from the database, not the screen: the refused attempt took nothing.
  expect(collector().cash).toBe(before.cash);

  // The panel stays open with the collector still chosen, so only the amount is typed again.
  await fireEvent.changeText(screen.getByTestId('handover-amount'), '10.25');
  await fireEvent.press(screen.getByTestId('handover-receive'));
  // Waiting for the snack ensures the server has answered before the wallet is read again.
  await waitFor(() => expect(currentSnack()?.message).toBe(`Received ৳10.25 from ${before.name}`));
  // Compared in whole paisa to avoid binary fractions: ৳10.25 is 1025, and a receipt booked twice
  // would show a drop of 2050.
  expect(Math.round(collector().cash * 100)).toBe(Math.round(before.cash * 100) - 1025);
});
