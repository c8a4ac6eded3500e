import { GameState, PlayerColor } from '../../models/game_state.ts';

/** Every launcher seats its players as the first entries of this list; the human is yellow against the computer. */
const SEAT_ORDER: readonly PlayerColor[] = PlayerColor.values;

const LOCAL_GAME_ID = 'local';
const AI_GAME_ID = 'local-ai';
const CLOWN_GAME_ID = 'clown';

/** A hot-seat game of `count` players (2 to 4), all human. */
function localGameState(count: number): GameState {
  return GameState.newGame(LOCAL_GAME_ID, SEAT_ORDER.slice(0, count));
}

/** Yellow against `count` computer players (1 to 3) of the given strength. */
function aiGameState(count: number, difficulty: string): GameState {
  const players = SEAT_ORDER.slice(0, count + 1);
  return GameState.newGame(AI_GAME_ID, players, { aiPlayers: players.slice(1), aiDifficulty: difficulty });
}

/** The clown game: yellow against the three others at medium strength, with power cards. */
function clownGameState(): GameState {
  return GameState.newGame(CLOWN_GAME_ID, SEAT_ORDER, {
    aiPlayers: SEAT_ORDER.slice(1),
    aiDifficulty: 'medium',
    clownMode: true,
  });
}

/** What the launchers need from the home screen and the app around it. */
export interface LauncherHost {
  /** Opens the game screen with this state; completes when that page is closed. */
  openGame(state: GameState): Promise<unknown>;
  /** The three sheets; each gives none when dismissed. */
  pickLocalPlayers(): Promise<number | undefined>;
  pickAiCount(): Promise<number | undefined>;
  pickDifficulty(): Promise<string | undefined>;
  /** The quick game's stored settings. */
  quickGame(): { count: number; difficulty: string };
  /** Whether the home screen is still shown. */
  isShown(): boolean;
  /** Refreshes the home screen's saved-game flag. */
  checkSaved(): Promise<void>;
  /** The one saved game. */
  clearSaved(): Promise<void>;
  loadSaved(): Promise<GameState | null>;
}

/**
 * The home screen's ways into a game on this phone. A new game clears the saved one (without
 * waiting: the game screen saves its own game) before the game screen opens; a resumed game is
 * never cleared. When a game screen a launcher opened closes, the saved-game flag is read again.
 */
export class GameLaunchers {
  constructor(private readonly host: LauncherHost) {}

  async pickLocalPlayers(): Promise<void> {
    const count = await this.host.pickLocalPlayers();
    if (count === undefined || !this.host.isShown()) return;
    this.startNew(localGameState(count));
  }

  async pickVsAi(): Promise<void> {
    const count = await this.host.pickAiCount();
    if (count === undefined || !this.host.isShown()) return;
    await this.startAi(count);
  }

  /** Asks for the strength unless it is given; a dismissed sheet starts nothing. */
  private async startAi(count: number, presetDifficulty?: string): Promise<void> {
    const difficulty = presetDifficulty ?? (await this.host.pickDifficulty());
    if (difficulty === undefined || !this.host.isShown()) return;
    this.startNew(aiGameState(count, difficulty));
  }

  async startQuickAi(): Promise<void> {
    const { count, difficulty } = this.host.quickGame();
    await this.startAi(count, difficulty);
  }

  startClown(): void {
    this.startNew(clownGameState());
  }

  async resumeGame(): Promise<void> {
    const state = await this.host.loadSaved();
    if (state === null) {
      // Missing or unreadable (and then deleted): "Continuar" goes off.
      await this.host.checkSaved();
      return;
    }
    if (this.host.isShown()) this.open(state);
  }

  private startNew(state: GameState): void {
    this.host.clearSaved().catch(() => undefined);
    this.open(state);
  }

  private open(state: GameState): void {
    void this.host.openGame(state).then(() => this.host.checkSaved());
  }
}
