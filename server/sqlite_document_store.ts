import Database from 'better-sqlite3';
import type { DocumentStore, StoredDocument } from './document_store.ts';
import { WalCheckpointer } from './wal_checkpointer.ts';

/** How often the write-ahead log is copied back into the file, off the event loop. */
const CHECKPOINT_MS = 1000;

type Decide = (current: StoredDocument | null) => string;

interface PendingWrite {
  collection: string;
  id: string;
  decide: Decide;
  resolve: (doc: StoredDocument) => void;
  reject: (error: unknown) => void;
}

type Outcome = { doc: StoredDocument } | { error: unknown };

/**
 * Documents in one SQLite file. Every value goes in as a bound parameter, never as SQL text.
 * The writes asked for in one turn of the event loop are committed together (a refused one writes
 * nothing, the others stand), and each promise is settled only after that commit: one commit per
 * turn instead of one per write, and no write is acknowledged before it is in the file.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly selectDoc: Database.Statement<[string, string], { json: string; version: number }>;
  private readonly insertDoc: Database.Statement<[string, string, string, number, number]>;
  private readonly updateDoc: Database.Statement<[string, number, number, string, string]>;
  private readonly runGroup: (writes: readonly PendingWrite[]) => Outcome[];
  private pending: PendingWrite[] = [];
  private readonly checkpointer: WalCheckpointer;
  private readonly runRemoval: (
    collection: string,
    writtenBefore: number,
    expired: (json: string) => boolean,
  ) => string[];

  /** `now` stamps each write (the clock of the server above it, in tests). */
  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    // WAL with NORMAL sync keeps every committed write across a killed process at a fraction of
    // the cost of a disk flush per write; only a power loss can take the last few commits.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // The log is copied back on a thread of its own; should that thread fail, SQLite does it again.
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointer = new WalCheckpointer(file, CHECKPOINT_MS, (message) => {
      console.error(`checkpoints of ${file} went back to the server's own thread: ${message}`);
      if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
    });
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      json TEXT NOT NULL,
      version INTEGER NOT NULL,
      written_at INTEGER NOT NULL DEFAULT 0,
      UNIQUE (collection, id)
    )`);
    // A file from before write times were kept: its documents count as written now.
    const columns = this.db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
    if (!columns.some((c) => c.name === 'written_at')) {
      this.db.exec('ALTER TABLE documents ADD COLUMN written_at INTEGER NOT NULL DEFAULT 0');
      this.db.prepare('UPDATE documents SET written_at = ?').run(this.now());
    }
    this.db.exec('CREATE INDEX IF NOT EXISTS documents_by_write ON documents (collection, written_at)');
    this.selectDoc = this.db.prepare('SELECT json, version FROM documents WHERE collection = ? AND id = ?');
    this.insertDoc = this.db.prepare(
      'INSERT INTO documents (collection, id, json, version, written_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateDoc = this.db.prepare(
      'UPDATE documents SET json = ?, version = ?, written_at = ? WHERE collection = ? AND id = ?',
    );
    const selectOld = this.db.prepare<[string, number], { id: string; json: string }>(
      'SELECT id, json FROM documents WHERE collection = ? AND written_at < ?',
    );
    const deleteDoc = this.db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    const removal = this.db.transaction(
      (collection: string, writtenBefore: number, expired: (json: string) => boolean) => {
        const removed = selectOld
          .all(collection, writtenBefore)
          .filter((doc) => expired(doc.json))
          .map((doc) => doc.id);
        for (const id of removed) deleteDoc.run(collection, id);
        return removed;
      },
    );
    this.runRemoval = (collection, writtenBefore, expired) => removal.immediate(collection, writtenBefore, expired);
    // A refusing `decide` throws before its write touches the file, so it needs no savepoint of its
    // own; a failing statement (a full disk) ends the whole group, which then writes nothing.
    const group = this.db.transaction((writes: readonly PendingWrite[]) =>
      writes.map((w): Outcome => {
        const current = this.selectDoc.get(w.collection, w.id) ?? null;
        let json: string;
        try {
          json = w.decide(current);
        } catch (error) {
          return { error };
        }
        const version = (current?.version ?? 0) + 1;
        if (current) this.updateDoc.run(json, version, this.now(), w.collection, w.id);
        else this.insertDoc.run(w.collection, w.id, json, version, this.now());
        return { doc: { json, version } };
      }),
    );
    // IMMEDIATE takes the write lock before the reads, so two processes on one file cannot both decide on the same version.
    this.runGroup = (writes) => group.immediate(writes);
  }

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    return this.selectDoc.get(collection, id) ?? null;
  }

  transact(collection: string, id: string, decide: Decide): Promise<StoredDocument> {
    return new Promise((resolve, reject) => {
      if (!this.db.open) return reject(new Error('the document store is closed'));
      this.pending.push({ collection, id, decide, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.commitPending());
    });
  }

  private commitPending(): void {
    const writes = this.pending;
    this.pending = [];
    if (writes.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.runGroup(writes);
    } catch (error) {
      // The commit itself failed (a full disk, a lock held too long): none of them was written.
      for (const w of writes) w.reject(error);
      return;
    }
    writes.forEach((w, i) => {
      const outcome = outcomes[i];
      if ('doc' in outcome) w.resolve(outcome.doc);
      else w.reject(outcome.error);
    });
  }

  async removeStale(collection: string, writtenBefore: number, expired: (json: string) => boolean): Promise<string[]> {
    return this.runRemoval(collection, writtenBefore, expired);
  }

  async close(): Promise<void> {
    // Writes already asked for are committed (and answered) before the file closes.
    this.commitPending();
    await this.checkpointer.close();
    if (this.db.open) this.db.close();
  }
}
