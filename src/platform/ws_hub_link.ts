/**
 * The line to the nearby hub over a WebSocket. The socket opens on the first operation that needs
 * it; when it closes, the hub has ended all of this client's endpoints, and the next operation
 * opens a new one (with a new endpoint id).
 */
import { HubNearbyConnections, type HubLink, type HubReceiver } from './hub_nearby_connections.ts';
import type { NearbyConnections } from './nearby_connections.ts';
import {
  decodeDeliveryFrame,
  encodeSendFrame,
  NEARBY_HUB_PATH,
  parseHubEvent,
  type HubCommand,
} from '../shared/nearby_hub_protocol.ts';

/** The part of the WebSocket API the link uses; the browser's WebSocket and the `ws` package fit it. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;
/** How long to wait for the hub to greet a new socket. */
const OPEN_TIMEOUT_MS = 10_000;
const UNREACHABLE = 'no se puede conectar con el servidor de partidas cercanas';

/** The hub on the server that served the page. */
export function defaultNearbyHubUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${NEARBY_HUB_PATH}`;
}

function browserWebSocket(url: string): WebSocketLike {
  return new WebSocket(url);
}

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

/** One socket the hub greeted, with the answers still owed on it. */
interface Line {
  socket: WebSocketLike;
  waiting: Map<number, Waiting>;
}

export class WebSocketHubLink implements HubLink {
  private _line: Line | null = null;
  private _opening: Promise<Line> | null = null;
  private _receiver: HubReceiver | null = null;
  private _nextReq = 1;
  /** The endpoint id the hub gave the current socket. */
  private _endpointId: string | null = null;

  constructor(
    private readonly _url: string | (() => string) = defaultNearbyHubUrl,
    private readonly _createSocket: WebSocketFactory = browserWebSocket,
  ) {}

  get isOpen(): boolean {
    return this._line !== null && this._line.socket.readyState === OPEN;
  }

  setReceiver(receiver: HubReceiver): void {
    this._receiver = receiver;
  }

  async command(command: HubCommand): Promise<void> {
    const line = await this._open();
    return this._ask(line, (req) => JSON.stringify({ req, ...command }));
  }

  async send(endpointId: string, bytes: Uint8Array): Promise<void> {
    const line = this._line;
    if (!line || !this.isOpen) throw new Error('no hay conexión con ese punto');
    return this._ask(line, (req) => encodeSendFrame(req, endpointId, bytes));
  }

  /** Closes the socket; the hub then ends everything, and the receiver hears `closed`. */
  close(): void {
    this._line?.socket.close();
  }

  private _ask(line: Line, frame: (req: number) => string | Uint8Array): Promise<void> {
    const req = this._nextReq;
    this._nextReq = req >= 0xffffffff ? 1 : req + 1;
    const answered = new Promise<void>((resolve, reject) => line.waiting.set(req, { resolve, reject }));
    line.socket.send(frame(req));
    return answered;
  }

  private _open(): Promise<Line> {
    if (this._line && this.isOpen) return Promise.resolve(this._line);
    this._opening ??= this._connect().finally(() => (this._opening = null));
    return this._opening;
  }

  private _connect(): Promise<Line> {
    return new Promise<Line>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this._createSocket(typeof this._url === 'string' ? this._url : this._url());
      } catch {
        reject(new Error(UNREACHABLE));
        return;
      }
      socket.binaryType = 'arraybuffer';
      const line: Line = { socket, waiting: new Map() };
      let greeted = false;
      const timer = setTimeout(() => {
        if (!greeted) {
          reject(new Error(UNREACHABLE));
          socket.close();
        }
      }, OPEN_TIMEOUT_MS);

      socket.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data === 'string') {
          const parsed = parseHubEvent(data);
          if (!parsed) return;
          if (parsed.ev === 'hello') {
            if (greeted) return;
            greeted = true;
            clearTimeout(timer);
            this._line = line;
            this._endpointId = parsed.endpointId;
            resolve(line);
          } else if (parsed.ev === 'reply') {
            const waiting = line.waiting.get(parsed.req);
            line.waiting.delete(parsed.req);
            if (parsed.ok) waiting?.resolve();
            else waiting?.reject(new Error(parsed.error ?? 'operación rechazada'));
          } else if (greeted && this._line === line) {
            this._receiver?.event(parsed);
          }
        } else if (data instanceof ArrayBuffer && greeted && this._line === line) {
          const delivery = decodeDeliveryFrame(data);
          if (delivery) this._receiver?.payload(delivery.senderId, delivery.bytes);
        }
      });

      // A failed socket always closes too, and the close handles it; listening keeps Node's `ws` from throwing.
      socket.addEventListener('error', () => undefined);
      socket.addEventListener('close', () => {
        clearTimeout(timer);
        if (!greeted) {
          reject(new Error(UNREACHABLE));
          return;
        }
        const waiting = [...line.waiting.values()];
        line.waiting.clear();
        for (const w of waiting) w.reject(new Error('se perdió la conexión con el servidor de partidas cercanas'));
        if (this._line !== line) return;
        this._line = null;
        this._endpointId = null;
        this._receiver?.closed();
      });
    });
  }
}

/** Nearby connections through the hub at `url` (by default the page's own server). */
export function createWebSocketNearby(
  url: string | (() => string) = defaultNearbyHubUrl,
  createSocket: WebSocketFactory = browserWebSocket,
): NearbyConnections {
  return new HubNearbyConnections(new WebSocketHubLink(url, createSocket));
}
