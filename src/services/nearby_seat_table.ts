/**
 * The colours of a nearby lobby as its host hands them out: the host's own, each guest's, and the
 * free ones in the order the next guests get them. Every step gives a new table, or null where the
 * step is not allowed; the maps keep the order the guests joined in.
 */
import type { GameState, PlayerColor } from '../models/game_state.ts';

export interface SeatTable {
  readonly mine: PlayerColor;
  /** Each guest's colour by its endpoint, in join order. */
  readonly guests: ReadonlyMap<string, PlayerColor>;
  readonly free: readonly PlayerColor[];
}

/** A new lobby: the host on yellow, the guests to get blue, red and green in that order. */
export function openSeatTable(): SeatTable {
  return { mine: 'yellow', guests: new Map(), free: ['blue', 'red', 'green'] };
}

function withGuest(table: SeatTable, endpointId: string, color: PlayerColor): Map<string, PlayerColor> {
  return new Map(table.guests).set(endpointId, color);
}

function withoutGuest(table: SeatTable, endpointId: string): Map<string, PlayerColor> {
  const guests = new Map(table.guests);
  guests.delete(endpointId);
  return guests;
}

/** A connecting guest is held the first free colour; one that holds a colour keeps it. */
export function reserveSeat(table: SeatTable, endpointId: string): SeatTable {
  if (table.guests.has(endpointId) || table.free.length === 0) return table;
  const [color, ...rest] = table.free;
  return { ...table, guests: withGuest(table, endpointId, color), free: rest };
}

/** A guest that left gives its colour back, to be the next one handed out; null when it held none. */
export function releaseSeat(table: SeatTable, endpointId: string): SeatTable | null {
  const color = table.guests.get(endpointId);
  if (color === undefined) return null;
  return { ...table, guests: withoutGuest(table, endpointId), free: [color, ...table.free] };
}

/** The guest's colour is kept for it, neither held nor free, while it may come back to a started game. */
export function setSeatAside(table: SeatTable, endpointId: string): SeatTable {
  return { ...table, guests: withoutGuest(table, endpointId) };
}

/** The host takes a colour no guest holds, its old one going to the end of the free ones; null when a guest holds it. */
export function chooseHostColor(table: SeatTable, color: PlayerColor): SeatTable | null {
  if ([...table.guests.values()].includes(color)) return null;
  const free = table.mine !== color ? [...table.free, table.mine] : [...table.free];
  return { ...table, mine: color, free: free.filter((c) => c !== color) };
}

/** A guest takes a free colour, its old one going to the end of the free ones; null when the colour is not free. */
export function chooseGuestColor(table: SeatTable, endpointId: string, color: PlayerColor): SeatTable | null {
  if (!table.free.includes(color)) return null;
  const previous = table.guests.get(endpointId);
  const free = previous !== undefined ? [...table.free, previous] : [...table.free];
  return { ...table, guests: withGuest(table, endpointId, color), free: free.filter((c) => c !== color) };
}

/** A guest back in its seat: a colour held for its new connection meanwhile goes back to the front of the free ones. */
export function restoreSeat(table: SeatTable, endpointId: string, color: PlayerColor): SeatTable {
  const reserved = table.guests.get(endpointId);
  const free = reserved !== undefined && reserved !== color ? [reserved, ...table.free] : table.free;
  return { ...table, guests: withGuest(table, endpointId, color), free };
}

/** The colours of the players at the table, the host first and then the guests in join order. */
export function humanColors(table: SeatTable): PlayerColor[] {
  return [...new Set([table.mine, ...table.guests.values()])];
}

/** The guests that hold a human seat of the started game `state`: connected, their colour playing and not a computer's. */
export function seatedGuests(table: SeatTable, connected: ReadonlySet<string>, state: GameState): string[] {
  return [...table.guests]
    .filter(([id, color]) => connected.has(id) && state.players.includes(color) && !state.isAi(color))
    .map(([id]) => id);
}
