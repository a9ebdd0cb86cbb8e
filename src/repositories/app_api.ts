import { useContext, useMemo } from 'react';

import { BackEndContext } from '../core/network/providers';
import { CustomerDashboardRepository } from '../features/customer/data/customer_dashboard_repository';
import { CustomerRepository } from '../features/customer/data/customer_repository';
import { StaffDashboardRepository } from '../features/dashboard_staff/data/staff_dashboard_repository';
import { StaffBillingRepository } from '../features/staff_billing/data/staff_billing_repository';
import { CollectorDayRepository } from '../features/staff_billing/data/collector_day_repository';
import { keepRouteBook } from '../features/staff_billing/route_book/route_book_keeper';
import { CommsRepository } from '../features/staff_comms/data/comms_repository';
import { StaffCustomersRepository } from '../features/staff_customers/data/staff_customers_repository';
import { InventoryRepository } from '../features/staff_inventory/data/inventory_repository';
import { MfsSmsRepository } from '../features/staff_mfs/data/mfs_sms_repository';
import { SmsPhonesRepository } from '../features/staff_mfs/data/sms_phones_repository';
import { MonitoringRepository } from '../features/staff_monitoring/data/monitoring_repository';
import { OfficeRepository } from '../features/staff_office/data/office_repository';
import { TasksRepository } from '../features/staff_tasks/data/tasks_repository';
import { SupportRepository } from '../features/support/data/support_repository';
import type { ApiService } from '../services/api_service';
import { RealtimeService } from '../services/realtime_service';
import { StaffPdfService } from '../services/staff_pdf_service';
import { screenSessionCallsOf, type ScreenSessionCalls } from './session_api';

/**
 * What a screen takes of the back end: one repository per feature, the session's calls, and the
 * device services that send on their own (the offline queue, forwarded payment SMS, a recorded
 * collection, the route book, the realtime settings, session documents). The transport itself
 * (`get`, `post`…) and the session store are not in it.
 */
export interface AppApi extends ScreenSessionCalls {
  readonly customer: CustomerRepository;
  readonly customerDashboard: CustomerDashboardRepository;
  readonly staffDashboard: StaffDashboardRepository;
  readonly staffBilling: StaffBillingRepository;
  /** The collector's day: door visits, the day sheet, cash in hand and hand-overs. */
  readonly collectorDay: CollectorDayRepository;
  readonly staffCustomers: StaffCustomersRepository;
  readonly support: SupportRepository;
  readonly tasks: TasksRepository;
  readonly office: OfficeRepository;
  readonly monitoring: MonitoringRepository;
  readonly inventory: InventoryRepository;
  readonly comms: CommsRepository;
  readonly mfsSms: MfsSmsRepository;
  readonly smsPhones: SmsPhonesRepository;
  /** Downloads, shares and prints the server's PDFs with the session. */
  readonly documents: StaffPdfService;
  recordCollection: ApiService['recordCollection'];
  staffMfsSmsIngest: ApiService['staffMfsSmsIngest'];
  /** Keeps the signed-in member's route book until the returned release is called. */
  keepRouteBook(): () => void;
  /** A new realtime poller for a screen that refreshes on the server's changes. */
  realtime(): RealtimeService;
}

/** A value made on first use and kept. */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** The screens' view of one back end: repositories are made when first asked for. */
export function appApiOf(backEnd: ApiService): AppApi {
  const customer = once(() => new CustomerRepository(backEnd));
  const customerDashboard = once(() => new CustomerDashboardRepository(backEnd));
  const staffDashboard = once(() => new StaffDashboardRepository(backEnd));
  const staffBilling = once(() => new StaffBillingRepository(backEnd));
  const collectorDay = once(() => new CollectorDayRepository(backEnd));
  const staffCustomers = once(() => new StaffCustomersRepository(backEnd));
  const support = once(() => new SupportRepository(backEnd));
  const tasks = once(() => new TasksRepository(backEnd));
  const office = once(() => new OfficeRepository(backEnd));
  const monitoring = once(() => new MonitoringRepository(backEnd));
  const inventory = once(() => new InventoryRepository(backEnd));
  const comms = once(() => new CommsRepository(backEnd));
  const mfsSms = once(() => new MfsSmsRepository(backEnd));
  const smsPhones = once(() => new SmsPhonesRepository(backEnd));
  const documents = once(() => new StaffPdfService(backEnd));
  return {
    // The sign-in pages' own calls stay with them: a screen signs out, it never wipes the store.
    ...screenSessionCallsOf(backEnd),
    get customer() {
      return customer();
    },
    get customerDashboard() {
      return customerDashboard();
    },
    get staffDashboard() {
      return staffDashboard();
    },
    get staffBilling() {
      return staffBilling();
    },
    get collectorDay() {
      return collectorDay();
    },
    get staffCustomers() {
      return staffCustomers();
    },
    get support() {
      return support();
    },
    get tasks() {
      return tasks();
    },
    get office() {
      return office();
    },
    get monitoring() {
      return monitoring();
    },
    get inventory() {
      return inventory();
    },
    get comms() {
      return comms();
    },
    get mfsSms() {
      return mfsSms();
    },
    get smsPhones() {
      return smsPhones();
    },
    get documents() {
      return documents();
    },
    recordCollection: (body) => backEnd.recordCollection(body),
    staffMfsSmsIngest: (body, headersFor) => backEnd.staffMfsSmsIngest(body, headersFor),
    keepRouteBook: () => keepRouteBook(backEnd),
    realtime: () => new RealtimeService(backEnd),
  };
}

// One view per back end, so a screen's effects that depend on it run once.
const made = new WeakMap<ApiService, AppApi>();

/** The feature repositories and device services of the container's back end. */
export function useApi(): AppApi {
  const backEnd = useContext(BackEndContext);
  if (!backEnd) throw new Error('useApi must be used inside AppProviders');
  return useMemo(() => {
    let api = made.get(backEnd);
    if (!api) {
      api = appApiOf(backEnd);
      made.set(backEnd, api);
    }
    return api;
  }, [backEnd]);
}
