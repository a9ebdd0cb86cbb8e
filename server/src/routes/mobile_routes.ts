import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import type { Db } from '../db/connection';
import { listenerOrigin, requestOrigin } from '../http/origin';
import { API_PREFIX } from '../auth/access';
import { configuredMfsSenders } from '../domain/mfs_senders';
import { activeNotices, PUBLIC_NOTICE_TARGETS } from '../domain/notices';
import { readSetting } from '../domain/settings';
import { BRANDING } from '../seed/seed';
import { ispTimeZone } from '../domain/time_zone';
import { SPEEDTEST_PATHS } from './outside/speedtest_routes';
import { TICKET_DEFAULTS } from './staff_tools/ticket_json';

/**
 * The app's configuration document. Addresses are built on the host the request came to: the API's
 * on the app's origin, the pages shown in a web view on the outside pages' own, the speed test's on
 * its own listener (its six downloads would otherwise take every connection a browser opens to the API).
 */
export function configDocument(
  db: Db,
  origins: { app: string; outside: string; speedTest: string },
): Record<string, unknown> {
  const { app: origin, outside, speedTest } = origins;
  const branding = readSetting<Record<string, unknown>>(db, 'branding', { ...BRANDING });
  return {
    app_name: branding.company_name ?? BRANDING.company_name,
    branding,
    // The ISP's zone: the app's "today" and the times it shows are the ISP's, not the phone's.
    time_zone: ispTimeZone(db),
    // The document is public: staff notices reach staff through their dashboard instead.
    notices: activeNotices(db, PUBLIC_NOTICE_TARGETS),
    features: {
      offline_sync: true,
      speed_test: true,
      network_control: true,
      mfs_sms_staff: true,
      ai_assistant: true,
    },
    speed_test: {
      enabled: true,
      ping_url: `${speedTest}${SPEEDTEST_PATHS.ping}`,
      download_url: `${speedTest}${SPEEDTEST_PATHS.download}`,
      upload_url: `${speedTest}${SPEEDTEST_PATHS.upload}`,
    },
    ticket: { defaults: TICKET_DEFAULTS },
    // Sender ids the operator adds to the payment services' own (the same list the ingest trusts).
    mfs_sms_senders: configuredMfsSenders(db),
    links: {
      pay: `${outside}/pay`,
      reseller_login: `${outside}/reseller`,
    },
    login: {
      api_url: `${origin}${API_PREFIX}/mobile/login`,
      roles: [
        {
          id: 'customer',
          label: 'Customer portal',
          description: 'Bills, usage, speed test, tickets',
          enabled: true,
          mode: 'native',
        },
        {
          id: 'staff',
          label: 'Admin / staff',
          description: 'Billing desk, subscribers, network',
          enabled: true,
          mode: 'native',
        },
        {
          id: 'reseller',
          label: 'Reseller / partner',
          description: 'Collections and partner dashboard',
          enabled: true,
          mode: 'web',
          web_url: `${outside}/reseller`,
        },
      ],
    },
  };
}

/** /mobile/config (public) and /mobile/realtime (staff). */
const mobileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/mobile/config', async (request) =>
    configDocument(ctx.db, {
      app: requestOrigin(request),
      outside: listenerOrigin(request, 'outside'),
      speedTest: listenerOrigin(request, 'speedTest'),
    }),
  );

  // No push channel here: the staff home polls the dashboard at this period.
  app.get('/mobile/realtime', async () => ({
    enabled: false,
    driver: null,
    polling_fallback_seconds: ctx.settings.realtimePollingSeconds,
  }));
};

export default mobileRoutes;
