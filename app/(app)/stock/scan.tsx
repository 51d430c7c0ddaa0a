/*
 * Serves the stock scan route by exporting StockScanScreen to expo-router.
 */
import { StockScanScreen } from '@/stock/scan-screen';

export default StockScanScreen;
