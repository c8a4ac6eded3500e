/** One stored document: its JSON text (key order as written) and the number of writes it has had. */
export interface StoredDocument {
  readonly json: string;
  readonly version: number;
}

/**
 * Where documents live. `decide` sees the current document and returns the JSON text to store, or
 * throws to write nothing; read, decide and write are one transaction, so that a check made by
 * `decide` still holds when its result is stored. Engines other than SQLite implement the same three.
 */
export interface DocumentStore {
  read(collection: string, id: string): Promise<StoredDocument | null>;
  transact(collection: string, id: string, decide: (current: StoredDocument | null) => string): Promise<StoredDocument>;
  close(): Promise<void>;
}

/** Keeps documents in memory only: for tests of what sits above the store. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    return this.docs.get(key(collection, id)) ?? null;
  }

  async transact(collection: string, id: string, decide: (current: StoredDocument | null) => string): Promise<StoredDocument> {
    const k = key(collection, id);
    const current = this.docs.get(k) ?? null;
    const next = { json: decide(current), version: (current?.version ?? 0) + 1 };
    this.docs.set(k, next);
    return next;
  }

  async close(): Promise<void> {}
}

function key(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}
