// The barcode reader behind the camera view. On the phone the camera module decodes natively
// and needs nothing set up; see the web twin for the browser.
export async function prepareBarcodeReader(): Promise<void> {}
