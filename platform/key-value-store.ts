import AsyncStorage from '@react-native-async-storage/async-storage';

// Persistent, unencrypted key-value store (localStorage on the web build).

export function getStoredText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setStoredText(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeStoredText(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
