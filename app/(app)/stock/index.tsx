/*
 * Serves the stock index route by exporting StockScreen to expo-router.
 */
import { StockScreen } from '@/stock/stock-screen';

export default StockScreen;
