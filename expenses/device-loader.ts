// The camera access module and the image picker, loaded on demand: the capture screen asks for
// them as it opens, so the app's start-up never loads them (in the web build they are a chunk
// of their own).
export const loadCamera = () => import('@/device/camera');
export const loadPicker = () => import('@/platform/image-picker');
