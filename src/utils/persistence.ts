import { GameState } from '../models/game_state.ts';
import { preferenceStore } from '../platform/preference_store.ts';

/** The one saved game: the JSON text of the state's map form. */
export const SAVED_GAME_KEY = 'tolvana_current_game';

/**
 * Keeps at most one game in progress, so that it can be continued after the app closes.
 * Holds no state of its own: every operation reads or writes the one preference entry.
 */
export class GamePersistence {
  private constructor() {}

  /** Saves the state, replacing any earlier game; a finished game is removed instead, never offered again. */
  static async save(state: GameState): Promise<void> {
    const store = preferenceStore.get();
    if (state.winner !== null) await store.remove(SAVED_GAME_KEY);
    else await store.setString(SAVED_GAME_KEY, JSON.stringify(state.toMap()));
  }

  /**
   * The saved game, or null when there is none. An entry that is no game in progress (not JSON,
   * not a map, not a possible game, or a finished one) is deleted and counts as none.
   */
  static async load(): Promise<GameState | null> {
    const store = preferenceStore.get();
    const text = await store.getString(SAVED_GAME_KEY);
    if (text === null) {
      // A value of another kind, set from outside, would otherwise be offered for ever and never load.
      if (await store.has(SAVED_GAME_KEY)) await store.remove(SAVED_GAME_KEY);
      return null;
    }
    let state: GameState;
    try {
      state = GameState.fromMap(JSON.parse(text));
    } catch {
      await store.remove(SAVED_GAME_KEY);
      return null;
    }
    if (state.winner !== null) {
      await store.remove(SAVED_GAME_KEY);
      return null;
    }
    return state;
  }

  /** Whether an entry exists, readable or not; `load` tells which. */
  static async hasSaved(): Promise<boolean> {
    return preferenceStore.get().has(SAVED_GAME_KEY);
  }

  static async clear(): Promise<void> {
    await preferenceStore.get().remove(SAVED_GAME_KEY);
  }
}
