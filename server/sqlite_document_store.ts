import Database from 'better-sqlite3';
import type { DocumentStore, StoredDocument } from './document_store.ts';

/** Documents in one SQLite file. Every value goes in as a bound parameter, never as SQL text. */
export class SqliteDocumentStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly selectDoc: Database.Statement<[string, string], { json: string; version: number }>;
  private readonly upsertDoc: Database.Statement<[string, string, string, number]>;
  private readonly runTransaction: (collection: string, id: string, decide: (current: StoredDocument | null) => string) => StoredDocument;

  constructor(file: string) {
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
      UNIQUE (collection, id)
    )`);
    this.selectDoc = this.db.prepare('SELECT json, version FROM documents WHERE collection = ? AND id = ?');
    this.upsertDoc = this.db.prepare(
      'INSERT INTO documents (collection, id, json, version) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET json = excluded.json, version = excluded.version',
    );
    const tx = this.db.transaction((collection: string, id: string, decide: (current: StoredDocument | null) => string) => {
      const current = this.selectDoc.get(collection, id) ?? null;
      const json = decide(current);
      const version = (current?.version ?? 0) + 1;
      this.upsertDoc.run(collection, id, json, version);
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

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
