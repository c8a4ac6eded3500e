import { isRequestId, type RequestId } from '../src/shared/backend_protocol.ts';

const OPEN_MAP = 0x7b; // {
const OPEN_LIST = 0x5b; // [
const CLOSE_MAP = 0x7d; // }
const CLOSE_LIST = 0x5d; // ]
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** How often `byte` is in `bytes`, strings included, counting no further than one past `limit`. */
function openingsUpTo(bytes: Uint8Array, byte: number, limit: number): number {
  let count = 0;
  for (let i = bytes.indexOf(byte); i !== -1 && count <= limit; i = bytes.indexOf(byte, i + 1)) count++;
  return count;
}

/**
 * Whether the JSON text nests maps and lists deeper than `limit`, found by one pass over its
 * bytes (brackets inside strings do not count). Parsing a frame nested thousands of levels deep
 * would overflow the stack of the parser and of everything that walks the result.
 */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  // No deeper than its count of openings: a frame with few of them (every request a phone makes)
  // is passed by the native byte search alone.
  if (openingsUpTo(bytes, OPEN_MAP, limit) + openingsUpTo(bytes, OPEN_LIST, limit) <= limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) inString = true;
    else if (b === OPEN_MAP || b === OPEN_LIST) {
      if (++depth > limit) return true;
    } else if (b === CLOSE_MAP || b === CLOSE_LIST) depth--;
  }
  return false;
}

/** How much of a frame's start is read for its id. */
const HEAD_BYTES = 128;
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*(\d{1,16}|"(?:[^"\\]){1,64}")\s*[,}]/;

/**
 * The request id at the very start of a frame (where the app's client puts it), read without
 * parsing the rest: lets the server name the request even in the refusal of a frame it will not
 * parse. Null when the frame does not start so.
 */
export function leadingRequestId(bytes: Uint8Array): RequestId | null {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, HEAD_BYTES)).toString('utf8');
  const match = LEADING_ID.exec(head);
  if (!match) return null;
  const id: unknown = JSON.parse(match[1]);
  return isRequestId(id) ? id : null;
}
