import pg from 'pg';
import type { DocumentChanges, DocumentStore, StoredDocument } from './document_store.ts';

/**
 * The channel every instance listens on. A payload is `version/collection/id` (version 0: removed),
 * followed by a line with the document's JSON text when it fits in a notification, which spares
 * the listeners a read.
 */
const CHANNEL = 'tolvana_documents';
/** PostgreSQL takes notifications of up to 8,000 bytes. */
const MAX_NOTIFY_BYTES = 7_900;
/** Versions of each document kept for instances catching up; a watcher far behind gets the latest. */
const KEPT_VERSIONS = 64;
/** How often listeners are asked to read their watched documents again, for a notice that never came. */
const RESYNC_MS = 10_000;
/** Whatever the schema creation of several instances starting at once is serialised on. */
const SCHEMA_LOCK = 7_403_112;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  version INTEGER NOT NULL,
  written_at BIGINT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS documents_by_write ON documents (collection, written_at);
CREATE TABLE IF NOT EXISTS document_versions (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (collection, id, version)
);`;

export interface PostgresStoreOptions {
  /** `postgres://user@host:port/database` */
  url: string;
  /** Stamps each write (the clock of the server above it, in tests). */
  now?: () => number;
  log?: (line: string) => void;
  /** Connections in the pool. */
  poolSize?: number;
}

/**
 * Documents in PostgreSQL, shared by every server instance on the same database. Each check and
 * write is one transaction that first takes a lock on the document's key, so that two instances
 * never decide on the same version (a missing document has no row to lock). After each commit the
 * other instances are told by NOTIFY; the last versions of each document are kept, so that an
 * instance that hears of a version out of turn, or missed some (its line to the database broke),
 * reads them back in order. Every value goes in as a bound parameter, never as SQL text.
 */
export class PostgresDocumentStore implements DocumentStore, DocumentChanges {
  private readonly pool: pg.Pool;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private listener: pg.Client | null = null;
  private listening: {
    onWrite: (collection: string, id: string, version: number, doc: StoredDocument | null) => void;
    onResync: () => void;
  } | null = null;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private resync: ReturnType<typeof setInterval> | null = null;

  readonly changes: DocumentChanges = this;

  private constructor(private readonly options: PostgresStoreOptions) {
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 20 });
    // An idle connection that breaks is replaced by the pool; nothing to do but not crash.
    this.pool.on('error', (error) => this.log(`database connection lost: ${error.message}`));
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line: string) => console.error(line));
  }

  /** Connects and makes the schema when it is missing. */
  static async open(options: PostgresStoreOptions): Promise<PostgresDocumentStore> {
    const store = new PostgresDocumentStore(options);
    try {
      await store.inTransaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        await client.query(SCHEMA);
      });
    } catch (error) {
      await store.pool.end();
      throw error;
    }
    return store;
  }

  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    const { rows } = await this.pool.query<{ json: string; version: number }>(
      'SELECT json, version FROM documents WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0] ?? null;
  }

  async transact(
    collection: string,
    id: string,
    decide: (current: StoredDocument | null) => string,
  ): Promise<StoredDocument> {
    let notice = '';
    const done = await this.inTransaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${collection}/${id}`]);
      // A statement of its own: its snapshot is taken once the lock is held, so it sees the last commit.
      const { rows } = await client.query<{ json: string; version: number }>(
        'SELECT json, version FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      const current = rows[0] ?? null;
      const json = decide(current);
      const version = (current?.version ?? 0) + 1;
      const head = `${version}/${collection}/${id}`;
      const payload =
        Buffer.byteLength(head) + 1 + Buffer.byteLength(json) <= MAX_NOTIFY_BYTES ? `${head}\n${json}` : head;
      // The write, its kept version, the trim of old ones and the notice, in one statement.
      await client.query(
        `WITH written AS (
           INSERT INTO documents (collection, id, json, version, written_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (collection, id) DO UPDATE SET json = excluded.json, version = excluded.version, written_at = excluded.written_at
         ), kept AS (
           INSERT INTO document_versions (collection, id, version, json) VALUES ($1, $2, $4, $3)
         ), trimmed AS (
           DELETE FROM document_versions WHERE collection = $1 AND id = $2 AND version <= $4 - $6
         )
         SELECT 1`,
        [collection, id, json, version, this.now(), KEPT_VERSIONS],
      );
      notice = payload;
      return { json, version };
    });
    // Told after the commit, on a transaction of its own: a transaction that notifies holds
    // PostgreSQL's one notification lock through its commit, which would put every write in line
    // behind every other's disk flush. Listeners order what they hear by version; a notice lost
    // to a crash right here is made good by the periodic resync.
    await this.pool
      .query('SELECT pg_notify($1, $2)', [CHANNEL, notice])
      .catch((error: Error) => this.log(`a write could not be told: ${error.message}`));
    return done;
  }

  async removeStale(collection: string, writtenBefore: number, expired: (json: string) => boolean): Promise<string[]> {
    return this.inTransaction(async (client) => {
      const { rows } = await client.query<{ id: string; json: string }>(
        'SELECT id, json FROM documents WHERE collection = $1 AND written_at < $2 FOR UPDATE',
        [collection, writtenBefore],
      );
      const removed = rows.filter((row) => expired(row.json)).map((row) => row.id);
      if (removed.length === 0) return removed;
      await client.query('DELETE FROM documents WHERE collection = $1 AND id = ANY($2)', [collection, removed]);
      await client.query('DELETE FROM document_versions WHERE collection = $1 AND id = ANY($2)', [collection, removed]);
      for (const id of removed) await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `0/${collection}/${id}`]);
      return removed;
    });
  }

  async since(collection: string, id: string, version: number): Promise<StoredDocument[]> {
    const { rows } = await this.pool.query<{ json: string; version: number }>(
      'SELECT json, version FROM document_versions WHERE collection = $1 AND id = $2 AND version > $3 ORDER BY version',
      [collection, id, version],
    );
    return rows;
  }

  listen(
    onWrite: (collection: string, id: string, version: number, doc: StoredDocument | null) => void,
    onResync: () => void,
  ): void {
    this.listening = { onWrite, onResync };
    void this.connectListener(false);
    this.resync = setInterval(() => this.listening?.onResync(), RESYNC_MS);
    this.resync.unref();
  }

  /** One connection of its own for LISTEN; when it breaks, a new one, and a resync for what was missed meanwhile. */
  private async connectListener(isReconnect: boolean): Promise<void> {
    if (this.closed || !this.listening) return;
    const client = new pg.Client({ connectionString: this.options.url });
    const lost = (error?: Error) => {
      if (this.listener !== client) return;
      this.listener = null;
      if (error) this.log(`database notifications lost: ${error.message}`);
      void client.end().catch(() => {});
      this.scheduleListener();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const newline = payload.indexOf('\n');
      const match = /^(\d+)\/([^/]+)\/(.+)$/.exec(newline < 0 ? payload : payload.slice(0, newline));
      if (!match) return;
      const version = Number(match[1]);
      this.listening?.onWrite(
        match[2],
        match[3],
        version,
        newline < 0 ? null : { json: payload.slice(newline + 1), version },
      );
    });
    try {
      this.listener = client;
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (isReconnect) this.listening.onResync();
  }

  private scheduleListener(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connectListener(true);
    }, 500);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.resync) clearInterval(this.resync);
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}
