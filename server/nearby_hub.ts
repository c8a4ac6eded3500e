/**
 * The nearby hub: phones on the local network reach it over a WebSocket on the app's own port and
 * find, connect to and message each other through it as they would over Bluetooth. The rules
 * (who may reach whom) live in the switchboard; this module only carries frames.
 */
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerModule } from './app_server.ts';
import {
  decodeSendFrame,
  encodeDeliveryFrame,
  MAX_HUB_FRAME_BYTES,
  NEARBY_HUB_PATH,
  parseHubCommand,
  type HubReply,
} from '../src/shared/nearby_hub_protocol.ts';
import { NearbySwitchboard } from '../src/shared/nearby_switchboard.ts';

export interface NearbyHubOptions {
  /** How often sockets are pinged; one that has not answered the last ping by the next is dropped. */
  heartbeatMs?: number;
  /** Bytes waiting to go to one phone; past this its socket is closed, as it is not reading. */
  maxSendBufferBytes?: number;
  log?: (line: string) => void;
}

/** Some sixty game states in flight toward one phone. */
const MAX_SEND_BUFFER_BYTES = 4 * 1024 * 1024;

export interface NearbyHub extends ServerModule {
  /** Endpoints connected now. */
  readonly endpointCount: number;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function createNearbyHub(options: NearbyHubOptions = {}): NearbyHub {
  const switchboard = new NearbySwitchboard();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_HUB_FRAME_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();
  const maxBuffered = options.maxSendBufferBytes ?? MAX_SEND_BUFFER_BYTES;
  const log = options.log ?? ((line: string) => console.error(line));

  // A phone that is sent to but never reads would have the hub hold everything for it.
  const send = (socket: WebSocket, frame: string | Uint8Array) => {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > maxBuffered) socket.terminate();
    else socket.send(frame);
  };

  const reply = (socket: WebSocket, req: number, answer: HubReply) => {
    send(
      socket,
      JSON.stringify(answer.ok ? { ev: 'reply', req, ok: true } : { ev: 'reply', req, ok: false, error: answer.error }),
    );
  };

  wss.on('connection', (socket) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    const id = switchboard.join({
      event: (event) => send(socket, JSON.stringify(event)),
      payload: (senderId, bytes) => send(socket, encodeDeliveryFrame(senderId, bytes)),
    });

    socket.on('message', (data, isBinary) => {
      try {
        onMessage(data, isBinary);
      } catch (error) {
        // One phone's frame never ends the hub for the others.
        log(`nearby frame failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });

    function onMessage(data: RawData, isBinary: boolean): void {
      if (isBinary) {
        const frame = decodeSendFrame(toBytes(data));
        // A frame too short to say where it goes cannot be answered either.
        if (frame) reply(socket, frame.req, switchboard.send(id, frame.endpointId, frame.bytes));
        return;
      }
      const { req, command, error } = parseHubCommand(data.toString());
      if (req === null) return;
      reply(
        socket,
        req,
        command ? switchboard.command(id, command) : { ok: false, error: error ?? 'operación rechazada' },
      );
    }

    // A socket that closes or fails has stopped everything it had running.
    socket.on('close', () => switchboard.leave(id));
    socket.on('error', () => socket.terminate());
  });

  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, options.heartbeatMs ?? 15_000);
  heartbeat.unref();

  return {
    upgrades: {
      [NEARBY_HUB_PATH]: (req, socket, head) => {
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      },
    },
    get endpointCount() {
      return switchboard.endpointCount;
    },
    async close() {
      clearInterval(heartbeat);
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
