// Persistent, unencrypted key-value store (localStorage on the web build). The storage module is
// loaded by the first read or write, not with this module: the first screen does not need it.
// A store that cannot be loaded rejects like one that fails.
type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

function store(): AsyncStorageModule['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default;
}

export async function getStoredText(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function setStoredText(key: string, value: string): Promise<void> {
  return store().setItem(key, value);
}

export async function removeStoredText(key: string): Promise<void> {
  return store().removeItem(key);
}
