/*
 * Keeps the container as one JSON text under a single plugin entry. Loading and clearing list the
 * keys first, so an absent entry yields undefined or a no-op.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { StoreBackend, StoreData } from './backend';

const ENTRY = 'tavro_session';

/** The phone form: one JSON blob in the Keystore/Keychain-backed plugin. */
export class SecureStorageBackend implements StoreBackend {
  async load(): Promise<StoreData | undefined> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(ENTRY)) return undefined;
    const { value } = await SecureStoragePlugin.get({ key: ENTRY });
    // Text that is not JSON rejects here, and `openStore` then starts with an empty store.
    return JSON.parse(value) as StoreData;
  }

  async save(data: StoreData): Promise<void> {
    await SecureStoragePlugin.set({ key: ENTRY, value: JSON.stringify(data) });
  }

  async clear(): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(ENTRY)) await SecureStoragePlugin.remove({ key: ENTRY });
  }
}
