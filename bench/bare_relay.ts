// The yardstick for the room server's cost per push: a WebSocket server speaking the same frames
// that keeps the rooms in memory and forwards each write to the room's watchers, checking nothing
// and storing nothing. Run as its own process; prints the line the test harness waits for.
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { BACKEND_PATH } from '../src/shared/backend_protocol.ts';

/**
 * Version 0 marks a room that has been watched but not yet written; the first write makes it 1.
 */
interface Room {
  version: number;
  data: Record<string, unknown>;
  watchers: Set<{ socket: WebSocket; idText: string }>;
}

type Frame = Record<string, unknown> & { id: unknown; op: unknown };

const rooms = new Map<string, Room>();
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Server times become the relay's clock, as the clients expect numbers back. */
const withTimes = (fields: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, isMap(v) && v['.sv'] === 'timestamp' ? Date.now() : v]),
  );

/**
 * Gives the end of a JSON object, from a leading comma to the closing brace, so callers put their
 * own opening before it and one serialised tail serves every watcher.
 */
function snapshotTail(room: Room | undefined): string {
  return room
    ? `,"exists":true,"version":${room.version},"data":${JSON.stringify(room.data)}}`
    : ',"exists":false,"version":0,"data":null}';
}

function answer(msg: Frame, socket: WebSocket, watches: Map<string, Room>): string {
  const key = `${String(msg.collection)}/${String(msg.doc)}`;
  switch (msg.op) {
    case 'signIn': {
      const uid = randomBytes(16).toString('hex');
      return JSON.stringify({ uid, token: `${uid}.${'x'.repeat(43)}` });
    }
    case 'auth':
      // The first 32 characters are the uid that signIn put there: 16 random bytes as hex.
      return JSON.stringify({ uid: String(msg.token).slice(0, 32) });
    case 'get':
      // Drops the tail's leading comma, since no field comes before it here.
      return `{${snapshotTail(rooms.get(key)).slice(1)}`;
    case 'create':
    case 'update': {
      const room = rooms.get(key) ?? { version: 0, data: {}, watchers: new Set() };
      // Thrown before anything changes, so a refused write leaves no trace: at version 4,
      // ifVersion 3 aborts. For a room not stored yet, ifVersion 0 passes.
      if (msg.ifVersion !== undefined && msg.ifVersion !== room.version) throw new Error('aborted');
      // A shallow merge: a field sent replaces the old one whole, nested maps included, and the
      // others stay.
      room.data = {
        ...room.data,
        ...withTimes((msg.op === 'create' ? msg.data : msg.fields) as Record<string, unknown>),
      };
      room.version++;
      rooms.set(key, room);
      const tail = snapshotTail(room);
      // Sent before this function returns, so a writer that also watches gets the snapshot ahead
      // of its own reply.
      for (const w of room.watchers) w.socket.send(`{"event":"snapshot","watch":${w.idText}${tail}`);
      return `{"version":${room.version}}`;
    }
    case 'watch': {
      const room = rooms.get(key) ?? { version: 0, data: {}, watchers: new Set() };
      // Stored even when new, so that a later write finds this same object and its watchers.
      rooms.set(key, room);
      const idText = JSON.stringify(msg.id);
      room.watchers.add({ socket, idText });
      watches.set(idText, room);
      socket.send(`{"event":"snapshot","watch":${idText}${snapshotTail(room.version ? room : undefined)}`);
      return '{}';
    }
    default:
      return '{}';
  }
}

const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, clientTracking: false });
wss.on('connection', (socket: WebSocket) => {
  const watches = new Map<string, Room>();
  socket.on('message', (data: RawData) => {
    const msg = JSON.parse(data.toString()) as Frame;
    const id = JSON.stringify(msg.id);
    try {
      socket.send(`{"id":${id},"ok":true,"result":${answer(msg, socket, watches)}}`);
    } catch {
      socket.send(`{"id":${id},"ok":false,"error":{"code":"aborted","message":"the room changed"}}`);
    }
  });
  socket.on('close', () => {
    // One socket may hold several watches on a room, so the loop does not stop at the first match.
    for (const room of watches.values())
      for (const w of room.watchers) if (w.socket === socket) room.watchers.delete(w);
  });
});

const server = createServer((_req, res) => res.writeHead(404).end());
server.on('upgrade', (req, socket, head) => {
  if (req.url !== BACKEND_PATH) return socket.destroy();
  // handleUpgrade only hands over the socket; without this emit the connection handler above would
  // not run.
  wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
});
// Port 0 lets the system pick a free port, which the printed line then makes known.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`bare relay listening on http://127.0.0.1:${address.port}`);
});
process.on('SIGTERM', () => process.exit(0));
