import Database from 'better-sqlite3';
import type { DocumentStore, StoredDocument } from './document_store.ts';

/** Documents in one SQLite file. Every value goes in as a bound parameter, never as SQL text. */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly selectDoc: Database.Statement<[string, string], { json: string; version: number }>;
  private readonly upsertDoc: Database.Statement<[string, string, string, number, number]>;
  private readonly runTransaction: (collection: string, id: string, decide: (current: StoredDocument | null) => string) => StoredDocument;
  private readonly runRemoval: (collection: string, writtenBefore: number, expired: (json: string) => boolean) => string[];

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
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      json TEXT NOT NULL,
      version INTEGER NOT NULL,
      written_at INTEGER NOT NULL DEFAULT 0,
      UNIQUE (collection, id)
    )`);
    // A file from before write times were kept: its documents count as written now.
    const columns = this.db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'documents\')').all();
    if (!columns.some((c) => c.name === 'written_at')) {
      this.db.exec('ALTER TABLE documents ADD COLUMN written_at INTEGER NOT NULL DEFAULT 0');
      this.db.prepare('UPDATE documents SET written_at = ?').run(this.now());
    }
    this.db.exec('CREATE INDEX IF NOT EXISTS documents_by_write ON documents (collection, written_at)');
    this.selectDoc = this.db.prepare('SELECT json, version FROM documents WHERE collection = ? AND id = ?');
    this.upsertDoc = this.db.prepare(
      'INSERT INTO documents (collection, id, json, version, written_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET json = excluded.json, version = excluded.version, written_at = excluded.written_at',
    );
    const selectOld = this.db.prepare<[string, number], { id: string; json: string }>('SELECT id, json FROM documents WHERE collection = ? AND written_at < ?');
    const deleteDoc = this.db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    const removal = this.db.transaction((collection: string, writtenBefore: number, expired: (json: string) => boolean) => {
      const removed = selectOld.all(collection, writtenBefore).filter((doc) => expired(doc.json)).map((doc) => doc.id);
      for (const id of removed) deleteDoc.run(collection, id);
      return removed;
    });
    this.runRemoval = (collection, writtenBefore, expired) => removal.immediate(collection, writtenBefore, expired);
    const tx = this.db.transaction((collection: string, id: string, decide: (current: StoredDocument | null) => string) => {
      const current = this.selectDoc.get(collection, id) ?? null;
      const json = decide(current);
      const version = (current?.version ?? 0) + 1;
      this.upsertDoc.run(collection, id, json, version, this.now());
      return { json, version };
    });
    // IMMEDIATE takes the write lock before the read, so two processes on one file cannot both decide on the same version.
    this.runTransaction = (collection, id, decide) => tx.immediate(collection, id, decide);
  }

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    return this.selectDoc.get(collection, id) ?? null;
  }

  async transact(collection: string, id: string, decide: (current: StoredDocument | null) => string): Promise<StoredDocument> {
    return this.runTransaction(collection, id, decide);
  }

  async removeStale(collection: string, writtenBefore: number, expired: (json: string) => boolean): Promise<string[]> {
    return this.runRemoval(collection, writtenBefore, expired);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
