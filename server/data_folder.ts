import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Makes the server's data folder, and every file and folder in it, readable by the server's own
 * user only: the rooms and the signing secret are nobody else's business, and a folder made by
 * hand or by an older version may have been left open to all.
 */
export function keepDataFolderPrivate(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const entry of readdirSync(dataDir)) {
    const file = path.join(dataDir, entry);
    const stat = lstatSync(file);
    // A link is left alone: changing its mode would change whatever it points at.
    if (stat.isSymbolicLink()) continue;
    chmodSync(file, stat.isDirectory() ? 0o700 : 0o600);
  }
}
