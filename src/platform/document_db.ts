import { BackendError, type BackendConnection, type RequestOptions } from './backend_connection.ts';
import { SERVER_TIME, type ServerTime, type SnapshotEvent } from '../shared/backend_protocol.ts';
import { isMap } from '../models/stored_map.ts';

export type DocumentData = Record<string, unknown>;

/** A field value that the server replaces with its own clock when it commits the write. */
export function serverTimestamp(): ServerTime {
  return { ...SERVER_TIME };
}

/** One document as read or watched: whether it exists, its fields, and how many writes it has had. */
export class DocumentSnapshot {
  constructor(
    readonly id: string,
    readonly exists: boolean,
    readonly version: number,
    private readonly fields: DocumentData | null,
  ) {}

  /** The document's fields in their stored order; undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.exists && this.fields ? this.fields : undefined;
  }

  get(field: string): unknown {
    return this.fields && Object.prototype.hasOwnProperty.call(this.fields, field) ? this.fields[field] : undefined;
  }

  static fromResult(id: string, result: unknown): DocumentSnapshot {
    if (!isMap(result)) throw new BackendError('internal', 'the server sent a broken document');
    const exists = result.exists === true && isMap(result.data);
    const version = typeof result.version === 'number' ? result.version : 0;
    return new DocumentSnapshot(id, exists, version, exists ? (result.data as DocumentData) : null);
  }
}

export interface UpdateOptions extends RequestOptions {
  /** Refuse the update ("aborted") unless the document still has this version. */
  ifVersion?: number;
}

/** One document of one collection. */
export class DocumentReference {
  constructor(
    private readonly connection: BackendConnection,
    readonly collection: string,
    readonly id: string,
  ) {}

  private get target() {
    return { collection: this.collection, doc: this.id };
  }

  async get(options: RequestOptions = {}): Promise<DocumentSnapshot> {
    return DocumentSnapshot.fromResult(this.id, await this.connection.request('get', this.target, options));
  }

  /** Writes a whole new document; refused with "already-exists" when there is one. */
  async create(data: DocumentData, options: RequestOptions = {}): Promise<void> {
    await this.connection.request('create', { ...this.target, data }, options);
  }

  /** Replaces the named top-level fields, each whole; the others stay as they are. Gives the document's new version. */
  async update(fields: DocumentData, options: UpdateOptions = {}): Promise<number> {
    const params: Record<string, unknown> = { ...this.target, fields };
    if (options.ifVersion !== undefined) params.ifVersion = options.ifVersion;
    const result = await this.connection.request('update', params, { timeoutMs: options.timeoutMs });
    return isMap(result) && typeof result.version === 'number' ? result.version : 0;
  }

  /**
   * Calls `onNext` with the document at once and after every change, the caller's own writes
   * included, in commit order; after a reconnect it gets a fresh snapshot. `onPresence` hears the
   * user ids of the seated players gone from the room. Returns the cancel.
   */
  watch(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: BackendError) => void = () => {},
    onPresence?: (gone: readonly string[]) => void,
  ): () => void {
    return this.connection.watch(
      this.target,
      (event: SnapshotEvent) => onNext(DocumentSnapshot.fromResult(this.id, event)),
      onError,
      onPresence ? (event) => onPresence(event.gone) : null,
    );
  }
}

/** The document database of the back end. */
export class DocumentDb {
  constructor(private readonly connection: BackendConnection) {}

  doc(collection: string, id: string): DocumentReference {
    return new DocumentReference(this.connection, collection, id);
  }

  /** Whether the line to the server is open now. */
  get connected(): boolean {
    return this.connection.connected;
  }

  /** Tells `listener` every time the line to the server opens or is lost; returns the cancel. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    return this.connection.onConnectionChange(listener);
  }
}
