import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

// The device's keystore-backed store. Read failures are real (the Android keystore can fail to
// decrypt after a backup restore) and reach the caller as rejections.

export function getSecureItem(key: string): Promise<string | null> {
  return getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return deleteItemAsync(key);
}
