/*
 * Serves the sales index route by exporting SalesScreen to expo-router.
 */
import { SalesScreen } from '@/sales/sales-screen';

export default SalesScreen;
