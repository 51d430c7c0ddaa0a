// The product finder's camera module, loaded on demand: the scan screen asks for it as it
// opens, so the app's start-up never loads expo-camera or its barcode reader (in the web build
// they are chunks of their own). The module comes back with its reader set up, ready to scan.
export async function loadBarcodeCamera() {
  const camera = await import('@/platform/barcode-camera');
  await camera.prepareBarcodeReader();
  return camera;
}
