// Keys under which the session lives in the secure store. Kept free of imports so that the
// browser tests and the benchmark, which seed a session into the web build, share them.
export const STORAGE_KEYS = {
  token: 'velmora_access_token',
  account: 'velmora_account_number',
  deviceId: 'velmora_device_id',
} as const;
