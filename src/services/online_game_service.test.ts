import { expect, test } from 'vitest';
import { GameState } from '../models/game_state.ts';
import { ROOM_CODE_ALPHABET } from '../models/room_document.ts';
import { DocumentSnapshot } from '../platform/document_db.ts';
import { OnlineGameService } from './online_game_service.ts';

test('room codes are six characters of the alphabet, never I, O, 0 or 1, and all characters turn up', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 2000; i++) {
    const code = OnlineGameService._generateCode();
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    for (const c of code) seen.add(c);
  }
  expect([...seen].sort().join('')).toBe([...ROOM_CODE_ALPHABET].sort().join(''));
});

const me = 'a'.repeat(32);
const other = 'b'.repeat(32);
const state = GameState.newGame('ABCDEF', ['yellow', 'blue']).toMap();
const room = (changes: Record<string, unknown> = {}) =>
  new DocumentSnapshot('ABCDEF', true, 3, {
    hostId: me,
    status: 'playing',
    playerIds: { yellow: me, blue: other },
    playerNames: { yellow: 'A', blue: 'B' },
    state,
    lastUpdateBy: other,
    createdAt: 0,
    ...changes,
  });

test.each([
  ['the room does not exist', new DocumentSnapshot('ABCDEF', false, 0, null)],
  ["this phone's own write", room({ lastUpdateBy: me })],
  ['the start of play (no writer)', room({ lastUpdateBy: '' })],
  ['a missing writer', room({ lastUpdateBy: undefined })],
  ['a writer not seated in the room', room({ lastUpdateBy: 'c'.repeat(32) })],
  ['a room still waiting', room({ status: 'waiting' })],
  ['no state', room({ state: null })],
  ['a state that does not decode', room({ state: { ...state, pieces: 'none' } })],
])('no state is taken from a snapshot with %s', (_name, snap) => {
  expect(OnlineGameService._peerState(snap, me)).toBeNull();
});

test("another seated player's write is taken", () => {
  expect(OnlineGameService._peerState(room(), me)?.toMap()).toEqual(state);
});

test('a colour name that names no colour is yellow', () => {
  expect(['blue', 'green', 'purple', ''].map(OnlineGameService._colorFromName)).toEqual(['blue', 'green', 'yellow', 'yellow']);
});
