import { useEffect, type ReactElement } from 'react';
import { usePage } from '../app/navigator_view.tsx';
import { POPPINS } from '../app/theme.ts';
import type { GameState } from '../models/game_state.ts';
import { GamePersistence } from '../utils/persistence.ts';
import { Icon } from '../widgets/icon.tsx';
import { PageBackground } from '../widgets/page_background.tsx';

/** The page of a game played on this phone, opened with its first state. */
export function gamePage(state: GameState): ReactElement {
  return <GameScreenStandIn initialState={state} />;
}

const COLOR_NAMES = { yellow: 'Amarillo', blue: 'Azul', red: 'Rojo', green: 'Verde' } as const;

/**
 * Holds the game's place until the game screen exists: it shows the seats and keeps the game as
 * the game screen does when it opens, so that it can be continued later.
 */
function GameScreenStandIn({ initialState }: { initialState: GameState }) {
  const page = usePage();
  useEffect(() => {
    void GamePersistence.save(initialState);
  }, [initialState]);
  return (
    <PageBackground>
      <div data-game-screen={initialState.gameId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: 16, fontFamily: POPPINS }}>
        <button type="button" className="tap" aria-label="Volver" onClick={() => page.close()} style={{ alignSelf: 'flex-start', padding: 8 }}>
          <Icon name="arrow_back" size={24} color={0xffffffff} />
        </button>
        <h1 style={{ margin: '16px 0', fontSize: 22, fontWeight: 700 }}>Partida</h1>
        <ul style={{ margin: 0, paddingLeft: 20 }}>
          {initialState.players.map((color) => (
            <li key={color}>
              {COLOR_NAMES[color]}
              {initialState.aiPlayers.has(color) ? ` (IA, ${initialState.aiDifficulty})` : ''}
            </li>
          ))}
        </ul>
      </div>
    </PageBackground>
  );
}
