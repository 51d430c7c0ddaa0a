import { PayslipDetailScreen } from '@/payroll/payslip-detail-screen';

export default PayslipDetailScreen;
