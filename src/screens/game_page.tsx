import type { ReactElement } from 'react';
import type { GameState } from '../models/game_state.ts';
import { GameScreen } from './game_screen.tsx';

/** The page of a game played on this phone, opened with its first state. */
export function gamePage(state: GameState): ReactElement {
  return <GameScreen initialState={state} />;
}
