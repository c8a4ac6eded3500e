/*
 * Checks that one saved game survives a round trip through the preference store, and that an entry
 * which can't be continued is removed when it is loaded. The tests write either through
 * GamePersistence or straight into the store's map, then look at hasSaved, load and the raw text.
 * A fresh store per test is enough isolation, since GamePersistence keeps no state of its own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GameState, PieceState } from '../models/game_state.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { GamePersistence, SAVED_GAME_KEY } from './persistence.ts';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  preferenceStore.set(store);
});

/**
 * Builds an equal state on every call, which lets tests compare a loaded game with a new call
 * instead of keeping the saved object. It is caught mid-turn, with red to move, both dice rolled
 * and yellow_2 on the track at 12, so that more than the starting values must survive.
 */
function gameInProgress(): GameState {
  const start = GameState.newGame('g-1', ['yellow', 'red'], { aiPlayers: ['red'], aiDifficulty: 'hard' });
  const pieces = start.pieces.map((p) => (p.id === 'yellow_2' ? p.copyWith({ location: 'track', position: 12 }) : p));
  return start.copyWith({
    pieces,
    currentTurn: 'red',
    diceValue: 5,
    secondDiceValue: 3,
    hasRolled: true,
    lastMovedPieceId: 'yellow_2',
    diceIds: new Map([['yellow', 'fire']]),
  });
}

/**
 * The text that save is expected to write, compared character by character further down, so key
 * order counts too.
 */
const valid = JSON.stringify(gameInProgress().toMap());
const finished = JSON.stringify(gameInProgress().copyWith({ winner: 'yellow' }).toMap());

describe('GamePersistence.load over what the store may hold', () => {
  // The later text cases are valid JSON and get past JSON.parse. String replace changes just the
  // first match, so a single piece carries the wrong index and GameState.fromMap has to refuse it.
  // The integer takes another path: getString gives null, and load then asks has before removing
  // it.
  test.each([
    ['text that is not JSON', 'string', '{"gameId": "g-1", '],
    ['an empty JSON list', 'string', '[]'],
    ['a JSON number', 'string', '42'],
    ['JSON null', 'string', 'null'],
    ['a map that is no game', 'string', '{"gameId":"g-1"}'],
    ['a game whose pieces are out of order', 'string', valid.replace('"index":0', '"index":1')],
    ['a finished game', 'string', finished],
    ['an integer put there from outside', 'int', 7],
  ] as const)('%s: hasSaved is true, load gives none and deletes it', async (_what, kind, value) => {
    store.values.set(SAVED_GAME_KEY, { kind, value } as never);
    // Has to be asked before load, which deletes the entry.
    expect(await GamePersistence.hasSaved()).toBe(true);
    expect(await GamePersistence.load()).toBeNull();
    expect(await GamePersistence.hasSaved()).toBe(false);
  });

  test('absent: none, and nothing is written', async () => {
    expect(await GamePersistence.hasSaved()).toBe(false);
    expect(await GamePersistence.load()).toBeNull();
    // A load that finds nothing must not leave an entry behind, or hasSaved would start offering a
    // game.
    expect(store.values.size).toBe(0);
  });

  test('a valid game loads as it was saved and stays saved', async () => {
    await GamePersistence.save(gameInProgress());
    expect(await store.getString(SAVED_GAME_KEY)).toBe(valid);
    const loaded = await GamePersistence.load();
    expect(loaded?.toMap()).toEqual(gameInProgress().toMap());
    expect(loaded?.pieceById('yellow_2')).toEqual(new PieceState('yellow', 2, 'track', 12));
    expect(await GamePersistence.hasSaved()).toBe(true);
  });
});

describe('GamePersistence.save and clear', () => {
  test('a later save replaces the earlier game', async () => {
    await GamePersistence.save(gameInProgress());
    await GamePersistence.save(gameInProgress().copyWith({ currentTurn: 'yellow', diceValue: null }));
    expect((await GamePersistence.load())?.currentTurn).toBe('yellow');
  });

  // The finished game is not written, and the older one under the same key must go too; otherwise
  // it would be offered after the match had ended.
  test('saving a game with a winner removes the earlier saved game', async () => {
    await GamePersistence.save(gameInProgress());
    await GamePersistence.save(gameInProgress().copyWith({ winner: 'red' }));
    expect(await GamePersistence.hasSaved()).toBe(false);
    expect(await GamePersistence.load()).toBeNull();
  });

  test('the transient fields are not saved: a forced bonus is open to every piece after loading', async () => {
    await GamePersistence.save(
      gameInProgress().copyWith({
        pendingBonus: 20,
        bonusForcePieceId: 'yellow_2',
        penaltyPieceId: 'red_1',
        autoPass: true,
      }),
    );
    const loaded = await GamePersistence.load();
    // toMatchObject compares just the named fields. The bonus of 20 comes back while the piece it
    // was tied to is null.
    expect(loaded).toMatchObject({ pendingBonus: 20, bonusForcePieceId: null, penaltyPieceId: null, autoPass: false });
  });

  test('clear removes the game, and clearing nothing does nothing', async () => {
    await GamePersistence.save(gameInProgress());
    await GamePersistence.clear();
    expect(await GamePersistence.hasSaved()).toBe(false);
    await expect(GamePersistence.clear()).resolves.toBeUndefined();
  });

  test('a save the store loses does not fail the caller', async () => {
    // With writes failing, save still resolves and nothing is stored, so a game can go on without
    // its save.
    store.failWrites = true;
    await expect(GamePersistence.save(gameInProgress())).resolves.toBeUndefined();
    expect(await GamePersistence.hasSaved()).toBe(false);
  });
});
