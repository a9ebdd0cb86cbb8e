// What other features may take from support: the ticket look and the staff ticket desk tab.
export { SupportTicketUi } from './components/support_ticket_ui';
export { StaffTicketsScreen } from './screens/staff_tickets_screen';
