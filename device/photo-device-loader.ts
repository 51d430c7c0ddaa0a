// The photo screens' device modules (camera access and the image picker), loaded on demand:
// a screen asks for them as it opens, so the app's start-up never loads them (in the web build
// they are a chunk of their own).
export const loadPhotoDevice = () => import('@/device/photo-device');
