/** One stored document: its JSON text (key order as written) and the number of writes it has had. */
export interface StoredDocument {
  readonly json: string;
  readonly version: number;
}

/**
 * Where documents live. `decide` sees the current document and returns the JSON text to store, or
 * throws to write nothing; read, decide and write are one transaction, so that a check made by
 * `decide` still holds when its result is stored. The store notes when each document was last
 * written, so that old ones can be removed. Engines other than SQLite implement the same four.
 */
export interface DocumentStore {
  read(collection: string, id: string): Promise<StoredDocument | null>;
  transact(collection: string, id: string, decide: (current: StoredDocument | null) => string): Promise<StoredDocument>;
  /**
   * Removes, in one transaction, the documents of `collection` last written before `writtenBefore`
   * (milliseconds since 1970) whose JSON text `expired` accepts; gives their ids.
   */
  removeStale(collection: string, writtenBefore: number, expired: (json: string) => boolean): Promise<string[]>;
  /**
   * True when `decide` is given one and the same object for a document at each write, for as long
   * as the store keeps it, its version moving on with each write: that object and its version then
   * name one version of the document, with no text held on to by the caller.
   */
  readonly sameCurrentObject?: boolean;
  /** Present on a store that other server instances write too: how this instance hears their writes. */
  readonly changes?: DocumentChanges;
  close(): Promise<void>;
}

/** The writes of every instance sharing a store, for the watchers of this one. */
export interface DocumentChanges {
  /**
   * Starts telling `onWrite` of every committed write (version 0: the document was removed), with
   * the document itself when the store has it at hand; notices of one document may come out of
   * order, their versions telling the order. `onResync` is called whenever some may have been missed
   * (the line to the database broke and is back, or now and then): then every watched document is
   * to be read again.
   */
  listen(
    onWrite: (collection: string, id: string, version: number, doc: StoredDocument | null) => void,
    onResync: () => void,
  ): void;
  /** The versions of a document written after `version`, oldest first, as far back as the store keeps them. */
  since(collection: string, id: string, version: number): Promise<StoredDocument[]>;
}

interface MemoryEntry {
  collection: string;
  id: string;
  doc: StoredDocument;
  writtenAt: number;
}

/** Keeps documents in memory only: for tests of what sits above the store. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, MemoryEntry>();

  /** `now` stamps each write (the clock of the server above it, in tests). */
  constructor(private readonly now: () => number = Date.now) {}

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    return this.docs.get(key(collection, id))?.doc ?? null;
  }

  async transact(
    collection: string,
    id: string,
    decide: (current: StoredDocument | null) => string,
  ): Promise<StoredDocument> {
    const k = key(collection, id);
    const current = this.docs.get(k)?.doc ?? null;
    const doc = { json: decide(current), version: (current?.version ?? 0) + 1 };
    this.docs.set(k, { collection, id, doc, writtenAt: this.now() });
    return doc;
  }

  async removeStale(collection: string, writtenBefore: number, expired: (json: string) => boolean): Promise<string[]> {
    const removed: string[] = [];
    for (const [k, entry] of this.docs) {
      if (entry.collection !== collection || entry.writtenAt >= writtenBefore || !expired(entry.doc.json)) continue;
      this.docs.delete(k);
      removed.push(entry.id);
    }
    return removed;
  }

  async close(): Promise<void> {}
}

function key(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}
