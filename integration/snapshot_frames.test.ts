/*
 * Compares raw socket text to show that one document change reaches every watch as the same
 * snapshot. Three connections hold four watches; a single update follows, and the document read
 * back with `get` supplies the expected data. One server serves the whole file, and sockets are
 * collected as they open so that they can be closed before it stops.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { TestServer } from '../e2e/harness.ts';
import { documentServiceUrl } from '../src/platform/backend.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { startRoomServer } from '../test-support/room_players.ts';

let server: TestServer;
const sockets: WebSocket[] = [];

// A real server process: its start may take seconds on a loaded machine.
beforeAll(async () => {
  server = await startRoomServer();
}, 60_000);

afterAll(async () => {
  for (const s of sockets) s.close();
  await server?.stop();
}, 60_000);

/** A raw connection that keeps every frame it gets, as text, and answers requests by id. */
async function rawClient() {
  const socket = new WebSocket(documentServiceUrl(server.url));
  sockets.push(socket);
  const frames: string[] = [];
  const textFrames: boolean[] = [];
  socket.on('message', (data, isBinary) => {
    frames.push(String(data));
    textFrames.push(!isBinary);
  });
  // The message listener is already attached here, so a frame sent right after opening is kept.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let n = 0;
  // The counter advances only when no id is passed; a watch passes its own, which its snapshots
  // then repeat.
  const request = async (frame: Record<string, unknown>, id: unknown = ++n): Promise<Record<string, unknown>> => {
    const before = frames.length;
    socket.send(JSON.stringify({ id, ...frame }));
    // Replies are matched on their opening text. The comma matters: `{"id":4,` does not match a
    // reply to 41.
    const idText = JSON.stringify(id);
    await expect.poll(() => frames.slice(before).some((f) => f.startsWith(`{"id":${idText},`))).toBe(true);
    const reply = JSON.parse(frames.slice(before).find((f) => f.startsWith(`{"id":${idText},`))!) as Record<
      string,
      unknown
    >;
    expect(reply).toMatchObject({ ok: true });
    return reply.result as Record<string, unknown>;
  };
  const { uid } = (await request({ op: 'signIn' })) as { uid: string };
  return { uid, frames, textFrames, request };
}

test('every watch gets the same document in its snapshot, under its own id, multi-byte text included', async () => {
  const host = await rawClient();
  const other = await rawClient();
  const guest = await rawClient();
  const code = OnlineGameService._generateCode();
  const target = { collection: 'games', doc: code };
  await host.request({
    op: 'create',
    ...target,
    data: {
      hostId: host.uid,
      status: 'waiting',
      playerIds: { yellow: host.uid },
      playerNames: { yellow: 'Ñandú 🐉' },
      state: null,
      lastUpdateBy: '',
      createdAt: { '.sv': 'timestamp' },
    },
  });
  // Watch ids of both kinds, one with characters that JSON escapes, two on one connection.
  const watches: [client: typeof host, id: number | string][] = [
    [host, 41],
    [host, 'ü "w" \\ 2'],
    [other, 7],
    [guest, 'g'],
  ];
  for (const [client, id] of watches) await client.request({ op: 'watch', ...target }, id);
  // Counted after the watches are confirmed and before the update, so earlier frames are skipped.
  const seen = watches.map(([client]) => client.frames.length);
  await guest.request({
    op: 'update',
    ...target,
    fields: {
      playerIds: { yellow: host.uid, blue: guest.uid },
      playerNames: { yellow: 'Ñandú 🐉', blue: '👨‍👩‍👧‍👦 José' },
    },
  });
  // Parsing and serialising keeps the order of these keys, so the text can be compared literally,
  // including the server's timestamp, which the test cannot know beforehand.
  const stored = JSON.stringify((await host.request({ op: 'get', ...target })).data);
  expect(JSON.parse(stored)).toMatchObject({ playerNames: { yellow: 'Ñandú 🐉', blue: '👨‍👩‍👧‍👦 José' } });
  for (const [i, [client, id]] of watches.entries()) {
    // Version 2 stands for the create followed by one update.
    const expected = `{"event":"snapshot","watch":${JSON.stringify(id)},"exists":true,"version":2,"data":${stored}}`;
    await expect
      .poll(() => client.frames.slice(seen[i]).filter((f) => f.startsWith('{"event":"snapshot"')))
      .toContain(expected);
    expect(client.textFrames.every(Boolean)).toBe(true);
  }
});
