// What the capture screen needs of the device, in one module that it loads on demand (see
// device-loader.ts): camera and photo-library access, and the picker that takes the photo.
export {
  cameraAccessMessage,
  ensureCameraAccess,
  ensureMediaLibraryAccess,
  openAppSettings,
} from '@/device/camera';
export { launchCamera, launchImageLibrary } from '@/platform/image-picker';
