/**
 * The host side of the die page's bridge. The page runs in a sandboxed frame with an opaque
 * origin, so a message's origin says nothing: a message is taken only when it comes from this
 * view's own frame window and carries the token of the page loaded last (a reloaded frame keeps its
 * window, and its old page may still be posting).
 */
import { isMap } from '../models/stored_map.ts';

/** The channel on which the page reports its rolls. */
export const DICE_CHANNEL = 'DiceChannel';

/** What the host hears from its page: that it finished loading, or a text on the channel. */
export type DicePageEvent = { kind: 'loaded' } | { kind: 'channel'; text: string };

/** A call of one of the page's two functions. */
export interface DiceCall {
  frame: string;
  call: 'roll' | 'setFace';
  value: number;
}

/** The parts of a message event the filter reads. */
export interface DiceMessageEvent {
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * The page event in a message, or null when the message is not from `frameWindow`'s page of
 * `token`, or is not one of the page's two kinds.
 */
export function readDicePageEvent(
  event: DiceMessageEvent,
  frameWindow: unknown,
  token: string | null,
): DicePageEvent | null {
  if (token === null || frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return null;
  const data = event.data;
  if (!isMap(data) || data.frame !== token) return null;
  if (data.loaded === true) return { kind: 'loaded' };
  if (data.channel === DICE_CHANNEL && typeof data.text === 'string' && data.text.length <= 64)
    return { kind: 'channel', text: data.text };
  return null;
}

/** A face the page can show: a whole number from 1 to 6. */
function isDieFace(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;
}

/** The message that calls `call(value)` on the page of `token`; null for a value that is no face. */
export function diceCall(token: string, call: DiceCall['call'], value: number): DiceCall | null {
  return isDieFace(value) ? { frame: token, call, value } : null;
}

/** A fresh page token: 128 random bits as hex. */
export function newPageToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
