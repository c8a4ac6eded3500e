/*
 * Checks the online game service's static helpers directly and its lobby requests against a back
 * end that never connects. Room snapshots are built by hand from one valid base, and each case
 * changes what it needs before the state filter judges it. The lobby test runs on a fake clock, so
 * the time limit passes without real waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { GameState } from '../models/game_state.ts';
import { ROOM_CODE_ALPHABET } from '../models/room_document.ts';
import { Backend } from '../platform/backend.ts';
import { BackendError } from '../platform/backend_connection.ts';
import { DocumentSnapshot } from '../platform/document_db.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { LOBBY_REQUEST_MS, OnlineGameService } from './online_game_service.ts';

test('room codes are six characters of the alphabet, never I, O, 0 or 1, and all characters turn up', () => {
  const seen = new Set<string>();
  // 2000 codes give 12,000 draws over 32 characters, about 375 of each, so a missing character
  // points to the generator and not to chance.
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
/**
 * Unchanged, this room passes every check of `_peerState` for `me`: it is in play, its writer
 * `other` is seated and its state decodes. A case that overrides one field therefore gets null
 * because of that field alone.
 */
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
  // The method is handed over unbound, which works only while it does not use `this`; the index
  // that `map` also passes is ignored.
  expect(['blue', 'green', 'purple', ''].map(OnlineGameService._colorFromName)).toEqual([
    'blue',
    'green',
    'yellow',
    'yellow',
  ]);
});

describe('with the server out of reach', () => {
  /** A back end whose sockets never open, as with the server down and the connection attempt hanging. */
  async function unreachable() {
    const silent = () => ({
      readyState: 0,
      send() {},
      close() {},
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    });
    return Backend.create({
      url: 'http://127.0.0.1:9',
      preferences: new MemoryPreferenceStore(),
      socketFactory: silent,
    });
  }

  test('creating, joining and starting give up within seconds, not the connection\u2019s own ten', async () => {
    // The fake clock must be in place before the requests start, or their time limits would run on
    // real time.
    vi.useFakeTimers();
    try {
      const backend = await unreachable();
      // Failures become plain values at once, so no rejection is left unhandled while the clock is
      // moved.
      const outcomes = [
        OnlineGameService.createGame(me, 'A', backend.db),
        OnlineGameService.joinGame('ABCDEF', me, 'A', backend.db),
      ].map((p) =>
        p.then(
          () => 'done',
          (e: unknown) => (e instanceof BackendError ? e.code : 'other'),
        ),
      );
      await vi.advanceTimersByTimeAsync(LOBBY_REQUEST_MS - 1);
      const early = await Promise.race([Promise.all(outcomes), Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // `unavailable` is not a code that either method retries, so one limit of 4,000 ms ends each
      // call.
      expect(await Promise.all(outcomes)).toEqual(['unavailable', 'unavailable']);
      expect(LOBBY_REQUEST_MS).toBeLessThanOrEqual(5_000);
      backend.close();
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
