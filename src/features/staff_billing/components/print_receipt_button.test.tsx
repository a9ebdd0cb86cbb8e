/*
 * Drives the print button through the screens that hold it, with a local HTTP server for the
 * receipt and a fake printer that records the jobs sent. The first test follows one receipt
 * through choosing a printer, printing, reprinting and a failure. The second prints from the
 * success sheet. The recorded bytes are decoded back into text rows, so the checks read what would
 * be on the paper.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { decodeEscPos, transcript } from '../../../../test/escpos_decoder';
import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { PRINTER_TEXTS } from '../printing/printer_texts';
import { savedPrinter } from '../printing/receipt_printing_service';
import { StaffMoneyReceiptScreen } from '../screens/staff_money_receipt_screen';
import { PaymentSuccessSheet } from './payment_success_sheet';

/**
 * Both are replaced before each test, so no request or session is shared between tests.
 */
let server: FixtureServer;
let api: ApiService;

// The server has to start first, because its address is known only then and must be saved for the
// app's requests to reach it.
beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/staff/payments/42/receipt': {
      json: {
        data: {
          receipt_number: 'MR-0042',
          method: 'cash',
          branding: { company_name: 'Velmora ISP' },
          customer: { name: 'Rina Das' },
          amounts: { total_bill: 800, paid_amount: 800 },
        },
      },
    },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

// Each server is closed after its test, so none is left listening when the next one starts.
afterEach(async () => {
  await server.close();
});

/**
 * Turns the job at the given index, counted from 0 in the order sent, into rows of text.
 */
const printedRows = (index: number) =>
  transcript(decodeEscPos(fakePlatform().receiptPrinter.sent[index].bytes));

describe('Print receipt on the money receipt', () => {
  // The steps form one test because each needs the one before: the reprint needs the remembered
  // printer, and DUPLICATE needs a first print.
  test('chooses the printer once, prints, and a second print says DUPLICATE; a failure says why', async () => {
    await render(
      <AppProviders services={{ api }}>
        <StaffMoneyReceiptScreen
          paymentId={42}
          receiptPdfUrl={null}
          seed={{ amount: 800 }}
          onClose={jest.fn()}
        />
      </AppProviders>,
    );
    // The seed holds only an amount, so this name can come only from the server: the receipt has
    // loaded before anything is pressed.
    await screen.findByText('Velmora ISP');
    const printer = fakePlatform().receiptPrinter;
    // Opening the receipt must not ask for the printer permission.
    expect(printer.permissionAsked).toBe(0);

    await fireEvent.press(screen.getByTestId('print-receipt'));
    // 80 is not the chooser's starting width of 58, so finding 80 in the saved choice shows that
    // this press counted.
    await fireEvent.press(await screen.findByTestId('printer-paper-80'));
    await fireEvent.press(screen.getByTestId('printer-link-spp'));
    // Pressing a printer is the final step: it saves the choice and prints without a further
    // button.
    await fireEvent.press(await screen.findByTestId('printer-66:22:01:AA:BB:CC'));
    await waitFor(() => expect(printer.sent).toHaveLength(1));
    expect(await savedPrinter()).toEqual({ printer: printer.nearby[0], paper: 80 });
    expect(printedRows(0)).toContain(`**${' '.repeat(17)}MONEY RECEIPT`);
    expect(printedRows(0).join('\n')).not.toContain('DUPLICATE');
    // The snack is set after the job has been sent, so it needs a wait of its own.
    await waitFor(() => expect(currentSnack()?.message).toBe(PRINTER_TEXTS.printed));

    // Remembered: no chooser the second time.
    await fireEvent.press(screen.getByTestId('print-receipt'));
    await waitFor(() => expect(printer.sent).toHaveLength(2));
    expect(screen.queryByTestId('printer-chooser')).toBeNull();
    expect(printedRows(1)).toContain(`##${' '.repeat(7)}DUPLICATE`);

    // From here the fake printer refuses jobs. The snack must give the reason first and then say
    // that the payment itself is safe.
    printer.failWith = 'out_of_paper';
    await fireEvent.press(screen.getByTestId('print-receipt'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: `${PRINTER_TEXTS.failures.out_of_paper} ${PRINTER_TEXTS.paymentSafe}`,
        isError: true,
      }),
    );
    // Still the two earlier jobs: the refused one was not recorded.
    expect(printer.sent).toHaveLength(2);
  });

  // The payment passed in has no customer name, so "Rina Das" on the paper proves that the
  // server's record was printed and not the fallback.
  test("the success sheet prints the server's receipt of the payment just recorded", async () => {
    await render(
      <AppProviders services={{ api }}>
        <PaymentSuccessSheet
          success={{
            message: 'Payment recorded',
            balanceDue: 0,
            payment: { id: 42, receipt_number: 'MR-0042', amount: 800 },
            reconnectedName: null,
            review: false,
          }}
          onClose={jest.fn()}
        />
      </AppProviders>,
    );
    await fireEvent.press(await screen.findByTestId('payment-success-print'));
    // The chooser is expected again, so this test counts on no printer being remembered from the
    // one before. The paper is left at 58.
    await fireEvent.press(await screen.findByTestId('printer-link-spp'));
    await fireEvent.press(await screen.findByTestId('printer-66:22:01:AA:BB:CC'));
    await waitFor(() => expect(fakePlatform().receiptPrinter.sent).toHaveLength(1));
    // The client row fills the narrow paper exactly: 11 letters, 13 spaces and 8 letters make 32
    // columns.
    expect(printedRows(0)).toEqual(
      expect.arrayContaining([`##${' '.repeat(2)}Velmora ISP`, `Client Name${' '.repeat(13)}Rina Das`]),
    );
  });
});
