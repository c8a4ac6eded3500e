/*
 * Checks that the field maps built for a join or a leave are accepted by `checkUpdate`, and that a
 * written game state is either stored in the form `GameState` gives it or refused. The seat tests
 * derive an update from a waiting room and hand that same update back to the rules. The state
 * tests send a table of states through a push and a start, and compare each outcome with decoding
 * and re-encoding the state directly. `checkUpdate` returns a new document instead of changing the
 * room, so the tests do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../models/game_state.ts';
import { checkUpdate, freeSeat, joinFields, leaveFields, RuleError, seatOf, type RoomDocument } from './room_rules.ts';

/**
 * `seats` maps a colour to a user id and needs yellow, whose user becomes the host. Names keep the
 * order of the seats, which the exact JSON comparison of a join relies on.
 */
function waitingRoom(seats: Record<string, string>): RoomDocument {
  const names = Object.fromEntries(Object.keys(seats).map((c) => [c, `P-${c}`]));
  return {
    hostId: seats.yellow,
    status: 'waiting',
    playerIds: seats,
    playerNames: names,
    state: null,
    lastUpdateBy: '',
  };
}

describe('the seat steps a phone asks for', () => {
  test('a join takes the first free seat and passes the rules; a full room has none', () => {
    const room = waitingRoom({ yellow: 'u1', red: 'u3' });
    expect(freeSeat(room)).toBe('blue');
    const join = joinFields(room, 'u2', 'Beto')!;
    expect(join.seat).toBe('blue');
    // Stored order kept, the new seat last: the bytes the server stores are the phone's.
    expect(JSON.stringify(join.fields)).toBe(
      '{"playerIds":{"yellow":"u1","red":"u3","blue":"u2"},"playerNames":{"yellow":"P-yellow","red":"P-red","blue":"Beto"}}',
    );
    // `u2` holds no seat yet, so `checkUpdate` takes these two fields as a join; from a seated
    // user the same two fields are judged as a leave.
    expect(checkUpdate('u2', 'ABCDEF', room, join.fields).playerIds).toEqual(join.fields.playerIds);
    const full = waitingRoom({ yellow: 'u1', blue: 'u2', red: 'u3', green: 'u4' });
    expect(freeSeat(full)).toBeUndefined();
    expect(joinFields(full, 'u5', 'Eva')).toBeNull();
  });

  test('a leave frees exactly its own seat and passes the rules; a user without a seat has nothing to leave', () => {
    const room = waitingRoom({ yellow: 'u1', blue: 'u2', red: 'u3' });
    expect(seatOf(room, 'u3')).toBe('red');
    const fields = leaveFields(room, 'u2')!;
    expect(fields).toEqual({
      playerIds: { yellow: 'u1', red: 'u3' },
      playerNames: { yellow: 'P-yellow', red: 'P-red' },
    });
    // The leaver must not be `u1`: `leaveFields` would build an update for the host too, but the
    // rules refuse it.
    expect(checkUpdate('u2', 'ABCDEF', room, fields).playerIds).toEqual(fields.playerIds);
    expect(seatOf(room, 'u9')).toBeUndefined();
    expect(leaveFields(room, 'u9')).toBeNull();
  });
});

describe('a written game state is stored in its own written form, or refused', () => {
  const seats = { yellow: 'u1', blue: 'u2' };
  const playing = (state: unknown): RoomDocument => ({ ...waitingRoom(seats), status: 'playing', state });
  const game = GameState.newGame('ABCDEF', ['yellow', 'blue']);
  const sent = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({ ...game.toMap(), ...changes });
  // Written by `u2`, a seated player who is not the host, as a push allows. The JSON round trip
  // gives the rules what a frame would carry: undefined values vanish and -0 becomes 0.
  const push = (state: unknown) =>
    checkUpdate('u2', 'ABCDEF', playing(game.toMap()), {
      state: JSON.parse(JSON.stringify(state)),
      lastUpdateBy: 'u2',
    });
  // A start has to come from the host `u1`, with an empty `lastUpdateBy` and a game id equal to
  // the room code.
  const start = (state: unknown) =>
    checkUpdate('u1', 'ABCDEF', waitingRoom(seats), {
      status: 'playing',
      state: JSON.parse(JSON.stringify(state)),
      lastUpdateBy: '',
    });
  /** What the rules answer when the state is decoded and written out again. */
  const expected = (state: unknown): { stored: string } | { refused: string } => {
    try {
      return { stored: JSON.stringify(GameState.fromMap(JSON.parse(JSON.stringify(state))).toMap()) };
    } catch (error) {
      // The prefix repeats the one the rules put before a format error, because refusals are
      // compared by their whole text.
      return { refused: `"state" is not a valid game: ${(error as Error).message}` };
    }
  };
  const outcome = (write: () => RoomDocument): { stored: string } | { refused: string } => {
    try {
      return { stored: JSON.stringify(write().state) };
    } catch (error) {
      // An error that is not a `RuleError` fails the test here, so a stray exception while
      // decoding cannot pass as a refusal.
      expect(error).toBeInstanceOf(RuleError);
      expect((error as RuleError).code).toBe('invalid-argument');
      return { refused: (error as RuleError).message };
    }
  };
  const piece = (changes: Record<string, unknown>) =>
    sent({ pieces: [{ ...game.toMap().pieces[0], ...changes }, ...game.toMap().pieces.slice(1)] });

  // States that decode must keep the id `ABCDEF` and the players yellow and blue; otherwise a
  // later rule answers `permission-denied` and `outcome` fails. The computed `['__proto__']` makes
  // an own key, where a plain `__proto__:` would not.
  const cases: [string, unknown][] = [
    ['as a phone writes it', sent({ diceValue: 4, diceIds: { push: '7' } })],
    ['a winner and a bonus', sent({ winner: 'blue', pendingBonus: 10, bonusExcludeId: 'blue_1', hasRolled: true })],
    [
      'dice style keys "__proto__", "constructor" and a number',
      sent({ diceIds: { ['__proto__']: 'e', constructor: 'c', 7: 'n' } }),
    ],
    ['an index of -0', piece({ index: -0 })],
    ['extra keys, dropped', { ...sent(), junk: 'x', nested: { a: [1] } }],
    [
      'optional keys left out',
      (({ gameId, players, pieces, currentTurn }) => ({ gameId, players, pieces, currentTurn }))(sent()),
    ],
    ['optional keys as null', sent({ aiPlayers: null, diceIds: null, clownMode: null, consecutiveSixes: null })],
    ['keys in another order', (({ gameId, ...rest }) => ({ ...rest, gameId }))(sent())],
    ['a repeated computer colour', sent({ aiPlayers: ['blue', 'blue'] })],
    ['a piece with an extra key', piece({ extra: true })],
    ['not a map', 'state'],
    ['a list', [sent()]],
    ['no pieces', sent({ pieces: [] })],
    ['an unknown colour', sent({ currentTurn: 'purple' })],
    ['five seats', sent({ players: ['yellow', 'blue', 'red', 'green', 'yellow'] })],
    ['a die of 7', sent({ diceValue: 7 })],
    ['a bonus of 0', sent({ pendingBonus: 0 })],
    ['a huge count of sixes', sent({ consecutiveSixes: 1e21 })],
    ['a fractional position', piece({ location: 'track', position: 0.5 })],
    ['a piece off its location', piece({ location: 'goal', position: 1 })],
    ['a piece of another colour', piece({ color: 'blue' })],
    ['a dice style that is not text', sent({ diceIds: { yellow: 1 } })],
    ['a computer colour not seated', sent({ aiPlayers: ['red'] })],
    ['a text for a flag', sent({ hasRolled: 'true' })],
  ];

  test.each(cases)('%s: a push and a start store or refuse exactly as the decoded state says', (_name, state) => {
    const want = expected(state);
    // Both sides hold JSON text, so key order counts as well as values.
    expect(outcome(() => push(state))).toEqual(want);
    expect(outcome(() => start(state))).toEqual(want);
  });

  // Keeps the table from losing one of its three paths: if every state were refused, the
  // comparison above would still pass.
  test('the table holds states taken as sent, states written out again and refusals', () => {
    const kinds = cases.map(([, state]) => {
      const want = expected(state);
      if ('refused' in want) return 'refused';
      return JSON.stringify(JSON.parse(JSON.stringify(state))) === want.stored ? 'as sent' : 'written out again';
    });
    expect(new Set(kinds)).toEqual(new Set(['as sent', 'written out again', 'refused']));
  });

  test("a checked state still may not change the game's id or players", () => {
    expect(() => push(sent({ gameId: 'OTHER1' }))).toThrow('the game id cannot change');
    // Same id as the stored game, so the push gets past the id check and fails on the players; in
    // the start, red has no seat in the room.
    const three = GameState.newGame('ABCDEF', ['yellow', 'blue', 'red']).toMap();
    expect(() => push(three)).toThrow('the players of the game cannot change');
    expect(() => start(three)).toThrow('every player of the game must be seated in the room');
    expect(() => start(sent({ gameId: 'OTHER1' }))).toThrow('the game id must be the room code');
  });
});
