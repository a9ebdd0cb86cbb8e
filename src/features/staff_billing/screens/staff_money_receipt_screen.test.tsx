/*
 * Checks the money receipt sheet for payment 42, from the server's record or, when that can't be
 * used, from the seed handed in by the caller. The setup provides only the PDF route, so each test
 * sets the receipt answer itself before opening the sheet. Sharing, printing and closing are then
 * followed through the fake platform, the current snack and a mock callback.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { LanguageController } from '../../../i18n/language_controller';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { StaffMoneyReceiptScreen } from './staff_money_receipt_screen';

const RECEIPT = 'GET /api/v1/staff/payments/42/receipt';
const PDF = 'GET /api/v1/staff/payments/42/receipt.pdf';
let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer({
    [PDF]: { contentType: 'application/pdf', body: '%PDF-1.4' },
  }));
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Waits for the sheet and hands back the close callback, so a test can check it without making its
 * own. With no receiptPdfUrl, a PDF address can come only from the server's record.
 */
async function open(seed: JsonObject, receiptPdfUrl: string | null = null, onClose = jest.fn()) {
  await render(
    <AppProviders services={{ api }}>
      <StaffMoneyReceiptScreen paymentId={42} receiptPdfUrl={receiptPdfUrl} seed={seed} onClose={onClose} />
    </AppProviders>,
  );
  await screen.findByTestId('money-receipt-sheet');
  return onClose;
}

/**
 * The receipt number has a space and a slash on purpose: neither is kept in the shared file's
 * name, where 'MR 00/42' becomes 'MR-00-42.pdf'.
 */
const record = {
  receipt_number: 'MR 00/42',
  method: 'bKash',
  receipt_pdf_url: '/api/v1/staff/payments/42/receipt.pdf',
  branding: { company_name: 'Velmora ISP', phone: '09600' },
  customer: { name: 'Rina Das' },
  amounts: { total_bill: 900, paid_amount: 800, discount: 100 },
};

describe('StaffMoneyReceiptScreen', () => {
  test.each([
    ['inside data', { data: record }],
    ['at the top level', record],
  ])('the server record %s is the sheet; Share stores the cleaned name', async (_where, answer) => {
    server.route(RECEIPT, { json: answer });
    // The seed's amount of 1 differs from the record's 800, so the 800.00 below proves that the
    // record replaced the seed.
    await open({ amount: 1 });
    expect(screen.getByTestId('receipt-company').props.children).toBe('Velmora ISP');
    expect(screen.getByTestId('receipt-hero-amount').props.children).toEqual(['৳', '800.00']);
    expect(screen.getByText('Mobile: 09600')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('receipt-actions-share'));
    await waitFor(() => expect(fakePlatform().share.shared).toHaveLength(1));
    expect(fakePlatform().share.shared[0].file.name).toBe('MR-00-42.pdf');
  });

  test.each([
    ['fails', { status: 500, json: { message: 'boom' } }],
    ['is malformed', { json: { data: { amounts: [1, 2], customer: 'x' } } }],
  ])('a receipt answer that %s is drawn from the seed, silently', async (_how, reply) => {
    server.route(RECEIPT, reply);
    // With no usable record, the amount of 500 is the total bill and the due is 100. VAT isn't in
    // the seed and reads 0.00, and the company falls back to 'ISP'.
    const onClose = await open({ amount: 500, due: 100 });
    expect(screen.getByTestId('receipt-company').props.children).toBe('ISP');
    expect(screen.getByTestId('receipt-total-bill').props.children).toBe('500.00');
    expect(screen.getByTestId('receipt-due-amount').props.children).toBe('100.00');
    expect(screen.getByTestId('receipt-vat-amount').props.children).toBe('0.00');
    expect(currentSnack()).toBeNull();
    // Neither the seed nor the props give a PDF address here, so pressing Print reports an error
    // straight away.
    await fireEvent.press(screen.getByTestId('receipt-actions-print'));
    expect(currentSnack()).toMatchObject({ message: 'PDF not available', isError: true });
    await fireEvent.press(screen.getByTestId('money-receipt-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a PDF the server refuses: the message, and Share can be pressed again', async () => {
    server.route(RECEIPT, { status: 404, json: {} });
    server.route(PDF, { status: 403, json: { message: 'Forbidden' } });
    // The record is missing too, so the full address passed in is the only way to the PDF, and the
    // 403 must come from that download.
    await open({ amount: 5 }, `${server.origin}/api/v1/staff/payments/42/receipt.pdf`);
    await fireEvent.press(screen.getByTestId('receipt-actions-share'));
    await waitFor(() => expect(currentSnack()?.message).toBe('PDF download failed (403)'));
    // The busy mark has to go after a failure as well, or Share would stay blocked.
    await waitFor(() => expect(screen.queryByTestId('receipt-actions-share-busy')).toBeNull());
    expect(fakePlatform().share.shared).toHaveLength(0);
  });

  test('a share whose download cannot be reached says why', async () => {
    server.route(RECEIPT, { json: record });
    // The sheet itself loads, and only the PDF's connection is dropped, so the message belongs to
    // the share.
    server.route(PDF, { drop: true });
    await open({ amount: 1 });
    await fireEvent.press(screen.getByTestId('receipt-actions-share'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: "Cannot reach VELMORA ISP's server — your internet is working.",
        isError: true,
      }),
    );
    expect(fakePlatform().share.shared).toHaveLength(0);
  });
});

test('in Bangla the sheet reads in Bangla, amounts in Bengali digits with lakh grouping', async () => {
  // Lakh grouping keeps the last three digits together and then goes in pairs: 150000 reads
  // 1,50,000.00, here in Bengali digits.
  server.route(RECEIPT, { json: { ...record, amounts: { total_bill: 150000, paid_amount: 1200.5 } } });
  // Set before the sheet is rendered, so that its first texts are already in Bangla.
  await LanguageController.instance.setLanguage('bn');
  await open({ amount: 1 });
  expect(await screen.findAllByText('টাকার রসিদ')).toHaveLength(2);
  expect(screen.getByText('মোট বিল')).toBeTruthy();
  expect(screen.getByTestId('receipt-total-bill').props.children).toBe('১,৫০,০০০.০০');
  expect(screen.getByTestId('receipt-hero-amount').props.children).toEqual(['৳', '১,২০০.৫০']);
  // Codes and names stay as they are.
  expect(screen.getAllByText('MR 00/42').length).toBeGreaterThan(0);
});
