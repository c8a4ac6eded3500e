import { isMap } from '../src/models/stored_map.ts';
import type { RoomDocument } from '../src/shared/room_rules.ts';

/** What a kept room's game state is made from: the two keys a push reads, and the room's text for the rest. */
class StateSource {
  full: Record<string | symbol, unknown> | null = null;

  constructor(
    readonly roomJson: string,
    readonly gameId: unknown,
    readonly players: unknown,
  ) {}

  /** The whole state, parsed from the room's text the first time anything else is asked of it. */
  get state(): Record<string | symbol, unknown> {
    return (this.full ??= (JSON.parse(this.roomJson) as { state: Record<string | symbol, unknown> }).state);
  }
}

const STATE_HANDLER: ProxyHandler<StateSource> = {
  get: (source, key) =>
    key === 'gameId' ? source.gameId : key === 'players' ? source.players : Reflect.get(source.state, key),
  has: (source, key) => Reflect.has(source.state, key),
  ownKeys: (source) => Reflect.ownKeys(source.state),
  getOwnPropertyDescriptor: (source, key) => Reflect.getOwnPropertyDescriptor(source.state, key),
  getPrototypeOf: (source) => Reflect.getPrototypeOf(source.state),
  set: (source, key, value) => Reflect.set(source.state, key, value),
  defineProperty: (source, key, descriptor) => Reflect.defineProperty(source.state, key, descriptor),
  deleteProperty: (source, key) => Reflect.deleteProperty(source.state, key),
};

/**
 * The room to keep, parsed, until its next write, given its stored text: the same room, but its
 * game state is a stand-in that gives the game id and the players at once and anything else from
 * the text, parsed when first asked for (reads, keys, JSON text: all as the state itself). A push
 * reads only those two of the stored state; the pieces and dice of each state, held for the
 * second until the next push, would otherwise be moved to the old generation of the heap and die
 * there, which is what full garbage collections are mostly made of under load.
 */
export function keptRoom(room: RoomDocument, json: string): RoomDocument {
  const state = room.state;
  if (!isMap(state)) return room;
  return { ...room, state: new Proxy(new StateSource(json, state.gameId, state.players), STATE_HANDLER) };
}
