// The product finder's camera module, loaded on demand: the scan screen asks for it as it
// opens, so the app's start-up never loads expo-camera or its barcode reader (in the web build
// they are a chunk of their own).
export const loadBarcodeCamera = () => import('@/platform/barcode-camera');
