// The phone's Keychain / Keystore as an in-memory map for the component tests, which run the
// phone's adapters. `__entries` lets a test look at what is kept.
const entries = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 0;

export async function getItemAsync(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  entries.delete(key);
}

export function __entries(): ReadonlyMap<string, string> {
  return entries;
}
