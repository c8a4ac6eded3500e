/**
 * The app's key-value preference store: texts, whole numbers and booleans under text keys.
 * Asynchronous like a phone's store, and it never throws: a failed or mistyped read is "absent",
 * and a write the device refuses still changes the value that later reads of this run see.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

/** The subset of the Web Storage API the store needs; `localStorage` fits it. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const INT_TEXT = /^-?\d{1,16}$/;

/** Reads a whole number written by `setInt`; anything else (edited from outside, another kind) is absent. */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !INT_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function parseStoredBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/**
 * The store over Web Storage. Numbers and booleans are kept as their plain text.
 * A write the storage refuses (quota full, storage disabled) is kept in memory for the rest of the
 * run, so that reads see the latest value; every other key is read afresh from the storage, which
 * another tab or the user may have changed.
 */
export class WebPreferenceStore implements PreferenceStore {
  /** Values the storage refused to take, by key; `null` marks a removal it refused. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: () => StorageLike | null = defaultStorage) {}

  private read(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    try {
      const storage = this.storage();
      if (!storage) throw new Error('no storage');
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
      this.unsaved.delete(key);
    } catch {
      // Storage full or disabled: keep the value for this run, so the game goes on with it.
      this.unsaved.set(key, value);
    }
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    if (Number.isSafeInteger(value)) this.write(key, String(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseStoredBool(this.read(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    this.write(key, null);
  }
  async has(key: string): Promise<boolean> {
    return this.read(key) !== null;
  }
}

function defaultStorage(): StorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null;
  }
}

type Stored = { kind: 'string'; value: string } | { kind: 'int'; value: number } | { kind: 'bool'; value: boolean };

/** The in-memory twin for tests: values keep their kind, and a read of another kind is absent. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Stored>();
  /** When set, every write and removal is lost: the worst a device can do, for testing services. */
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return v?.kind === 'string' ? v.value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (!this.failWrites) this.values.set(key, { kind: 'string', value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return v?.kind === 'int' ? v.value : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!this.failWrites && Number.isSafeInteger(value)) this.values.set(key, { kind: 'int', value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return v?.kind === 'bool' ? v.value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    if (!this.failWrites) this.values.set(key, { kind: 'bool', value });
  }
  async remove(key: string): Promise<void> {
    if (!this.failWrites) this.values.delete(key);
  }
  async has(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

let current: PreferenceStore = new WebPreferenceStore();

/** The store every service uses; tests swap in a `MemoryPreferenceStore`. */
export const preferenceStore = {
  get(): PreferenceStore {
    return current;
  },
  set(store: PreferenceStore): void {
    current = store;
  },
};
