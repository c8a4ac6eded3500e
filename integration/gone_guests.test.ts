/*
 * Checks what becomes of a guest's seat when the guest goes from a room that is still waiting,
 * against a real app server on a free local port. Two players are seated, the guest's side is
 * disposed, and the room's playerIds are read once the host counts blue among its gone colours.
 * The cases differ in the store alone: the plain memory store loses the blue seat, the shared one
 * keeps it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, expect, test } from 'vitest';
import { newPlayers, seatRoom, type Player } from '../test-support/room_players.ts';
import { startAppServer, type RunningServer } from '../server/app_server.ts';
import { TokenSigner } from '../server/auth_tokens.ts';
import { createDocumentServer } from '../server/document_server.ts';
import { MemoryDocumentStore, type DocumentChanges } from '../server/document_store.ts';

const PRESENCE_MS = 150;
const emptyDir = mkdtempSync(path.join(tmpdir(), 'tolvana-gone-'));
const apps: RunningServer[] = [];
const players: Player[] = [];
afterAll(() => rmSync(emptyDir, { recursive: true, force: true }));
// splice(0) empties each list as it hands over the items, so the next case does not close them
// again. Players go before the servers they talk to.
afterEach(async () => {
  for (const p of players.splice(0)) p.backend.close();
  for (const app of apps.splice(0)) await app.close();
});

/** A store other instances would share: this instance alone does not see every watch of a room. */
class SharedMemoryStore extends MemoryDocumentStore {
  /**
   * This field is all that differs from the parent; it never reports a change.
   */
  readonly changes: DocumentChanges = { listen() {}, since: async () => [] };
}

test.each([
  ['the only instance frees the seat', new MemoryDocumentStore(), false],
  ['an instance on a shared store keeps it (the guest may watch through another one)', new SharedMemoryStore(), true],
])('a guest gone from a waiting room: %s', async (_case, store, kept) => {
  const docs = createDocumentServer({
    store,
    signer: new TokenSigner(randomBytes(32)),
    presenceTimeoutMs: PRESENCE_MS,
    log: () => {},
  });
  const app = await startAppServer({ host: '127.0.0.1', port: 0, staticDir: emptyDir, downloadDir: emptyDir }, [docs]);
  apps.push(app);
  const group = await newPlayers(app.url, 2);
  players.push(...group);
  const [host, guest] = await seatRoom(group);
  guest.dispose();
  await new Promise<void>((resolve) => host.onStatusChange(() => host.goneColors.has('blue') && resolve()));
  // The seat is freed (or not) as every phone is told the guest is gone: a read made now comes after it.
  const ids = (await group[0].backend.db.doc('games', host.gameId).get()).get('playerIds');
  expect(ids).toEqual(kept ? { yellow: group[0].uid, blue: group[1].uid } : { yellow: group[0].uid });
  host.dispose();
});
