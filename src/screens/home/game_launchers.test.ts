/*
 * Runs GameLaunchers against a fake home screen and checks which host calls each launcher makes
 * and in what order. fakeHome answers the sheets from a fixed record and writes the calls that
 * matter to one shared log, so comparing a single array proves both what happened and the
 * sequence. Opened games stay pending until a test closes them, which keeps the flag refresh after
 * closing out of the logs of the other tests. Two tables cover new games and dismissed sheets; the
 * single tests cover a hidden home screen, resuming and closing.
 */
import { describe, expect, test } from 'vitest';
import { GameState, type PlayerColor } from '../../models/game_state.ts';
import { GameLaunchers, type LauncherHost } from './game_launchers.ts';

/**
 * A field left out of players, aiCount or difficulty acts as a dismissed sheet, because the fake
 * then resolves to undefined.
 */
interface Answers {
  players?: number;
  aiCount?: number;
  difficulty?: string;
  quick?: { count: number; difficulty: string };
  saved?: GameState | null;
}

/** A home screen whose sheets give fixed answers and whose game screens stay open until told. */
function fakeHome(answers: Answers = {}) {
  // Sheets, quickGame and isShown leave no entry here, so an empty log means that nothing was
  // started, cleared or loaded, not that no sheet was asked.
  const log: string[] = [];
  const opened: GameState[] = [];
  const closeGame: (() => void)[] = [];
  let shown = true;
  const host: LauncherHost = {
    openGame: (state) => {
      log.push('open');
      opened.push(state);
      // The executor runs at once, so the resolver is queued before openGame returns. Until it is
      // called the launcher's checkSaved stays waiting.
      return new Promise<void>((resolve) => closeGame.push(resolve));
    },
    pickLocalPlayers: async () => answers.players,
    pickAiCount: async () => answers.aiCount,
    pickDifficulty: async () => answers.difficulty,
    quickGame: () => answers.quick ?? { count: 3, difficulty: 'medium' },
    isShown: () => shown,
    // void drops the new length that push returns, so the promise resolves to undefined as the
    // interface asks.
    checkSaved: async () => void log.push('checkSaved'),
    clearSaved: async () => void log.push('clear'),
    loadSaved: async () => {
      log.push('load');
      return answers.saved ?? null;
    },
  };
  return {
    launchers: new GameLaunchers(host),
    log,
    opened,
    // Closes the game opened first among those still open; calling it with none open throws.
    closeGame: () => closeGame.shift()!(),
    hide: () => (shown = false),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the checkSaved that follows a
 * closed game has been logged by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Expected {
  gameId: string;
  players: PlayerColor[];
  ai: PlayerColor[];
  difficulty: string;
  clown: boolean;
}

describe('the game launchers', () => {
  // Seats are cut from the front of one order: aiCount 2 takes three colours, yellow, blue and
  // red, and all but the first are computers. The quick game against 1 also carries the sheet
  // answer 'easy', yet expects 'hard', which proves the stored strength is used without asking.
  test.each<[string, Answers, (l: GameLaunchers) => Promise<void> | void, Expected]>([
    [
      '"Con amigos" for 2',
      { players: 2 },
      (l) => l.pickLocalPlayers(),
      { gameId: 'local', players: ['yellow', 'blue'], ai: [], difficulty: 'medium', clown: false },
    ],
    [
      '"Con amigos" for 3',
      { players: 3 },
      (l) => l.pickLocalPlayers(),
      { gameId: 'local', players: ['yellow', 'blue', 'red'], ai: [], difficulty: 'medium', clown: false },
    ],
    [
      '"Con amigos" for 4',
      { players: 4 },
      (l) => l.pickLocalPlayers(),
      { gameId: 'local', players: ['yellow', 'blue', 'red', 'green'], ai: [], difficulty: 'medium', clown: false },
    ],
    [
      '"Vs IA" against 1, easy',
      { aiCount: 1, difficulty: 'easy' },
      (l) => l.pickVsAi(),
      { gameId: 'local-ai', players: ['yellow', 'blue'], ai: ['blue'], difficulty: 'easy', clown: false },
    ],
    [
      '"Vs IA" against 2, hard',
      { aiCount: 2, difficulty: 'hard' },
      (l) => l.pickVsAi(),
      { gameId: 'local-ai', players: ['yellow', 'blue', 'red'], ai: ['blue', 'red'], difficulty: 'hard', clown: false },
    ],
    [
      '"Vs IA" against 3, brutal',
      { aiCount: 3, difficulty: 'brutal' },
      (l) => l.pickVsAi(),
      {
        gameId: 'local-ai',
        players: ['yellow', 'blue', 'red', 'green'],
        ai: ['blue', 'red', 'green'],
        difficulty: 'brutal',
        clown: false,
      },
    ],
    [
      '"Rápida" with the default settings',
      {},
      (l) => l.startQuickAi(),
      {
        gameId: 'local-ai',
        players: ['yellow', 'blue', 'red', 'green'],
        ai: ['blue', 'red', 'green'],
        difficulty: 'medium',
        clown: false,
      },
    ],
    [
      '"Rápida" against 1, hard',
      { quick: { count: 1, difficulty: 'hard' }, difficulty: 'easy' },
      (l) => l.startQuickAi(),
      { gameId: 'local-ai', players: ['yellow', 'blue'], ai: ['blue'], difficulty: 'hard', clown: false },
    ],
    [
      '"🤡 Clown"',
      {},
      (l) => l.startClown(),
      {
        gameId: 'clown',
        players: ['yellow', 'blue', 'red', 'green'],
        ai: ['blue', 'red', 'green'],
        difficulty: 'medium',
        clown: true,
      },
    ],
  ])('%s: clears the saved game, then opens the game', async (_, answers, launch, expected) => {
    const home = fakeHome(answers);
    await launch(home.launchers);
    // No checkSaved appears, since the game is still open. Clearing is not awaited, but its call
    // comes first, so 'clear' is logged before 'open'.
    expect(home.log).toEqual(['clear', 'open']);
    const [state] = home.opened;
    expect({
      gameId: state.gameId,
      players: state.players,
      ai: [...state.aiPlayers],
      difficulty: state.aiDifficulty,
      clown: state.clownMode,
    }).toEqual(expected);
    expect(state.currentTurn).toBe('yellow');
    expect(state.pieces.every((p) => p.location === 'home')).toBe(true);
  });

  // The second row supplies a difficulty and the third a count, so each stops only at the answer
  // it lacks.
  test.each<[string, Answers, (l: GameLaunchers) => Promise<void>]>([
    ['the players sheet is dismissed', {}, (l) => l.pickLocalPlayers()],
    ['the computer-count sheet is dismissed', { difficulty: 'easy' }, (l) => l.pickVsAi()],
    ['the difficulty sheet is dismissed after a count', { aiCount: 2 }, (l) => l.pickVsAi()],
  ])('when %s nothing starts and the saved game is kept', async (_, answers, launch) => {
    const home = fakeHome(answers);
    await launch(home.launchers);
    expect(home.log).toEqual([]);
  });

  test('an answer that comes after the home screen has gone starts nothing', async () => {
    const home = fakeHome({ players: 2, aiCount: 1, difficulty: 'easy' });
    // Every sheet still gets an answer here, so isShown alone is what stops both launchers.
    home.hide();
    await home.launchers.pickLocalPlayers();
    await home.launchers.pickVsAi();
    expect(home.log).toEqual([]);
  });

  test('resuming opens the saved game as it was and never clears it', async () => {
    // Blue on turn differs from a fresh game, where yellow begins.
    const saved = GameState.newGame('local-ai', ['yellow', 'blue'], {
      aiPlayers: ['blue'],
      aiDifficulty: 'hard',
    }).copyWith({ currentTurn: 'blue' });
    const home = fakeHome({ saved });
    await home.launchers.resumeGame();
    expect(home.log).toEqual(['load', 'open']);
    // Compares by identity: a rebuilt or copied state would fail even with equal contents.
    expect(home.opened[0]).toBe(saved);
  });

  test('resuming without a readable saved game starts nothing and refreshes "Continuar"', async () => {
    const home = fakeHome({ saved: null });
    await home.launchers.resumeGame();
    expect(home.log).toEqual(['load', 'checkSaved']);
    expect(home.opened).toEqual([]);
  });

  test('the saved-game flag is read again each time a game screen a launcher opened closes', async () => {
    const saved = GameState.newGame('local', ['yellow', 'blue']);
    const home = fakeHome({ saved });
    home.launchers.startClown();
    // resumeGame finishes once the game is opened, not when it closes; otherwise this await would
    // hang on the pending game.
    await home.launchers.resumeGame();
    await flush();
    expect(home.log).toEqual(['clear', 'open', 'load', 'open']);
    home.closeGame();
    await flush();
    // The first four entries belong to the two openings, so the slice shows just what closing
    // added: one refresh per closed game.
    expect(home.log.slice(4)).toEqual(['checkSaved']);
    home.closeGame();
    await flush();
    expect(home.log.slice(4)).toEqual(['checkSaved', 'checkSaved']);
  });
});
