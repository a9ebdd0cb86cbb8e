// What other features may take from the staff customers feature.
export { customerDetailJson, searchCustomers, sendSmsReminder } from './data/customer_lookup';
