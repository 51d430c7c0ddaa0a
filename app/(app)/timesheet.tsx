export { TimesheetScreen as default } from '@/attendance/timesheet-screen';
