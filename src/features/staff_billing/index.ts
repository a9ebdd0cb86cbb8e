// What other features may take from staff billing: the tabs the staff home shows, the receipt
// launcher, the receive-bill flow, and the route book's state for the home's offline line.
export {
  StaffReceiptLauncher,
  useStaffReceiptPlace,
  type StaffReceiptRequest,
} from './components/receipt_launcher';
export { openReceiveBill } from './navigation/receive_bill_flow';
export { routeBookIsStale } from './route_book/route_book_freshness';
export { refreshRouteBook, routeBookStore, type RouteBookState } from './route_book/route_book_keeper';
export { readyOfflineLine } from './route_book/route_book_texts';
export { DAY_SHEET_PANEL_TEXTS } from './day_sheet/day_sheet_texts';
export { StaffBillingHubScreen } from './screens/staff_billing_hub_screen';
export { StaffCollectionScreen } from './screens/staff_collection_screen';
export { StaffMoneyReceiptScreen } from './screens/staff_money_receipt_screen';
