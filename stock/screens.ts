// The stock screens, as one module that their routes load on demand (see screens-loader.ts).
export { ReceivePoScreen } from '@/stock/receive-screen';
export { StockScanScreen } from '@/stock/scan-screen';
export { StockScreen } from '@/stock/stock-screen';
