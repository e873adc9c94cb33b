/*
 * Encrypts the store's contents with Web Crypto and keeps them in IndexedDB. One object store
 * holds two entries, the key and the latest blob, while the connection and the key are cached as
 * promises that later calls share. Saving finds or makes the key, encrypts the JSON and overwrites
 * the blob; loading reverses that. Clearing deletes the blob alone, so the same key serves the
 * next save.
 */
import type { StoreBackend, StoreData } from './backend';

const DB_NAME = 'tavro_session';
const OBJECT_STORE = 'vault';
const KEY_ENTRY = 'key';
const BLOB_ENTRY = 'blob';

interface SealedBlob {
  /**
   * Stored beside the ciphertext because decryption needs the very IV that sealed it; it need not
   * be secret.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebBackendDeps {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  randomBytes?: (n: number) => Uint8Array;
  dbName?: string;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The web form of the session store: the whole container as one JSON blob, sealed with AES-GCM
 * under a key that cannot be exported. Key and ciphertext both sit in IndexedDB, so neither the
 * token nor the key ever lies there in readable form.
 */
export class WebCryptoBackend implements StoreBackend {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (n: number) => Uint8Array;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(deps: WebBackendDeps = {}) {
    this.idb = deps.indexedDB ?? globalThis.indexedDB;
    this.subtle = deps.subtle ?? globalThis.crypto.subtle;
    this.randomBytes =
      deps.randomBytes ?? ((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    this.dbName = deps.dbName ?? DB_NAME;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.idb.open(this.dbName, 1);
      // Runs when the database is first created at version 1; without this object store the
      // transactions below would throw.
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async get<T>(entry: string): Promise<T | undefined> {
    const db = await this.open();
    return promised(db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(entry)) as Promise<
      T | undefined
    >;
  }

  private async put(entry: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    tx.objectStore(OBJECT_STORE).put(value, entry);
    // Waits for the transaction, not just the request, so the promise resolves after the commit.
    // An abort, for instance over quota, can come without an error event, hence both handlers.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Concurrent first calls share this one promise. Otherwise two could each generate a key, and
    // the one stored last would leave a blob sealed under the other unreadable.
    this.key ??= (async () => {
      const existing = await this.get<CryptoKey>(KEY_ENTRY);
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out: if this fails, no blob gets sealed under a key that a
      // reload would lose.
      await this.put(KEY_ENTRY, created);
      return created;
    })();
    // A failed attempt must not stick: the next call tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async load(): Promise<StoreData | undefined> {
    const sealed = await this.get<SealedBlob>(BLOB_ENTRY);
    // Returning before `cryptoKey()` means a first start with nothing saved creates no key.
    if (!sealed) return undefined;
    const key = await this.cryptoKey();
    // GCM also authenticates, so an altered blob, or a fresh key made because the old one was
    // gone, rejects instead of yielding garbage.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as StoreData;
  }

  async save(data: StoreData): Promise<void> {
    const key = await this.cryptoKey();
    // A fresh IV for every save: AES-GCM must never reuse one under the same key.
    const iv = this.randomBytes(12);
    const plain = new TextEncoder().encode(JSON.stringify(data));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      plain,
    );
    await this.put(BLOB_ENTRY, { iv, data: sealed } satisfies SealedBlob);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    tx.objectStore(OBJECT_STORE).delete(BLOB_ENTRY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}
