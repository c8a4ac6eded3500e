// A page outside the app's navigation that opens a game against three computer players at once,
// resuming the saved game when there is one, until the home screen's launchers do this. Closing
// the game comes back to two plain launchers. Used by the browser tests.
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadFirstScreenFonts } from './app/fonts.ts';
import { useNavigation } from './app/navigator_view.tsx';
import { runStartup } from './app/startup.ts';
import { startupPlan } from './app/startup_plan.ts';
import { applyTheme } from './app/theme.ts';
import { createAppNavigation, TolvanaApp } from './app/tolvana_app.tsx';
import { GameState } from './models/game_state.ts';
import { browserHistory } from './platform/browser_history.ts';
import { GameScreen } from './screens/game_screen.tsx';
import { GamePreferencesService } from './utils/game_preferences_service.ts';
import { GamePersistence } from './utils/persistence.ts';
import { PageBackground } from './widgets/page_background.tsx';
import './styles.css';

/** A new game: the local player yellow against blue, red and green at the quick game's strength. */
function newGameAgainstComputers(): GameState {
  return GameState.newGame(`lab-${Date.now()}`, ['yellow', 'blue', 'red', 'green'], {
    aiPlayers: ['blue', 'red', 'green'],
    aiDifficulty: GamePreferencesService.instance.quickAiDifficulty,
  });
}

function GameLab() {
  const navigation = useNavigation();
  const [hasSaved, setHasSaved] = useState(false);
  const started = useRef(false);

  const play = useCallback(
    async (resume: boolean) => {
      const saved = resume ? await GamePersistence.load() : null;
      if (!saved) await GamePersistence.clear();
      await navigation.push(<GameScreen initialState={saved ?? newGameAgainstComputers()} />);
      setHasSaved(await GamePersistence.hasSaved());
    },
    [navigation],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void play(true);
  }, [play]);

  return (
    <PageBackground>
      <div className="screen-center" style={{ flexDirection: 'column', gap: 16 }}>
        <button type="button" data-testid="lab-new-game" onClick={() => void play(false)}>
          Nueva partida contra 3 IA
        </button>
        {hasSaved && (
          <button type="button" data-testid="lab-resume" onClick={() => void play(true)}>
            Continuar
          </button>
        )}
      </div>
    </PageBackground>
  );
}

async function start(): Promise<void> {
  applyTheme();
  // A local game needs no back end: only the services are loaded, in start-up's order.
  await Promise.all([loadFirstScreenFonts(), runStartup({ signIn: async () => {}, loaders: startupPlan.loaders })]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TolvanaApp {...createAppNavigation(browserHistory(), <GameLab />)} />
    </StrictMode>,
  );
}

void start();
