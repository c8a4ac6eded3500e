/**
 * The wire between a phone and the nearby hub, shared by the hub (server) and its clients.
 *
 * Text frames carry JSON control messages: a client sends `{"req":n,"op":...}` and the hub answers
 * each with `{"ev":"reply","req":n,"ok":...}`; the hub also sends unprompted events (`hello`,
 * `found`, `initiated`, ...). Binary frames carry payloads: from a client
 * `[request number: u32][destination id length: u8][destination id][bytes]`, from the hub
 * `[sender id length: u8][sender id][bytes]`, the sender being filled in by the hub alone.
 */
import { isValidPlayerName } from '../models/player_name.ts';
import { isMap } from '../models/stored_map.ts';

export const NEARBY_HUB_PATH = '/nearby';

/** How endpoints may connect: one advertiser with several discoverers connected to it. */
export type NearbyStrategy = 'star';

/** Outcome of a connection attempt, reported to both sides. */
export type ConnectionStatus = 'connected' | 'rejected' | 'error';

/** Largest payload the hub carries; game states are a few kilobytes. */
export const MAX_HUB_PAYLOAD_BYTES = 64 * 1024;
export const MAX_SERVICE_ID_LENGTH = 128;
const MAX_ENDPOINT_ID_LENGTH = 32;
/** Largest frame either side sends: the biggest binary frame, with room to spare for control text. */
export const MAX_HUB_FRAME_BYTES = MAX_HUB_PAYLOAD_BYTES + 4 + 1 + MAX_ENDPOINT_ID_LENGTH;

export type HubCommand =
  | { op: 'advertise'; name: string; serviceId: string; strategy: NearbyStrategy }
  | { op: 'discover'; name: string; serviceId: string; strategy: NearbyStrategy }
  | { op: 'request'; name: string; endpointId: string }
  | { op: 'accept'; endpointId: string }
  | { op: 'reject'; endpointId: string }
  | { op: 'stopAdvertising' }
  | { op: 'stopDiscovery' }
  | { op: 'stopAll' };

export type HubEvent =
  | { ev: 'hello'; endpointId: string }
  | { ev: 'found'; endpointId: string; name: string; serviceId: string }
  | { ev: 'lost'; endpointId: string }
  | { ev: 'initiated'; endpointId: string; name: string; token: string; incoming: boolean }
  | { ev: 'result'; endpointId: string; status: ConnectionStatus }
  | { ev: 'disconnected'; endpointId: string };

/** The hub's answer to one command or payload: done, or refused with a reason to show. */
export type HubReply = { ok: true } | { ok: false; error: string };

export interface HubReplyFrame {
  ev: 'reply';
  req: number;
  ok: boolean;
  error?: string;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function text(value: unknown, max: number, min = 1): string | null {
  return typeof value === 'string' && value.length >= min && value.length <= max ? value : null;
}

/** An endpoint's name is a player's name, shown on the other phones: one the app itself would send. */
function endpointNameOf(value: unknown): string | null {
  return typeof value === 'string' && isValidPlayerName(value) ? value : null;
}

function endpointIdOf(value: unknown): string | null {
  return text(value, MAX_ENDPOINT_ID_LENGTH);
}

function isRequestNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/**
 * Reads a client's control frame. Gives the request number (when one can be read, so that a
 * refusal can be answered) and the command, or the reason it is refused.
 */
export function parseHubCommand(frame: string): { req: number | null; command: HubCommand | null; error?: string } {
  const raw = parseJson(frame);
  if (!isMap(raw)) return { req: null, command: null, error: 'mensaje ilegible' };
  const req = isRequestNumber(raw.req) ? raw.req : null;
  const refuse = (error: string) => ({ req, command: null, error });
  if (req === null) return refuse('falta el número de petición');
  switch (raw.op) {
    case 'advertise':
    case 'discover': {
      const name = endpointNameOf(raw.name);
      const serviceId = text(raw.serviceId, MAX_SERVICE_ID_LENGTH);
      if (name === null) return refuse('nombre no válido');
      if (serviceId === null) return refuse('identificador de servicio no válido');
      if (raw.strategy !== 'star') return refuse('estrategia no admitida');
      return { req, command: { op: raw.op, name, serviceId, strategy: 'star' } };
    }
    case 'request': {
      const name = endpointNameOf(raw.name);
      const endpointId = endpointIdOf(raw.endpointId);
      if (name === null) return refuse('nombre no válido');
      if (endpointId === null) return refuse('punto de conexión no válido');
      return { req, command: { op: 'request', name, endpointId } };
    }
    case 'accept':
    case 'reject': {
      const endpointId = endpointIdOf(raw.endpointId);
      if (endpointId === null) return refuse('punto de conexión no válido');
      return { req, command: { op: raw.op, endpointId } };
    }
    case 'stopAdvertising':
    case 'stopDiscovery':
    case 'stopAll':
      return { req, command: { op: raw.op } };
    default:
      return refuse('operación desconocida');
  }
}

const STATUSES: readonly ConnectionStatus[] = ['connected', 'rejected', 'error'];

/** Reads a hub frame on the client side; anything unexpected gives null and is dropped. */
export function parseHubEvent(frame: string): HubEvent | HubReplyFrame | null {
  const raw = parseJson(frame);
  if (!isMap(raw)) return null;
  const endpointId = endpointIdOf(raw.endpointId);
  switch (raw.ev) {
    case 'reply':
      if (!isRequestNumber(raw.req) || typeof raw.ok !== 'boolean') return null;
      return { ev: 'reply', req: raw.req, ok: raw.ok, error: typeof raw.error === 'string' ? raw.error : undefined };
    case 'hello':
    case 'lost':
    case 'disconnected':
      return endpointId === null ? null : { ev: raw.ev, endpointId };
    case 'found':
      if (endpointId === null || typeof raw.name !== 'string' || typeof raw.serviceId !== 'string') return null;
      return { ev: 'found', endpointId, name: raw.name, serviceId: raw.serviceId };
    case 'initiated':
      if (
        endpointId === null ||
        typeof raw.name !== 'string' ||
        typeof raw.token !== 'string' ||
        typeof raw.incoming !== 'boolean'
      )
        return null;
      return { ev: 'initiated', endpointId, name: raw.name, token: raw.token, incoming: raw.incoming };
    case 'result':
      if (endpointId === null || !STATUSES.includes(raw.status as ConnectionStatus)) return null;
      return { ev: 'result', endpointId, status: raw.status as ConnectionStatus };
    default:
      return null;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function asBytes(frame: ArrayBuffer | Uint8Array): Uint8Array {
  return frame instanceof Uint8Array ? frame : new Uint8Array(frame);
}

function readId(bytes: Uint8Array, at: number): { id: string; end: number } | null {
  if (bytes.length < at + 1) return null;
  const length = bytes[at];
  const end = at + 1 + length;
  if (length === 0 || length > MAX_ENDPOINT_ID_LENGTH || bytes.length < end) return null;
  try {
    return { id: decoder.decode(bytes.subarray(at + 1, end)), end };
  } catch {
    return null;
  }
}

function writeId(target: Uint8Array, at: number, idBytes: Uint8Array): number {
  target[at] = idBytes.length;
  target.set(idBytes, at + 1);
  return at + 1 + idBytes.length;
}

/** A client's payload frame. */
export function encodeSendFrame(req: number, endpointId: string, bytes: Uint8Array): Uint8Array {
  const id = encoder.encode(endpointId);
  const frame = new Uint8Array(4 + 1 + id.length + bytes.length);
  new DataView(frame.buffer).setUint32(0, req);
  frame.set(bytes, writeId(frame, 4, id));
  return frame;
}

export function decodeSendFrame(
  frame: ArrayBuffer | Uint8Array,
): { req: number; endpointId: string; bytes: Uint8Array } | null {
  const bytes = asBytes(frame);
  if (bytes.length < 4) return null;
  const req = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  const id = readId(bytes, 4);
  return id && { req, endpointId: id.id, bytes: bytes.subarray(id.end) };
}

/** The hub's delivery of a payload, stamped with its real sender. */
export function encodeDeliveryFrame(senderId: string, bytes: Uint8Array): Uint8Array {
  const id = encoder.encode(senderId);
  const frame = new Uint8Array(1 + id.length + bytes.length);
  frame.set(bytes, writeId(frame, 0, id));
  return frame;
}

export function decodeDeliveryFrame(frame: ArrayBuffer | Uint8Array): { senderId: string; bytes: Uint8Array } | null {
  const bytes = asBytes(frame);
  const id = readId(bytes, 0);
  return id && { senderId: id.id, bytes: bytes.subarray(id.end) };
}
