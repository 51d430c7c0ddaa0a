// What the photo screens (expense capture, receiving a delivery) need of the device, in one
// module that they load on demand (see photo-device-loader.ts): camera and photo-library access,
// and the picker that takes the photo.
export {
  cameraAccessMessage,
  ensureCameraAccess,
  ensureMediaLibraryAccess,
  openAppSettings,
} from '@/device/camera';
export { launchCamera, launchImageLibrary } from '@/platform/image-picker';
