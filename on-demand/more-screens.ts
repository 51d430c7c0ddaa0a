// The signed-in screens that start-up never draws, in one module so that the web build carries
// them as one chunk of their own (see more-screens-loader.ts). Their route files under app/ load
// them; the router makes a route of every source file there, so the list lives beside it.
export { ClockScreen } from '@/attendance/clock-screen';
export { BadgeScreen } from '@/badge/badge-screen';
export { LinkEmployeeScreen } from '@/employee/link-employee-screen';
export { ExpenseCaptureScreen } from '@/expenses/capture-screen';
export { LeaveRequestScreen } from '@/leave/leave-request-screen';
export { LeaveScreen } from '@/leave/leave-screen';
export { PayslipDetailScreen } from '@/payroll/payslip-detail-screen';
export { ProfileScreen } from '@/profile/profile-screen';
export { SalesScreen } from '@/sales/sales-screen';
export { SoftPosScreen } from '@/softpos/softpos-screen';
