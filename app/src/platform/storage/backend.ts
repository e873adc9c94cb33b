/**
 * Sets out the values a session store may hold and the contract its backends fulfil, with an
 * in-memory form that copies the record on the way in and out, so callers changing their own
 * object leave the saved one alone.
 */
export type StoreValue = string | number | boolean;
export type StoreData = Record<string, StoreValue>;

/** Where the container's contents live between runs: one blob, loaded once, saved whole. */
export interface StoreBackend {
  load(): Promise<StoreData | undefined>;
  save(data: StoreData): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryBackend implements StoreBackend {
  saved: StoreData | undefined;

  constructor(initial?: StoreData) {
    this.saved = initial ? { ...initial } : undefined;
  }

  async load(): Promise<StoreData | undefined> {
    return this.saved ? { ...this.saved } : undefined;
  }

  async save(data: StoreData): Promise<void> {
    this.saved = { ...data };
  }

  async clear(): Promise<void> {
    this.saved = undefined;
  }
}
