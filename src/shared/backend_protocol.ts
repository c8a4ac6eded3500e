// The wire format between the app and the room server: one JSON object per WebSocket text frame.
// Shared by the client layer and the server so that both sides agree on names and limits.

/** The WebSocket path of the document service on the app's own origin. */
export const BACKEND_PATH = '/db';

/**
 * Largest text frame the server reads, in bytes of UTF-8 (as the client counts too); larger ones get
 * an error reply and are not parsed. The request's id comes first in every frame, so that even
 * such a reply can name the request it refuses.
 */
export const FRAME_LIMIT = 64 * 1024;

/** Deepest nesting of maps and lists a frame may have; deeper ones are refused before parsing. */
export const FRAME_DEPTH_LIMIT = 32;

export type RequestId = number | string;

export type RequestOp = 'ping' | 'signIn' | 'auth' | 'get' | 'create' | 'update' | 'delete' | 'watch' | 'unwatch';

/** Error codes of replies, plus the client's own ones for a lost or slow connection. */
export type BackendErrorCode =
  | 'bad-frame'
  | 'frame-too-large'
  | 'unknown-operation'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'already-exists'
  | 'not-found'
  | 'aborted'
  | 'resource-exhausted'
  | 'internal'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'closed';

export interface OkReply {
  id: RequestId;
  ok: true;
  result: unknown;
}

export interface ErrorReply {
  /** Null when the frame was too broken to carry an id. */
  id: RequestId | null;
  ok: false;
  error: { code: BackendErrorCode; message: string };
}

/** Sent for a watch at once and after every committed change of the watched document. */
export interface SnapshotEvent {
  event: 'snapshot';
  /** The id of the "watch" request that opened the watch. */
  watch: RequestId;
  exists: boolean;
  /** Number of committed writes; 0 while the document does not exist. */
  version: number;
  data: Record<string, unknown> | null;
}

/**
 * Sent for a watch right after its first snapshot and whenever it changes: the user ids of the
 * room's seated players that have had no watch of it for the server's presence timeout.
 */
export interface PresenceEvent {
  event: 'presence';
  watch: RequestId;
  gone: string[];
}

/** What a "get" reply carries. */
export interface DocumentResult {
  exists: boolean;
  version: number;
  data: Record<string, unknown> | null;
}

/** Stands for "the server's clock at commit" in a written field. */
export const SERVER_TIME = { '.sv': 'timestamp' } as const;
export type ServerTime = typeof SERVER_TIME;

export function isServerTime(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '.sv' && (value as Record<string, unknown>)['.sv'] === 'timestamp';
}

const utf8 = new TextEncoder();

/** The size of a frame as it goes over the wire. */
export function frameBytes(frame: string): number {
  return utf8.encode(frame).length;
}

/** A request frame: its id first, then its operation, then the rest. */
export function requestFrame(id: RequestId, params: Record<string, unknown>): string {
  return JSON.stringify(Object.assign({ id }, params, { id }));
}

export function isRequestId(value: unknown): value is RequestId {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) ||
    (typeof value === 'string' && value.length > 0 && value.length <= 64)
  );
}
