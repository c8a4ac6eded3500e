/*
 * Checks that starting the rooms module closes an existing, widely readable data folder and the
 * files in it to everyone but the owner.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { createRoomsModule } from './rooms_module.ts';
import { loadSettings } from './settings.ts';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

const root = mkdtempSync(path.join(tmpdir(), 'tolvana-data-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits and leaves the permissions.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

test('an existing data folder open to all, with open files, is owner-only after the start', async () => {
  const dataDir = path.join(root, 'data');
  // A folder and files as an older version, a copy by hand or a loose umask leave them.
  mkdirSync(dataDir, { mode: 0o755 });
  // The umask can narrow the mode given to mkdirSync; chmodSync sets it exactly.
  chmodSync(dataDir, 0o755);
  const seeded = new SqliteDocumentStore(path.join(dataDir, 'documents.sqlite'));
  await seeded.transact('games', 'AAAAAA', () => '{}');
  await seeded.close();
  // 44 base64 characters decode to 33 bytes, enough for loadSigningSecret to accept the file.
  writeFileSync(path.join(dataDir, 'auth_secret'), 's'.repeat(44), { mode: 0o644 });
  for (const file of readdirSync(dataDir)) chmodSync(path.join(dataDir, file), 0o644);

  const rooms = await createRoomsModule(loadSettings({ TOLVANA_DATA_DIR: dataDir }, root));
  try {
    expect(mode(dataDir)).toBe(0o700);
    // Listed while the module is still open, so files that exist only during use are checked too.
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['documents.sqlite', 'auth_secret']));
    // Comparing the name along with the mode makes a failure show which file it was.
    for (const file of files) expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
  } finally {
    await rooms.close?.();
  }
});
