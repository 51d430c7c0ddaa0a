/*
 * Serves the payslips route by exporting PayslipsScreen to expo-router.
 */
import { PayslipsScreen } from '@/payroll/payslips-screen';

export default PayslipsScreen;
