import { log, registerSecret } from '../log';
import { isNativePlatform } from '../native_shell';
import { MemoryBackend, type StoreBackend, type StoreData, type StoreValue } from './backend';
import { WebCryptoBackend } from './web_backend';

export type { StoreBackend, StoreData, StoreValue } from './backend';
export { MemoryBackend } from './backend';
export { WebCryptoBackend } from './web_backend';

export interface StoreHandle {
  /** Synchronous; `undefined` when the key is absent. */
  read<T extends StoreValue = StoreValue>(key: string): T | undefined;
  /** In memory at once; the promise settles once the contents are on the device. */
  write(key: string, value: StoreValue): Promise<void>;
  erase(): Promise<void>;
}

class Container {
  private readonly data = new Map<string, StoreValue>();
  private tail: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(
    private readonly backend: StoreBackend,
    initial: StoreData | undefined,
  ) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      if (isStoreValue(value)) this.data.set(key, value);
    }
    rememberSecrets(this.data);
  }

  read(key: string): StoreValue | undefined {
    return this.data.get(key);
  }

  write(key: string, value: StoreValue): Promise<void> {
    if (!isStoreValue(value)) {
      return Promise.reject(new TypeError(`storage: ${key} takes a text, number or boolean`));
    }
    if (key === 'token') registerSecret(value);
    this.data.set(key, value);
    return this.persist();
  }

  erase(): Promise<void> {
    this.data.clear();
    return this.persist();
  }

  // Saves run one after another in the order asked. Writes that arrive while a save is still
  // waiting its turn ride on that save, which snapshots the contents only when it starts.
  private persist(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.tail.then(() => {
      this.queued = null;
      const snapshot = Object.fromEntries(this.data);
      return this.data.size ? this.backend.save(snapshot) : this.backend.clear();
    });
    this.queued = run;
    this.tail = run.catch((error: unknown) =>
      log.print('Could not save the session store:', error),
    );
    return run;
  }
}

function isStoreValue(value: unknown): value is StoreValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function rememberSecrets(data: Map<string, StoreValue>): void {
  registerSecret(data.get('token'));
}

let current: Container | undefined;

function container(): Container {
  if (!current) throw new Error('storage: the store is not open yet (openStore at start-up)');
  return current;
}

/** The Keystore/Keychain plugin inside the native shell; sealed IndexedDB in a browser. */
async function defaultBackend(): Promise<StoreBackend> {
  if (!isNativePlatform()) return new WebCryptoBackend();
  // The plugin, and @capacitor/core beneath it, are fetched only inside the shell.
  const { SecureStorageBackend } = await import('./native_backend');
  return new SecureStorageBackend();
}

/** Opens the one container; call once at start-up and wait for it before rendering. */
export async function openStore(given?: StoreBackend): Promise<StoreHandle> {
  const backend = given ?? (await defaultBackend());
  let initial: StoreData | undefined;
  try {
    initial = await backend.load();
  } catch (error) {
    // Unreadable contents (a lost key, a damaged blob) mean a logged-out start, not a dead app.
    log.print('Could not read the session store, starting empty:', error);
  }
  current = new Container(backend, initial);
  return storage();
}

/** An in-memory container for tests; replaces whatever was open. */
export function openMemoryStore(initial?: StoreData): StoreHandle {
  current = new Container(new MemoryBackend(initial), initial);
  return storage();
}

/** A handle on the one container. Handles hold nothing of their own, so all agree. */
export function storage(): StoreHandle {
  return {
    read: <T extends StoreValue = StoreValue>(key: string) =>
      container().read(key) as T | undefined,
    write: (key, value) => container().write(key, value),
    erase: () => container().erase(),
  };
}
