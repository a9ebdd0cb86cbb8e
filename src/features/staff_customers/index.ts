// What other features may take from the staff customers feature: the customer lookups, the search
// result tile and the questions asked before a line action.
export { customerDetailJson, searchCustomers, sendSmsReminder } from './data/customer_lookup';
export { CustomerSearchResultTile } from './components/customer_search_result_tile';
export { customerWho, extendQuestion, lineOffQuestion, type ActionQuestion } from './domain/line_questions';
