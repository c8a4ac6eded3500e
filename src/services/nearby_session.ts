/**
 * What one phone keeps of a nearby game, by its part in it: nothing yet, the host's seats and
 * guests, or a guest's host and own seat. Starting to host or to look for games begins a new
 * session; stopping ends it.
 */
import type { GameState, PlayerColor } from '../models/game_state.ts';
import { openSeatTable, type SeatTable } from './nearby_seat_table.ts';

export interface IdleSession {
  readonly role: 'none';
}

export interface HostSession {
  readonly role: 'host';
  seats: SeatTable;
  /** The guests that hold a human seat of the game (since the start, or let back in); only their states are taken. */
  seated: Set<string>;
  /** The phones refused for want of a place, whose refusal is no news to the host. */
  turnedAway: Set<string>;
  /** The key of each guest's seat, which lets it back in. */
  seatKeys: Map<PlayerColor, string>;
  /** The seats whose guests dropped, each with the wait until it counts as gone. */
  awaySeats: Map<PlayerColor, unknown>;
  /** The game as last sent or passed on, for a guest let back in. */
  lastState: GameState | null;
  /** Advertising again failed; the medium is down. */
  mediumDown: boolean;
  /** The wait until advertising is tried again. */
  retryTimer: unknown;
  /** The seats gone for a while: this host's decision, told to the guests. */
  gone: Set<PlayerColor>;
}

export interface GuestSession {
  readonly role: 'guest';
  /** The colour the host assigned. */
  myColor: PlayerColor | null;
  /** The advertising phones found: endpoint id to advertised name. */
  discovered: Map<string, string>;
  hostEndpointId: string | null;
  /** The host's advertised name, to find it again. */
  hostName: string | null;
  /** The colours the host has free, as it last told. */
  availableColors: PlayerColor[];
  /** The key of this phone's seat, given at the start. */
  seatKey: string | null;
  /** The connection to the host dropped during the game. */
  hostLost: boolean;
  /** The wait until a lost host ends the game. */
  hostLostTimer: unknown;
  /** The wait until the host is looked for again. */
  retryTimer: unknown;
  /** The seats gone for a while, as the host told. */
  gone: Set<PlayerColor>;
  /** The game cannot go on here: why. */
  ended: string | null;
}

export type NearbySession = IdleSession | HostSession | GuestSession;

export const IDLE_SESSION: IdleSession = Object.freeze({ role: 'none' });

export function hostSession(): HostSession {
  return {
    role: 'host',
    seats: openSeatTable(),
    seated: new Set(),
    turnedAway: new Set(),
    seatKeys: new Map(),
    awaySeats: new Map(),
    lastState: null,
    mediumDown: false,
    retryTimer: null,
    gone: new Set(),
  };
}

export function guestSession(): GuestSession {
  return {
    role: 'guest',
    myColor: null,
    discovered: new Map(),
    hostEndpointId: null,
    hostName: null,
    availableColors: [],
    seatKey: null,
    hostLost: false,
    hostLostTimer: null,
    retryTimer: null,
    gone: new Set(),
    ended: null,
  };
}
