// The browser's own generator; the web build needs no native module for random bytes.
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
