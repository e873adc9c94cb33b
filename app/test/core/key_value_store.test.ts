/*
 * Checks the stored session from three sides: the handles that share one container, the backends
 * that persist it, and the small accessors that read single keys. Writes go to memory at once and
 * to the backend later, so several tests look at a value before awaiting the write. A page reload
 * is imitated by opening a new backend over the same fake IndexedDB factory. To prove that nothing
 * is readable at rest, helpers dump the raw records and search their bytes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { box, deviceId, mobileNumber, userId, userName } from '../../src/components/auth';
import {
  MemoryBackend,
  openMemoryStore,
  openStore,
  storage,
  WebCryptoBackend,
  type StoreBackend,
  type StoreData,
} from '../../src/platform/storage/key_value_store';

/**
 * The IndexedDB factory is the only thing two backends have in common here, so whatever a second
 * one can read must have come from the database.
 */
function webBackend(idb: IDBFactory) {
  return new WebCryptoBackend({ indexedDB: idb, subtle: webcrypto.subtle as SubtleCrypto });
}

/** Every value held in the IndexedDB database, as raw records. */
async function dumpDatabase(idb: IDBFactory): Promise<unknown[]> {
  const names = (await idb.databases()).map((d) => d.name!);
  const out: unknown[] = [];
  for (const name of names) {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version number takes the existing one, so the dump does not trigger an
      // upgrade.
      const req = idb.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    for (const storeName of db.objectStoreNames) {
      const all = await new Promise<unknown[]>((resolve) => {
        const req = db.transaction(storeName).objectStore(storeName).getAll();
        req.onsuccess = () => resolve(req.result);
      });
      out.push(...all);
    }
    // An open connection could block a later upgrade or deletion of the same database.
    db.close();
  }
  return out;
}

/**
 * Reads the object's type tag, so the check does not need a global CryptoKey class.
 */
const isKey = (v: unknown) => Object.prototype.toString.call(v) === '[object CryptoKey]';

/**
 * Collects the binary data inside a record, however deeply nested. Buffers are tested before plain
 * objects because Object.values finds nothing in an ArrayBuffer. For a view, the offset and length
 * limit the result to its own part of the buffer. Strings give nothing; the JSON check in the test
 * covers those.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value))
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

describe('session store', () => {
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('shows a write through one handle at once through another, and erase removes every key', async () => {
    openMemoryStore({ device_id: 'android_device', selected_locale: 'ta_IN' });
    const a = storage();
    const b = storage();
    // Deliberately not awaited yet: the next line shows that the other handle sees the value
    // before the save is done.
    const pending = a.write('token', 'tk-1');
    expect(b.read('token')).toBe('tk-1');
    await pending;
    void a.write('is_registered', 1);
    expect(b.read('is_registered')).toBe(1);
    await b.erase();
    expect(
      ['token', 'is_registered', 'device_id', 'selected_locale'].map((k) => a.read(k)),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('refuses values that are not text, number or boolean', async () => {
    const handle = openMemoryStore();
    // An unsupported value is reported as a rejected promise, and the key stays unset.
    await expect(handle.write('x', undefined as never)).rejects.toBeInstanceOf(TypeError);
    expect(handle.read('x')).toBeUndefined();
  });

  it('persists writes in order and coalesces those that arrive while a save waits', async () => {
    const saves: StoreData[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend: StoreBackend = {
      load: async () => undefined,
      save: async (data) => {
        // The list is empty only until the first save is recorded, so that save alone waits for
        // the gate.
        if (!saves.length) await gate;
        saves.push(data);
      },
      // Records an erase as an empty object, which makes it visible in the list of saves.
      clear: async () => void saves.push({}),
    };
    const handle = await openStore(backend);
    const first = handle.write('a', '1');
    // Let the first save start (it then waits at the gate) before the next writes arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = handle.write('b', '2');
    // Arrives while the first save is still waiting, so it joins the write of b in one later save.
    const third = handle.write('a', '3');
    release();
    await Promise.all([first, second, third]);
    // Three writes lead to two saves. The first still holds a as 1 although a became 3 before the
    // gate opened, so a save works on a snapshot and not on the live data.
    expect(saves).toEqual([{ a: '1' }, { a: '3', b: '2' }]);
    await handle.erase();
    expect(saves.at(-1)).toEqual({});
  });

  it('restores values from the web backend after a reload while IndexedDB holds no plaintext', async () => {
    const idb = new IDBFactory();
    const first = await openStore(webBackend(idb));
    await first.write('token', 'secret-token-123');
    await first.write('is_registered', 1);
    await first.write('show_welcome_dialog', true);

    const stored = await dumpDatabase(idb);
    expect(stored.length).toBeGreaterThan(0);
    const key = stored.find((v) => isKey(v)) as CryptoKey;
    // The key lies in the database beside the data, but its raw bytes cannot be exported.
    expect(key.extractable).toBe(false);
    // Latin-1 turns every byte into one character and cannot fail, so any ASCII text left in the
    // binary data would be found.
    const text = bytesOf(stored)
      .map((b) => new TextDecoder('latin1').decode(b))
      .join('|');
    expect(text).not.toContain('secret-token-123');
    // The names of the keys must be unreadable as well, not just their values.
    expect(text).not.toContain('is_registered');
    expect(JSON.stringify(stored)).not.toContain('secret-token-123');

    const reloaded = await openStore(webBackend(idb));
    // The number and the boolean come back with their types, not as text.
    expect([
      reloaded.read('token'),
      reloaded.read('is_registered'),
      reloaded.read('show_welcome_dialog'),
    ]).toEqual(['secret-token-123', 1, true]);
    await reloaded.erase();
    // Opened once more because reading through the erased handle would prove only that its memory
    // is empty, not the database.
    const afterErase = await openStore(webBackend(idb));
    expect(afterErase.read('token')).toBeUndefined();
  });

  it('uses a fresh IV for every save', async () => {
    const idb = new IDBFactory();
    const backend = webBackend(idb);
    await backend.save({ a: '1' });
    const [firstBlob] = (await dumpDatabase(idb)).filter((v) => !isKey(v)) as {
      iv: Uint8Array;
    }[];
    // Saves the same data again, so the contents cannot account for a different IV.
    await backend.save({ a: '1' });
    const [secondBlob] = (await dumpDatabase(idb)).filter((v) => !isKey(v)) as {
      iv: Uint8Array;
    }[];
    expect([...secondBlob.iv]).not.toEqual([...firstBlob.iv]);
    expect(await backend.load()).toEqual({ a: '1' });
  });

  it('starts empty when the saved contents cannot be read', async () => {
    const broken = new MemoryBackend();
    // Stands for stored data that fails to load; opening must still succeed and give an empty
    // store instead of passing the error on.
    broken.load = async () => {
      throw new Error('OperationError');
    };
    const handle = await openStore(broken);
    expect(handle.read('token')).toBeUndefined();
  });
});

describe('auth accessors', () => {
  const accessors = { userId, deviceId, mobileNumber, userName };

  // In the last row the number is stored under mobile, a key the accessor does not read, so the
  // result is an empty string.
  it.each([
    [
      { name: 'Demo Player', device_id: 'android_device' },
      { userId: '', deviceId: 'android_device', mobileNumber: '', userName: 'Demo Player' },
    ],
    [
      // The number under the key the login, sign-up and recovery screens write.
      { user_id: 'u-7', mobile_number: '9876543210' },
      { userId: 'u-7', deviceId: '', mobileNumber: '9876543210', userName: '' },
    ],
    [{ mobile: '9876543210' }, { userId: '', deviceId: '', mobileNumber: '', userName: '' }],
  ])('read their keys through box and give "" when absent (%o)', (stored, expected) => {
    openMemoryStore(stored);
    // Calls every accessor after the store is opened and keeps the results under the accessor
    // names, to compare them in one step.
    const read = Object.fromEntries(Object.entries(accessors).map(([name, fn]) => [name, fn()]));
    expect(read).toEqual(expected);
  });

  it('share the one container with every other handle', () => {
    openMemoryStore();
    // The write is not awaited, since the value must be readable from memory at once.
    void box().write('name', 'Asha');
    expect(storage().read('name')).toBe('Asha');
  });
});
