/**
 * The messages that nearby phones exchange: UTF-8 JSON objects in byte payloads, "type" first,
 * written without spaces. Game states travel in their map form.
 */
import { GameState, PlayerColor } from '../models/game_state.ts';
import type { NearbyPayload } from '../platform/nearby_connections.ts';

/** The service identifier that hosts advertise and guests discover. */
export const NEARBY_SERVICE_ID = 'com.tolvana.game.v1';

/** Longer payloads are not read at all; a whole game state is a few kilobytes. */
export const MAX_MESSAGE_BYTES = 32 * 1024;

/** Longest seat key a message may carry. */
const MAX_KEY_LENGTH = 64;

export type NearbyMessage =
  | { type: 'assign'; color: PlayerColor }
  | { type: 'lobby_state'; available: PlayerColor[] }
  | { type: 'color_request'; color: PlayerColor }
  | { type: 'start'; state: GameState }
  | { type: 'state'; state: GameState }
  // Host to each seated guest at the start: the key that lets it back into its seat.
  | { type: 'seat'; color: PlayerColor; key: string }
  // A guest whose connection dropped, to its host once connected again.
  | { type: 'rejoin'; color: PlayerColor; key: string }
  // Host to its guests: the seats whose players have been gone for a while.
  | { type: 'presence'; gone: PlayerColor[] }
  // Host to its guests as it leaves the game.
  | { type: 'end' };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The JSON text of a message, keys in protocol order. */
export function messageText(message: NearbyMessage): string {
  switch (message.type) {
    case 'assign':
    case 'color_request':
      return JSON.stringify({ type: message.type, color: message.color });
    case 'lobby_state':
      return JSON.stringify({ type: message.type, available: message.available });
    case 'start':
    case 'state':
      return JSON.stringify({ type: message.type, state: message.state.toMap() });
    case 'seat':
    case 'rejoin':
      return JSON.stringify({ type: message.type, color: message.color, key: message.key });
    case 'presence':
      return JSON.stringify({ type: message.type, gone: message.gone });
    case 'end':
      return JSON.stringify({ type: message.type });
  }
}

export function encodeMessage(message: NearbyMessage): Uint8Array {
  return encoder.encode(messageText(message));
}

function isColor(value: unknown): value is PlayerColor {
  return typeof value === 'string' && (PlayerColor.values as readonly string[]).includes(value);
}

function readState(value: unknown): GameState | null {
  try {
    return GameState.fromMap(value);
  } catch {
    return null;
  }
}

/**
 * Reads one received payload. Anything but a well-formed message of a known type (another payload
 * kind, too long, not UTF-8, not JSON, a wrong colour, list or state) gives null, to be ignored.
 */
export function decodeMessage(payload: NearbyPayload): NearbyMessage | null {
  const bytes = payload.bytes;
  if (payload.kind !== 'bytes' || !bytes || bytes.length > MAX_MESSAGE_BYTES) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const map = raw as Record<string, unknown>;
  switch (map.type) {
    case 'assign':
    case 'color_request':
      return isColor(map.color) ? { type: map.type, color: map.color } : null;
    case 'lobby_state': {
      const available = map.available;
      return Array.isArray(available) && available.every(isColor)
        ? { type: 'lobby_state', available: [...available] }
        : null;
    }
    case 'start':
    case 'state': {
      const state = readState(map.state);
      return state ? { type: map.type, state } : null;
    }
    case 'seat':
    case 'rejoin':
      return isColor(map.color) && typeof map.key === 'string' && map.key.length > 0 && map.key.length <= MAX_KEY_LENGTH
        ? { type: map.type, color: map.color, key: map.key }
        : null;
    case 'presence': {
      const gone = map.gone;
      return Array.isArray(gone) && gone.every(isColor) ? { type: 'presence', gone: [...gone] } : null;
    }
    case 'end':
      return { type: 'end' };
    default:
      return null;
  }
}
