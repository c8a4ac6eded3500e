import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { loadSigningSecret, TokenSigner } from './auth_tokens.ts';
import { createDocumentServer, type DocumentServer } from './document_server.ts';
import type { ServerSettings } from './settings.ts';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

/** The online rooms on the shared port: sign-in and the room documents, kept in the data folder. */
export function createRoomsModule(settings: ServerSettings): DocumentServer {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const signer = new TokenSigner(loadSigningSecret(settings.dataDir, settings.authSecret));
  const store = new SqliteDocumentStore(path.join(settings.dataDir, 'documents.sqlite'));
  return createDocumentServer({ store, signer, presenceTimeoutMs: settings.presenceTimeoutMs });
}
