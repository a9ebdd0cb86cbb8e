/*
 * Mounts the PDF screen against a fixture server and checks what each kind of reply leads to: the
 * document card, or a sentence saying why the download failed.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, routeProps, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { StaffAuthenticatedPdfScreen } from './staff_authenticated_pdf_screen';

/**
 * The path must match the url given to the screen, or the reply set for this route is not used.
 */
const PDF = 'GET /api/v1/staff/payments/42/receipt.pdf';
type Props = ComponentProps<typeof StaffAuthenticatedPdfScreen>;

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffAuthenticatedPdfScreen', () => {
  test.each([
    ['is a PDF', { contentType: 'application/pdf', body: '%PDF-1.4' }, null],
    ['cannot be reached', { drop: true }, "Cannot reach VELMORA ISP's server — your internet is working."],
    ['is refused', { status: 403, json: { message: 'Forbidden' } }, 'PDF download failed (403)'],
  ])('a document that %s', async (_name, reply, message) => {
    // Set before rendering, because the screen starts its download when it mounts.
    server.route(PDF, reply);
    const params = { url: '/api/v1/staff/payments/42/receipt.pdf', title: 'Receipt MR-42' };
    await renderScreen(<StaffAuthenticatedPdfScreen {...(routeProps(params) as unknown as Props)} />, api);
    // A null message marks the row that succeeds; both branches wait, since the download ends
    // after the first render.
    if (message === null) expect(await screen.findByTestId('pdf-document')).toBeTruthy();
    else expect(await screen.findByText(message)).toBeTruthy();
  });
});
