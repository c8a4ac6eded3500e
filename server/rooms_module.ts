import path from 'node:path';
import { loadSigningSecret, TokenSigner } from './auth_tokens.ts';
import { keepDataFolderPrivate } from './data_folder.ts';
import { createDocumentServer, type DocumentServer } from './document_server.ts';
import type { ServerSettings } from './settings.ts';
import type { DocumentStore } from './document_store.ts';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

/**
 * The PostgreSQL store, its client loaded only when used: a server on SQLite does not carry that
 * code (about 2 MB of heap that every full garbage collection would go through).
 */
async function openPostgres(url: string): Promise<DocumentStore> {
  const { PostgresDocumentStore } = await import('./postgres_document_store.ts');
  return PostgresDocumentStore.open({ url });
}

/**
 * The online rooms on the shared port: sign-in and the room documents, kept in the data folder
 * (SQLite), or on the PostgreSQL server that every instance given the same address shares.
 */
export async function createRoomsModule(settings: ServerSettings): Promise<DocumentServer> {
  keepDataFolderPrivate(settings.dataDir);
  const signer = new TokenSigner(loadSigningSecret(settings.dataDir, settings.authSecret));
  const store: DocumentStore = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl.reveal())
    : new SqliteDocumentStore(path.join(settings.dataDir, 'documents.sqlite'));
  // Once more for the files the store has just made (SQLite gives its journal files the database's mode).
  keepDataFolderPrivate(settings.dataDir);
  return createDocumentServer({
    store,
    signer,
    presenceTimeoutMs: settings.presenceTimeoutMs,
    heartbeatMs: settings.heartbeatMs,
  });
}
