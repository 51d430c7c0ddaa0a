// The browser has no safe place for secrets. The web build exists for development and tests and
// is never shipped, so it keeps values in sessionStorage: they are gone when the tab closes.

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') {
    throw new Error('sessionStorage is not available');
  }
  return sessionStorage;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  storage().removeItem(key);
}
