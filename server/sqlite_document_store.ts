import Database from 'better-sqlite3';
import type { DocumentStore, StoredDocument } from './document_store.ts';
import { WalCheckpointer } from './wal_checkpointer.ts';

/** How often the write-ahead log is copied back into the file, off the event loop. */
const CHECKPOINT_MS = 1000;
/**
 * Write times are also kept to the hour, and only that is indexed: the index (which the hourly
 * removal of old rooms reads) then changes once an hour per document instead of at every write.
 */
const HOUR_MS = 3_600_000;
/** Documents whose latest text is kept in memory, the ones used last (a write then reads nothing from the file). */
const KNOWN_LIMIT = 20_000;
/**
 * A commit waits for the writes that come in while the event loop is busy: it goes at the end of
 * the first turn that brought no more writes (a turn with nothing to read waits for nothing), after
 * at most this many turns...
 */
const GATHER_TURNS = 8;
/** ...and at most this long after its first write. */
const GATHER_MS = 2;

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
 * A document as it stands in the file: its version, the hour of its last write and its row (a
 * write then looks up nothing). It is what `decide` is given, one object per document moved on by
 * each write. Its text is not kept: read from the file when asked for, which `decide` may do as
 * it runs inside the write. A room's text held for the second between two pushes would be
 * copied by the young collections and promoted, only to die in the old generation (which every
 * full collection then goes through).
 */
class Known implements StoredDocument {
  constructor(
    private readonly source: TextSource,
    public version: number,
    public hour: number,
    readonly row: number | bigint,
  ) {}

  get json(): string {
    return this.source.textOf(this.row, this.version);
  }
}

interface TextSource {
  textOf(row: number | bigint, version: number): string;
}

type Row = { json: string; version: number; written_hour: number; row: number | bigint };

const knownKey = (collection: string, id: string) => `${collection}\u0000${id}`;

/**
 * Documents in one SQLite file. Every value goes in as a bound parameter, never as SQL text.
 * The writes asked for in one turn of the event loop are committed together (a refused one writes
 * nothing, the others stand), and each promise is settled only after that commit: one commit per
 * turn instead of one per write, and no write is acknowledged before it is in the file.
 */
export class SqliteDocumentStore implements DocumentStore, TextSource {
  readonly sameCurrentObject = true;
  private readonly db: Database.Database;
  private readonly selectDoc: Database.Statement<[string, string], Row>;
  private readonly insertDoc: Database.Statement<[string, string, string, number, number, number]>;
  private readonly updateDoc: Database.Statement<[string, number, number, number | bigint]>;
  private readonly updateDocAndHour: Database.Statement<[string, number, number, number, number | bigint]>;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly selectText: Database.Statement<[number | bigint, number], string>;
  /**
   * The latest documents, as this connection read or wrote them. Another connection's commit to the
   * file (another process) changes SQLite's data version, which empties this.
   */
  private readonly known = new Map<string, Known>();
  private knownDataVersion = -1;
  private readonly runGroup: (writes: readonly PendingWrite[]) => Outcome[];
  private pending: PendingWrite[] = [];
  /** The writes pending when the last turn ended, the turns gone by and the time of the first of them. */
  private gathered = 0;
  private gatherTurns = 0;
  private gatherStart = 0;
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
    this.db
      .transaction(() => {
        const columns = this.db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('documents')").all();
        // A file from before write times were kept: its documents count as written now.
        if (!columns.some((c) => c.name === 'written_at')) {
          this.db.exec('ALTER TABLE documents ADD COLUMN written_at INTEGER NOT NULL DEFAULT 0');
          this.db.prepare('UPDATE documents SET written_at = ?').run(this.now());
        }
        if (!columns.some((c) => c.name === 'written_hour')) {
          this.db.exec('ALTER TABLE documents ADD COLUMN written_hour INTEGER NOT NULL DEFAULT 0');
          this.db.exec(`UPDATE documents SET written_hour = CAST(written_at / ${HOUR_MS} AS INTEGER)`);
        }
        this.db.exec('DROP INDEX IF EXISTS documents_by_write');
        this.db.exec('CREATE INDEX IF NOT EXISTS documents_by_write_hour ON documents (collection, written_hour)');
      })
      .immediate();
    this.selectDoc = this.db.prepare(
      'SELECT json, version, written_hour, rowid AS row FROM documents WHERE collection = ? AND id = ?',
    );
    this.insertDoc = this.db.prepare(
      'INSERT INTO documents (collection, id, json, version, written_at, written_hour) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updateDoc = this.db.prepare('UPDATE documents SET json = ?, version = ?, written_at = ? WHERE rowid = ?');
    this.updateDocAndHour = this.db.prepare(
      'UPDATE documents SET json = ?, version = ?, written_at = ?, written_hour = ? WHERE rowid = ?',
    );
    this.dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.selectText = this.db
      .prepare<[number | bigint, number], string>('SELECT json FROM documents WHERE rowid = ? AND version = ?')
      .pluck();
    // The hour narrows the search through the index; the time itself decides.
    const selectOld = this.db.prepare<[string, number, number], { id: string; json: string }>(
      'SELECT id, json FROM documents WHERE collection = ? AND written_hour <= ? AND written_at < ?',
    );
    const deleteDoc = this.db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    const removal = this.db.transaction(
      (collection: string, writtenBefore: number, expired: (json: string) => boolean) => {
        this.checkKnown();
        const removed = selectOld
          .all(collection, Math.floor(writtenBefore / HOUR_MS), writtenBefore)
          .filter((doc) => expired(doc.json))
          .map((doc) => doc.id);
        for (const id of removed) {
          deleteDoc.run(collection, id);
          this.known.delete(knownKey(collection, id));
        }
        return removed;
      },
    );
    this.runRemoval = (collection, writtenBefore, expired) => removal.immediate(collection, writtenBefore, expired);
    // A refusing `decide` throws before its write touches the file, so it needs no savepoint of its
    // own; a failing statement (a full disk) ends the whole group, which then writes nothing.
    const group = this.db.transaction((writes: readonly PendingWrite[]) => {
      this.checkKnown();
      return writes.map((w): Outcome => {
        const key = knownKey(w.collection, w.id);
        const current = this.known.get(key) ?? this.lookUp(w.collection, w.id, key);
        let json: string;
        try {
          json = w.decide(current);
        } catch (error) {
          return { error };
        }
        const doc = { json, version: (current?.version ?? 0) + 1 };
        const at = this.now();
        const hour = Math.floor(at / HOUR_MS);
        let row: number | bigint;
        if (!current) row = this.insertDoc.run(w.collection, w.id, json, doc.version, at, hour).lastInsertRowid;
        else {
          row = current.row;
          const result =
            current.hour === hour
              ? this.updateDoc.run(json, doc.version, at, row)
              : this.updateDocAndHour.run(json, doc.version, at, hour, row);
          // Never answer a write that did not reach its row: the whole group fails instead, and is asked again.
          if (result.changes !== 1) throw new Error(`the row of ${w.collection}/${w.id} was not where it was kept`);
        }
        if (current) {
          current.version = doc.version;
          current.hour = hour;
        }
        this.remember(key, current ?? new Known(this, doc.version, hour, row));
        return { doc };
      });
    });
    // IMMEDIATE takes the write lock before the reads, so two processes on one file cannot both decide on the same version.
    this.runGroup = (writes) => {
      try {
        return group.immediate(writes);
      } catch (error) {
        // Rolled back: what was remembered of this group never reached the file.
        this.known.clear();
        throw error;
      }
    };
  }

  async read(collection: string, id: string): Promise<StoredDocument | null> {
    this.checkKnown();
    const key = knownKey(collection, id);
    // Always from the file: the text is not kept (reads are rare, a watch opening).
    const row = this.selectDoc.get(collection, id);
    if (!row) return null;
    const known = this.known.get(key);
    if (known?.version !== row.version) this.remember(key, new Known(this, row.version, row.written_hour, row.row));
    return { json: row.json, version: row.version };
  }

  /** The text of a kept document from the file, as of the version it holds: it is asked for inside a write. */
  textOf(row: number | bigint, version: number): string {
    const text = this.selectText.get(row, version);
    if (text === undefined) throw new Error('the document was written again since');
    return text;
  }

  /** Forgets every kept document if another connection has committed to the file since the last look. */
  private checkKnown(): void {
    const version = this.dataVersion.get()!;
    if (version === this.knownDataVersion) return;
    this.known.clear();
    this.knownDataVersion = version;
  }

  private lookUp(collection: string, id: string, key: string): Known | null {
    const row = this.selectDoc.get(collection, id);
    if (!row) return null;
    const known = new Known(this, row.version, row.written_hour, row.row);
    this.remember(key, known);
    return known;
  }

  private remember(key: string, known: Known): void {
    // Map order is insertion order: the first entry is the one used longest ago.
    this.known.delete(key);
    this.known.set(key, known);
    if (this.known.size > KNOWN_LIMIT) this.known.delete(this.known.keys().next().value!);
  }

  transact(collection: string, id: string, decide: Decide): Promise<StoredDocument> {
    return new Promise((resolve, reject) => {
      if (!this.db.open) return reject(new Error('the document store is closed'));
      this.pending.push({ collection, id, decide, resolve, reject });
      if (this.pending.length > 1) return;
      this.gathered = 0;
      this.gatherTurns = 0;
      this.gatherStart = performance.now();
      setImmediate(this.gather);
    });
  }

  /** At the end of a turn of the event loop: waits one more turn if this one brought writes, else commits. */
  private readonly gather = (): void => {
    const count = this.pending.length;
    if (
      count > this.gathered &&
      ++this.gatherTurns <= GATHER_TURNS &&
      performance.now() - this.gatherStart < GATHER_MS
    ) {
      this.gathered = count;
      setImmediate(this.gather);
      return;
    }
    this.commitPending();
  };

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
