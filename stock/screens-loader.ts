// The stock screens are loaded when one of their routes first opens, so the app's start-up
// does not pay for them (in the web build they are a chunk of their own).
export const loadStockScreens = () => import('@/stock/screens');
