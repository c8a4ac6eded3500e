/*
 * Compares a kept room with the plain room it was made from. The first tests look at the state
 * directly: its keys, copies and text, and which reads parse the stored JSON. The last one runs
 * the same updates against both rooms and expects the same outcome.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../src/models/game_state.ts';
import { isMap } from '../src/models/stored_map.ts';
import { checkUpdate, RuleError, type RoomDocument } from '../src/shared/room_rules.ts';
import { keptRoom } from './kept_room.ts';

const CODE = 'ABCDEF';
const playing: RoomDocument = {
  hostId: 'u1',
  status: 'playing',
  playerIds: { yellow: 'u1', blue: 'u2' },
  playerNames: { yellow: 'Ñandú 🐉', blue: 'B' },
  state: GameState.newGame(CODE, ['yellow', 'blue']).copyWith({ diceValue: 4 }).toMap(),
  lastUpdateBy: 'u2',
  createdAt: 1_700_000_000_000,
};
/**
 * A new room at every call, so no test starts with a state that another has already parsed.
 */
const kept = () => keptRoom(playing, JSON.stringify(playing));

describe('a kept room', () => {
  test('reads, keys, copies and JSON text are those of the room itself', () => {
    const room = kept();
    const state = room.state as Record<string, unknown>;
    expect(JSON.stringify(room)).toBe(JSON.stringify(playing));
    expect(isMap(state)).toBe(true);
    // Object.keys asks the proxy for its keys and then for a descriptor of each, so both handlers
    // must answer from the parsed state and not from the `StateSource` behind it.
    expect(Object.keys(state)).toEqual(Object.keys(playing.state as object));
    expect({ ...state }).toEqual(playing.state);
    expect('pieces' in state && !('nothing' in state)).toBe(true);
    expect(state.gameId).toBe(CODE);
    expect(state.players).toEqual(['yellow', 'blue']);
    expect(state.diceValue).toBe(4);
  });

  test('gives the game id and the players without parsing its text', () => {
    // Text that is not JSON makes any parse show itself: the two ready values come from the room
    // passed in, and `pieces` is the first read to need the text.
    const room = keptRoom(playing, 'not parsed');
    const state = room.state as Record<string, unknown>;
    expect([state.gameId, state.players]).toEqual([CODE, ['yellow', 'blue']]);
    expect(() => state.pieces).toThrow(SyntaxError);
  });

  test('a room without a game is kept as it is', () => {
    const waiting = { ...playing, status: 'waiting', state: null };
    expect(keptRoom(waiting, JSON.stringify(waiting))).toBe(waiting);
  });

  const moved = GameState.newGame(CODE, ['yellow', 'blue']).copyWith({ diceValue: 6 }).toMap();
  test.each([
    ['a push', 'u1', { state: moved, lastUpdateBy: 'u1' }],
    ['a push by a stranger', 'u9', { state: moved, lastUpdateBy: 'u9' }],
    ['a push of another game', 'u1', { state: { ...moved, gameId: 'ZZZZZZ' }, lastUpdateBy: 'u1' }],
    ['a push with other players', 'u1', { state: { ...moved, players: ['yellow'] }, lastUpdateBy: 'u1' }],
    ['a join of a started game', 'u3', { playerIds: { ...(playing.playerIds as object), red: 'u3' }, playerNames: {} }],
  ])('%s is decided as with the room itself', (_name, uid, fields) => {
    const outcome = (room: RoomDocument) => {
      try {
        return JSON.stringify(checkUpdate(uid, CODE, room, fields));
      } catch (error) {
        // Other errors are returned as objects, and `toBe` compares identity, so an unexpected
        // exception thrown for both rooms fails the test instead of counting as agreement.
        return error instanceof RuleError ? `${error.code}: ${error.message}` : error;
      }
    };
    expect(outcome(kept())).toBe(outcome(playing));
  });
});
