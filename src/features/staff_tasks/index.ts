// What other features may take from the staff tasks: the tasks tab.
export { StaffTasksScreen } from './screens/staff_tasks_screen';
