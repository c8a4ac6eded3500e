import { ClownPower } from '../../models/clown_power.ts';
import { GameState } from '../../models/game_state.ts';
import type { PieceState, PlayerColor } from '../../models/game_state.ts';
import type { MatchResult } from '../../models/match_result.ts';
import { PieceSkin } from '../../models/piece_skin.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle.ts';
import type { HapticKind, Haptics } from '../../platform/haptics.ts';
import type { NearbyService } from '../../services/nearby_service.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';
import { AiDifficulty, AiPlayer } from '../../utils/ai_player.ts';
import { BoardLayout, type Point } from '../../utils/board_layout.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { GameLogic } from '../../utils/game_logic.ts';
import type { GamePreferencesService } from '../../utils/game_preferences_service.ts';
import type { ProfileService } from '../../utils/profile_service.ts';
import type { QuestEntry, QuestService } from '../../utils/quest_service.ts';
import type { RandomSource } from '../../models/random_source.ts';
import { boardPainterInputs, boardRotationFor, type BoardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import { _getPiecePosFor, _pixelForLocPos, movingPiecePose, type MovingPiecePose } from './board_points.ts';
import {
  AI_POWER_CHANCE,
  aiPowerTarget,
  applyShields,
  CARD_BONUS,
  capturedIds,
  CARDS_DEALT,
  DOUBLE_DICE_BONUS_TOAST,
  earnsCard,
  MAX_CARDS,
  mostAdvancedOnTrack,
  POWER_CARDS,
  sendHome,
  swapPlaces,
  targetCandidates,
} from './clown_powers.ts';
import {
  BADGE_SNACK_MS,
  badgeSnackText,
  endDialogData,
  endOutcome,
  looksLikeNewGame,
  matchModeOf,
  type EndDialogData,
  type MatchMode,
} from './end_of_game.ts';
import { EventBanners, type _EventBannerData } from './event_banners.ts';
import { ConfettiController, FIRE_AFTER_CAPTURE, FIRE_AFTER_PAIR, pairFirePiece } from './feedback.ts';
import type { _DragonFireData } from '../../widgets/dragon_fire_painter.ts';
import { canRoll, countdownShown, diceIsUsed, gameViewOf, powerCardsEnabled, TURN_SECONDS } from './game_layout.ts';
import { LINK_UP, nearbyLink, onlineLink, type GameLink, type LinkStatus } from './game_link.ts';
import { moveOnWhenStuck, secondDieChoosable, unfrozenMovable, withDiceSwapped } from './stuck_turn.ts';
import type { GameScheduler, TimerHandle } from './scheduler.ts';
import { backAndForth, TimedAnimation } from './timed_animation.ts';

/** The result of one move; it picks the landing feedback. */
export type _MoveOutcome = 'normal' | 'capture' | 'goal';

/** The sound effects of play; `AudioService` in the app, which also keeps the mute switch. */
export interface GameSounds {
  playMove(): Promise<void>;
  playGoal(): Promise<void>;
  playCapture(): Promise<void>;
  playWin(): Promise<void>;
  playLose(): Promise<void>;
  playRoll(): Promise<void>;
}

/** Where the saved game goes; `GamePersistence` in the app. */
export interface SavedGameStore {
  save(state: GameState): Promise<void>;
  clear(): Promise<void>;
}

/** What a game screen is opened with, and the app's services and platform it works through. */
export interface GameControllerOptions {
  initialState: GameState;
  /** A nearby game's service; the screen owns it from now on. */
  nearbyService?: NearbyService | null;
  /** An online room's service; the screen owns it from now on. */
  onlineService?: OnlineGameService | null;
  /** Online games: each seat's display name. */
  playerNames?: ReadonlyMap<PlayerColor, string> | null;

  scheduler: GameScheduler;
  profiles: ProfileService;
  /** Today's quests: shown in the top bar, advanced by a finished game. */
  quests: Pick<QuestService, 'getQuests' | 'recordGameProgress'>;
  preferences: GamePreferencesService;
  audio: GameSounds;
  haptics: Haptics;
  savedGame: SavedGameStore;
  lifecycle: AppLifecycle;
  /**
   * Loads and decodes a piece skin's four images, each colour falling back to its classic image;
   * null when even that fails (the board then draws its own tokens).
   */
  loadPieceImages: (skinId: string) => Promise<ReadonlyMap<PlayerColor, PaintImage> | null>;
  /** The dice's source of chance; the rules engine's own when left out. */
  diceRandom?: RandomSource;
  /** The computer players' source of chance; the computer player's own when left out. */
  aiRandom?: RandomSource;
  /** Chance in clown mode: the cards dealt and earned, and computer players' use of them. */
  clownRandom?: RandomSource;
  /** The networked game's link; made from the nearby or online service when left out. */
  link?: GameLink | null;
  /** Closes the page (the back button, leaving after the game). */
  onClose?: () => void;
}

const ROLL_MS = 1700;
const AI_THINK_MS = 600;
const AUTO_EXIT_MS = 110;
const ROLL_TOAST_MS = 1200;
const BONUS_TOAST_MS = 700;
const BANNER_MS = 1250;
const CARD_TOAST_MS = 1500;
const FIRE_MS = 720;
const CELEBRATION_MS = 3000;
const BURST_MS = 700;
const MOVE_STEP_MS = 130;
const PULSE_MS = 1100;
/** How long a computer player waits after the local player's roll ended before it starts thinking. */
const AFTER_HUMAN_ROLL_MS = 2000;
const AFTER_HUMAN_ROLL_MIN_MS = 400;
/** A tap selects a piece within this many cells of its point. */
const TAP_RADIUS_CELLS = 0.7;

function sameColors(a: ReadonlySet<PlayerColor>, b: ReadonlySet<PlayerColor>): boolean {
  return a.size === b.size && [...a].every((c) => b.has(c));
}

/**
 * Of `pieces`, the one nearest the point within the tap radius, measured to where the board skin
 * stands each piece; of pieces on one square the first listed.
 */
function nearestPiece(
  pieces: readonly PieceState[],
  point: Point,
  size: number,
  boardSkinId: string,
): PieceState | null {
  let found: PieceState | null = null;
  let best = (size / BoardLayout.gridSize) * TAP_RADIUS_CELLS;
  for (const piece of pieces) {
    const p = _getPiecePosFor(piece, size, boardSkinId);
    const d = Math.hypot(p.x - point.x, p.y - point.y);
    if (d < best) {
      best = d;
      found = piece;
    }
  }
  return found;
}

/** Told when the room took another phone's state over moves of this one that could no longer be sent. */
export const SNACK_OVERRULED = 'No se pudo enviar tu jugada: la partida sigue como está en la sala';

const TOAST_THREE_PAIRS = '¡Tres dobles! Vuelve a casa';
const TOAST_NO_MOVES = 'Sin movimientos';
const TOAST_PAIR = '¡Dobles!';
const TOAST_CAPTURE = '¡Captura! +20';
const TOAST_GOAL = '¡Meta! +10';

/**
 * The game screen's turn logic, apart from any view: the screen's fields and operations, with every
 * delay on the injected scheduler. A view reads the fields, calls the operations on taps, tells it
 * the board's size, and rebuilds when it notifies.
 *
 * Life: constructed (no side effects) -> `open()` -> `dispose()`. Every delayed step checks that
 * the screen is still shown; disposing also cancels every timer, so nothing runs after it.
 *
 * Members keep the leading underscore of the screen's own state; the view and tests read them.
 */
export class GameController extends ChangeNotifier {
  // ---------------------------------------------------------------- inputs
  readonly playerNames: ReadonlyMap<PlayerColor, string> | null;

  // ---------------------------------------------------------------- state
  _state: GameState;
  _humanColor: PlayerColor;
  _movableIds = new Set<string>();
  _previewPoints = new Map<string, Point>();
  _previewLabels = new Map<string, string>();
  _dieChoicePieceId: string | null = null;
  _shownDie1: number | null = null;
  _shownDie2: number | null = null;
  _lastDie1ByColor = new Map<PlayerColor, number | null>();
  _lastDie2ByColor = new Map<PlayerColor, number | null>();
  _rollCountByColor = new Map<PlayerColor, number>();
  _rollingDie1: number | null = null;
  _rollingDie2: number | null = null;
  _pendingRollState: GameState | null = null;
  _rollSeq = 0;
  _rollSoundSeq = -1;
  _rollDoneTimer: TimerHandle | null = null;
  _rolledByLocalPlayer = false;
  _replayingRemoteRoll = false;
  _lastHumanRollDoneMs = 0;
  _aiBusy = false;
  _boardSize = 1;
  _movingPieceId: string | null = null;
  _movePath: Point[] | null = null;
  _moveFeedbackTimers: TimerHandle[] = [];
  _statusMessage: string | null = null;
  _toast: string | null = null;
  _banner: _EventBannerData | null = null;
  _dragonFire: _DragonFireData | null = null;
  _pieceImages: ReadonlyMap<PlayerColor, PaintImage> = new Map();
  _loadedSkinId: string | null = null;
  _remoteSub: (() => void) | null = null;
  _pendingRemoteState: GameState | null = null;
  _myCaptures = 0;
  _myGoals = 0;
  _mySixes = 0;
  _myBonuses = 0;
  _statsRecorded = false;
  _powers = new Map<PlayerColor, ClownPower[]>();
  _shieldedIds = new Set<string>();
  _frozenIds = new Set<string>();
  _selectedPower: ClownPower | null = null;
  _selectingTarget = false;
  _turnTimer: TimerHandle | null = null;
  _secondsLeft = TURN_SECONDS;
  readonly _moveCtrl: TimedAnimation;
  readonly _dragonFireCtrl: TimedAnimation;
  /** The celebration of a won game. */
  readonly _confettiCtrl: ConfettiController;
  /** The burst after a capture or a goal. */
  readonly _captureCtrl: ConfettiController;

  /** The end dialog is open. */
  _winDialogOpen = false;
  /** This game's end (dialog, banner, sound, record) has been handled; a repeated winning state adds nothing. */
  _endHandled = false;
  /** A short message at the foot of the screen (new badges); `id` tells two equal texts apart. */
  _snackBar: { text: string; id: number } | null = null;
  /**
   * The pending bonus came from a card on top of dice not yet played (or from a move playing it):
   * playing it leaves those dice to be played.
   */
  _cardBonusKeepsDice = false;
  /** The network link of a networked game. */
  readonly _link: GameLink | null;
  /** How the link stood when last told: the line, the gone seats, an end of the game from outside. */
  _linkStatus: LinkStatus = LINK_UP;
  private _stopLinkStatus: (() => void) | null = null;
  private _stopOverruled: (() => void) | null = null;

  /** The pending computer step, kept so that closing cancels it and checks can see it. */
  _aiTimer: TimerHandle | null = null;

  // ---------------------------------------------------------------- machinery
  private readonly _o: GameControllerOptions;
  private readonly _scheduler: GameScheduler;
  private _opened = false;
  private _disposed = false;
  private _openedAt = 0;
  private _stopLifecycle: (() => void) | null = null;
  /** Every timer still to fire, so that closing leaves none behind. */
  private readonly _timers = new Set<TimerHandle>();
  private _loadingSkinId: string | null = null;
  private _bannerSeq = 0;
  private _snackSeq = 0;

  constructor(options: GameControllerOptions) {
    super();
    this._o = options;
    this._scheduler = options.scheduler;
    this.playerNames = options.playerNames ?? null;
    this._link =
      options.link ??
      (options.nearbyService
        ? nearbyLink(options.nearbyService)
        : options.onlineService
          ? onlineLink(options.onlineService)
          : null);
    this._humanColor = this._link?.myColor ?? 'yellow';
    this._state = this._injectDiceId(options.initialState);
    this._moveCtrl = new TimedAnimation(this._scheduler, 220);
    this._dragonFireCtrl = new TimedAnimation(this._scheduler, FIRE_MS);
    this._confettiCtrl = new ConfettiController(this._scheduler, CELEBRATION_MS);
    this._captureCtrl = new ConfettiController(this._scheduler, BURST_MS);
  }

  // ================================================================ lifecycle

  /** The screen is on display: opened and not yet closed. */
  get shown(): boolean {
    return this._opened && !this._disposed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isNetworked(): boolean {
    return this._link !== null;
  }

  /** Opening the screen. Only the first call does anything, and none after closing. */
  open(): void {
    if (this._opened || this._disposed) return;
    this._opened = true;
    this._openedAt = this._scheduler.now();
    this._stopLifecycle = this._o.lifecycle.observe(this._didChangeAppLifecycleState);
    this._o.preferences.addListener(this._onPreferencesChanged);
    this._o.profiles.addListener(this._onProfileChanged);
    this._state = this._injectDiceId(this._state);
    if (this._state.clownMode) this._initClownPowers();
    this._refreshMovable();
    this._persist();
    this._maybeRunAi();
    void this._loadPieceImages();
    if (this.isNetworked) this._listenToPeers();
    this._startTurnTimer();
  }

  /** Closing the screen: every timer, listener and subscription ends; the saved game stays. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._o.preferences.removeListener(this._onPreferencesChanged);
    this._o.profiles.removeListener(this._onProfileChanged);
    this._stopTurnTimer();
    this._rollDoneTimer?.cancel();
    this._rollDoneTimer = null;
    this._clearMoveFeedbackTimers();
    this._remoteSub?.();
    this._remoteSub = null;
    this._stopLinkStatus?.();
    this._stopLinkStatus = null;
    this._stopOverruled?.();
    this._stopOverruled = null;
    this._link?.close();
    this._moveCtrl.stop();
    this._dragonFireCtrl.stop();
    this._confettiCtrl.stop();
    this._captureCtrl.stop();
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
    this._aiTimer = null;
  }

  /** The back button: leaves at once, without asking. */
  close(): void {
    this._o.onClose?.();
  }

  /** The board was laid out at a new side; points already worked out follow it. */
  setBoardSize(size: number): void {
    if (!(size > 0) || size === this._boardSize) return;
    const k = size / this._boardSize;
    const scale = (p: Point): Point => ({ x: p.x * k, y: p.y * k });
    this._boardSize = size;
    for (const [id, p] of this._previewPoints) this._previewPoints.set(id, scale(p));
    if (this._movePath) this._movePath = this._movePath.map(scale);
    if (this._dragonFire) this._dragonFire = { ...this._dragonFire, origin: scale(this._dragonFire.origin) };
    this._rebuild();
  }

  private readonly _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed' && this._link?.mode === 'online' && this.shown) void this._resumeOnlineSync();
  };

  /**
   * The link's line, gone seats or end changed. A line that is back catches the game up as the
   * page shown again does; who acts for the colour on turn may have changed with it.
   */
  private readonly _onLinkStatus = (): void => {
    const link = this._link;
    if (!link || !this.shown) return;
    const before = this._linkStatus;
    const next = link.status;
    if (next.connected === before.connected && next.ended === before.ended && sameColors(next.gone, before.gone))
      return;
    const actedBefore = this._actsForTurn;
    this._linkStatus = { connected: next.connected, gone: new Set(next.gone), ended: next.ended };
    if (next.ended !== null) {
      this._stopTurnTimer();
      this._refreshMovable();
      this._rebuild();
      return;
    }
    if (!this._moveCtrl.isAnimating && !this._isRolling) {
      this._refreshMovable();
      if (this._actsForTurn !== actedBefore) this._startTurnTimer();
    }
    this._rebuild();
    if (next.connected && !before.connected) void this._resumeOnlineSync();
  };

  private readonly _onPreferencesChanged = (): void => {
    if (this.shown) this._rebuild();
  };

  private readonly _onProfileChanged = (): void => {
    if (!this.shown) return;
    const skin = PieceSkin.byId(this._o.profiles.profile.selectedPieceSkinId);
    if (skin.id !== this._loadedSkinId && skin.id !== this._loadingSkinId) void this._loadPieceImages();
    if (this._state.diceIds.get(this._humanColor) !== this._o.profiles.profile.selectedDiceId) {
      this._state = this._injectDiceId(this._state);
      this._rebuild();
      this._persist();
    }
  };

  /** The state with the local colour's dice style from the profile; other colours' entries kept. */
  _injectDiceId(state: GameState): GameState {
    const id = this._o.profiles.profile.selectedDiceId;
    if (state.diceIds.get(this._humanColor) === id) return state;
    const diceIds = new Map(state.diceIds);
    diceIds.set(this._humanColor, id);
    return state.copyWith({ diceIds, autoPass: state.autoPass });
  }

  /** Local games are saved after every change; a finished one is removed by the store instead. */
  _persist(): void {
    if (this.isNetworked) return;
    this._o.savedGame.save(this._state).catch(() => {
      // a full or broken store must not stop the game; the next change tries again
    });
  }

  /** Loads the selected skin's piece images; a load for a skin no longer selected is dropped. */
  async _loadPieceImages(): Promise<void> {
    const skin = PieceSkin.byId(this._o.profiles.profile.selectedPieceSkinId);
    this._loadingSkinId = skin.id;
    let images: ReadonlyMap<PlayerColor, PaintImage> | null = null;
    try {
      images = await this._o.loadPieceImages(skin.id);
    } catch {
      // as with no image at all: the board draws its own tokens
    }
    if (this._loadingSkinId === skin.id) this._loadingSkinId = null;
    if (!images || !this.shown || PieceSkin.byId(this._o.profiles.profile.selectedPieceSkinId).id !== skin.id) return;
    this._loadedSkinId = skin.id;
    this._pieceImages = images;
    this._rebuild();
  }

  // ================================================================ rolls and turns

  /** The roll animation runs. */
  get _isRolling(): boolean {
    return this._rollingDie1 !== null;
  }

  /** Whether this phone may act for the colour on turn now. */
  get _isMyTurn(): boolean {
    if (this._state.winner !== null || this._aiBusy || this._isRolling || this._linkHalted) return false;
    return this.isNetworked ? this._state.currentTurn === this._humanColor : true;
  }

  /** The link takes no move now: its line is down and it would not keep the move, or the game was ended from outside. */
  get _linkHalted(): boolean {
    const link = this._link;
    if (!link) return false;
    return this._linkStatus.ended !== null || (!this._linkStatus.connected && !link.keepsMovesWhileDown);
  }

  /**
   * This phone plays the turn of a seat whose player is gone, by the countdown alone: the nearby
   * host, or online the first seat in turn order whose player is still there. Never while its
   * own line is down, as it cannot know who is there.
   */
  get _standsInForTurn(): boolean {
    const link = this._link;
    const s = this._state;
    const status = this._linkStatus;
    if (!link || !status.connected || status.ended !== null || s.winner !== null || this._aiBusy || this._isRolling)
      return false;
    const turn = s.currentTurn;
    if (turn === this._humanColor || s.isAi(turn) || !status.gone.has(turn)) return false;
    if (link.mode === 'bluetooth') return link.runsComputerPlayers;
    return s.players.find((c) => !s.isAi(c) && !status.gone.has(c)) === this._humanColor;
  }

  /** The countdown runs here for the colour on turn. */
  private get _actsForTurn(): boolean {
    return this._isMyTurn || this._standsInForTurn;
  }

  /** The roll of the die, the countdown and computer players. */
  _rollDice(): void {
    if (this._aiBusy || this._moveCtrl.isAnimating || this._isRolling) return;
    const d1 = GameLogic.rollDice(this._o.diceRandom);
    const d2 = GameLogic.rollDice(this._o.diceRandom);
    const rolled = this._injectDiceId(GameLogic.applyRoll(this._state, d1, d2));
    if (this._state.currentTurn === this._humanColor) this._mySixes += (d1 === 6 ? 1 : 0) + (d2 === 6 ? 1 : 0);
    this._stopTurnTimer();
    this._startRollAnimation(d1, d2, rolled, this._state.currentTurn === this._humanColor);
    this._sendToPeers(rolled);
  }

  /** Shows the dice rolling to `d1` and `d2`; `rolled` is committed when the animation ends. */
  private _startRollAnimation(d1: number, d2: number, rolled: GameState, byLocal: boolean): void {
    this._rolledByLocalPlayer = byLocal;
    this._rollSeq++;
    this._rollSoundSeq = -1;
    this._rollingDie1 = d1;
    this._rollingDie2 = d2;
    this._pendingRollState = rolled;
    this._rebuild();
    this._scheduleDiceRollDone();
  }

  _scheduleDiceRollDone(): void {
    this._rollDoneTimer?.cancel();
    this._rollDoneTimer = this._after(ROLL_MS, () => this._onDiceOverlayDone());
  }

  /** Ends the roll animation and commits the rolled state. */
  _onDiceOverlayDone(): void {
    if (!this.shown) return;
    this._rollDoneTimer?.cancel();
    this._rollDoneTimer = null;
    const pending = this._pendingRollState;
    this._pendingRollState = null;
    const replayed = this._replayingRemoteRoll;
    this._replayingRemoteRoll = false;
    const r1 = this._rollingDie1;
    const r2 = this._rollingDie2;

    let toast: string | null = null;
    if (pending) {
      if (pending.penaltyPieceId !== null) toast = TOAST_THREE_PAIRS;
      else if (pending.autoPass) toast = TOAST_NO_MOVES;
      else if (pending.rolledDoubles) toast = TOAST_PAIR;
    }
    const byLocal = this._rolledByLocalPlayer;
    this._rolledByLocalPlayer = false;
    const roller = this._state.currentTurn;
    if (byLocal) this._lastHumanRollDoneMs = Math.trunc(this._scheduler.now());

    this._rollingDie1 = null;
    this._rollingDie2 = null;
    this._shownDie1 = r1;
    this._shownDie2 = r2;
    this._lastDie1ByColor.set(roller, r1);
    this._lastDie2ByColor.set(roller, r2);
    this._rollCountByColor.set(roller, (this._rollCountByColor.get(roller) ?? 0) + 1);
    this._toast = toast;
    if (pending) {
      this._state = pending.copyWith({ autoPass: false, penaltyPieceId: null });
      this._statusMessage = this._stateMessage(this._state);
      // A bonus still pending (a double die thrown over a card's bonus) lies on top of these dice.
      this._cardBonusKeepsDice = this._state.pendingBonus !== null;
    }
    this._rebuild();

    if (toast !== null && pending) {
      if (pending.penaltyPieceId !== null) this._showEventBanner(EventBanners.threePairs);
      else if (pending.rolledDoubles) this._showEventBanner(EventBanners.pair);
      else if (pending.autoPass) this._showEventBanner(EventBanners.noMoves);
      if (r1 !== null && r1 === r2) this._triggerDragonFireForDoubles(roller);
      this._after(ROLL_TOAST_MS, () => this._clearToast());
    }

    this._refreshMovable();
    this._persist();
    if (!replayed) this._sendToPeers(this._state);
    if (this._moveOnWhenStuck()) {
      this._flushPendingRemote();
      return;
    }
    if (this._maybeAutoExitHomeAfterRoll(replayed)) return;
    this._flushPendingRemote();
    if (byLocal && this._state.isAi(this._state.currentTurn)) this._runAiAfterHumanRoll();
    else this._maybeRunAi();
    this._startTurnTimer();
  }

  /** Commits a new state; `remote` for one that came from a peer. */
  _applyState(next: GameState, remote: boolean): void {
    const before = this._state;
    const wasLocalTurn = !before.isAi(before.currentTurn) && before.currentTurn === this._humanColor;
    const turnChanged = next.currentTurn !== before.currentTurn;
    if (next.clownMode && turnChanged) {
      for (const id of [...this._frozenIds]) {
        if (before.pieceById(id)?.color === before.currentTurn) this._frozenIds.delete(id);
      }
      this._selectedPower = null;
      this._selectingTarget = false;
    }
    const committed = remote ? next : this._injectDiceId(next);
    if (remote || turnChanged || committed.pendingBonus === null) this._cardBonusKeepsDice = false;
    this._state = committed;
    this._statusMessage = this._stateMessage(committed);
    if (committed.pendingBonus === 20) this._toast = TOAST_CAPTURE;
    else if (committed.pendingBonus === 10) this._toast = TOAST_GOAL;
    this._rebuild();

    this._refreshMovable();
    this._persist();
    if (turnChanged && committed.currentTurn === this._humanColor) this._triggerHaptic('mediumImpact');
    if (!remote) this._sendToPeers(committed);
    this._startTurnTimer();
    if (committed.winner !== null) {
      this._showWinDialog();
      return;
    }
    if (this._moveOnWhenStuck()) return;
    this._after(BONUS_TOAST_MS, () => {
      if (this._toast !== null && committed.pendingBonus === null) this._clearToast();
    });
    if (!remote && wasLocalTurn && committed.isAi(committed.currentTurn)) this._runAiAfterHumanRoll();
    else this._maybeRunAi();
  }

  /** Commits the state a move reached. */
  _applyMoveState(state: GameState, flushRemote = false): void {
    this._applyState(state, false);
    if (!this._maybeAutoExitHomeAfterRoll(false) && flushRemote) this._flushPendingRemote();
  }

  /** A computer player follows the local player no sooner than 2 s after that player's roll ended. */
  private _runAiAfterHumanRoll(): void {
    const since = this._scheduler.now() - this._lastHumanRollDoneMs;
    const wait = Math.min(AFTER_HUMAN_ROLL_MS, Math.max(AFTER_HUMAN_ROLL_MIN_MS, AFTER_HUMAN_ROLL_MS - since));
    this._after(wait, () => this._maybeRunAi());
  }

  /** A 5 that must bring a piece out: the local player's lowest home piece leaves by itself 110 ms later. */
  _maybeAutoExitHomeAfterRoll(replayed: boolean): boolean {
    if (
      replayed ||
      !this._isMyTurn ||
      !this._state.hasRolled ||
      this._state.pendingBonus !== null ||
      this._state.diceValue !== 5
    ) {
      return false;
    }
    if (this._autoExitCandidates().length === 0) return false;
    this._after(AUTO_EXIT_MS, () => {
      if (!this._isMyTurn || this._moveCtrl.isAnimating || this._isRolling) return;
      this._stopTurnTimer();
      const first = this._autoExitCandidates()[0];
      if (first) this._executePieceMove(first, this._boardSize);
    });
    return true;
  }

  private _autoExitCandidates(): PieceState[] {
    return this._state.pieces
      .filter((p) => this._movableIds.has(p.id) && p.color === this._humanColor && p.location === 'home')
      .sort((a, b) => a.index - b.index);
  }

  /** Which pieces may move now, where each would land and the label of its possible moves. */
  _refreshMovable(): void {
    this._dieChoicePieceId = null;
    this._movableIds = new Set();
    this._previewPoints = new Map();
    this._previewLabels = new Map();
    const s = this._state;
    // A colour another phone plays (a peer, or computer players that the host runs) is never movable here.
    if (this._linkHalted || !this._playsTurnHere) {
      this._rebuild();
      return;
    }
    this._collectMovable(s, (id, steps, isBonus, first) => {
      this._movableIds.add(id);
      if (first) {
        const point = this._landingPoint(s.pieceById(id)!, steps);
        if (point) {
          this._previewPoints.set(id, point);
          this._appendPreviewLabel(id, steps, isBonus);
        }
      } else {
        this._appendPreviewLabel(id, steps);
        const point = this._previewPoints.has(id) ? null : this._landingPoint(s.pieceById(id)!, steps);
        if (point) this._previewPoints.set(id, point);
      }
    });
    if (s.clownMode) {
      for (const id of this._frozenIds) {
        this._movableIds.delete(id);
        this._previewPoints.delete(id);
        this._previewLabels.delete(id);
      }
    }
    this._rebuild();
  }

  /**
   * Every piece that may move now, in order: those of the first die (or the bonus), then those of
   * the second die when it may be played first; `first` tells which.
   */
  private _collectMovable(
    s: GameState,
    visit: (id: string, steps: number, isBonus: boolean, first: boolean) => void,
  ): void {
    const bonus = s.pendingBonus;
    if (!s.hasRolled && bonus === null) return;
    const n = bonus ?? s.diceValue ?? 0;
    for (const piece of GameLogic.getMovablePieces(s)) visit(piece.id, n, bonus !== null, true);
    const second = s.secondDiceValue;
    if (second !== null && bonus === null && !GameLogic.isFirstDieForced(s)) {
      for (const piece of GameLogic.getMovablePieces(withDiceSwapped(s))) visit(piece.id, second, false, false);
    }
  }

  /** Where the piece would land with `steps`, on the board at its current size; null when it would not move. */
  private _landingPoint(piece: PieceState, steps: number): Point | null {
    const path = GameLogic.computePath(piece, steps);
    if (path.length < 2) return null;
    const last = path[path.length - 1];
    return _pixelForLocPos(
      last.location,
      last.position,
      piece.color,
      piece.index,
      this._boardSize,
      this.selectedBoardSkinId,
    );
  }

  _appendPreviewLabel(id: string, value: number, isBonus = false): void {
    const part = isBonus ? `+${value}` : String(value);
    const label = this._previewLabels.get(id);
    if (!label) this._previewLabels.set(id, part);
    else if (!label.split(' / ').includes(part)) this._previewLabels.set(id, `${label} / ${part}`);
  }

  /** The status text of a committed state. */
  _stateMessage(state: GameState): string | null {
    if (state.pendingBonus === 20) return '¡Captura! Mueve +20';
    if (state.pendingBonus === 10) return '¡Meta! Mueve +10';
    if (
      state.diceValue === 5 &&
      state.pieces.some((p) => p.color === state.currentTurn && p.location === 'home') &&
      GameLogic.getMovablePieces(state).some((p) => p.location === 'home')
    ) {
      return '¡Sal de casa!';
    }
    return null;
  }

  // ---------------------------------------------------------------- countdown

  _startTurnTimer(): void {
    this._stopTurnTimer();
    if (!this._actsForTurn) return;
    this._secondsLeft = TURN_SECONDS;
    this._rebuild();
    const timer = this._scheduler.every(1000, () => {
      if (!this.shown) {
        timer.cancel();
        return;
      }
      this._secondsLeft--;
      this._rebuild();
      if (this._secondsLeft < 1) {
        timer.cancel();
        if (this._turnTimer === timer) this._turnTimer = null;
        this._timers.delete(timer);
        this._autoAct();
      }
    });
    this._turnTimer = timer;
    this._timers.add(timer);
  }

  _stopTurnTimer(): void {
    if (!this._turnTimer) return;
    this._turnTimer.cancel();
    this._timers.delete(this._turnTimer);
    this._turnTimer = null;
  }

  /** The countdown ran out: move the first movable piece, or roll (for the local player, or a gone seat's). */
  _autoAct(): void {
    const standIn = !this._isMyTurn && this._standsInForTurn;
    if (!this._isMyTurn && !standIn) return;
    const s = this._state;
    if (s.hasRolled || s.pendingBonus !== null) {
      let firstId: string | null = null;
      if (standIn) {
        // A gone seat's pieces are never offered to this phone's taps; the first is found here alone.
        this._collectMovable(s, (id) => {
          if (firstId === null && !this._frozenIds.has(id)) firstId = id;
        });
      } else {
        const first = this._movableIds.values().next();
        firstId = first.done ? null : first.value;
      }
      const piece = firstId === null ? null : s.pieceById(firstId);
      if (!piece) return;
      // A piece listed only for the second die must play that die, or the rules would move it by the first.
      const byFirst = GameLogic.getMovablePieces(s).some((p) => p.id === piece.id);
      if (!byFirst && secondDieChoosable(s)) this._executeWithDie(piece, s.secondDiceValue!, this._boardSize);
      else this._executePieceMove(piece, this._boardSize);
    } else {
      this._rollDice();
    }
  }

  // ================================================================ piece input and moves

  /** A tap on the board, in the board's own unturned pixels for a board of side `size`. */
  _onBoardTap(point: Point, size: number): void {
    if (this._aiBusy || this._moveCtrl.isAnimating || this._isRolling || !this._playsTurnHere) return;
    if (this._selectingTarget) {
      this._onPowerTargetTap(point, size);
      return;
    }
    if (this._movableIds.size === 0) return;
    this._stopTurnTimer();
    const piece = this._findTappedPiece(point, size);
    if (piece) {
      const s = this._state;
      if (secondDieChoosable(s)) {
        const dice = this._availableDiceForPiece(piece);
        if (dice.length > 1) {
          this._dieChoicePieceId = this._dieChoicePieceId === piece.id ? null : piece.id;
          this._rebuild();
          return;
        }
        if (dice.length === 1 && dice[0] !== s.diceValue) {
          this._executeWithDie(piece, dice[0], size);
          return;
        }
      }
      this._executePieceMove(piece, size);
    } else if (this._dieChoicePieceId !== null) {
      this._dieChoicePieceId = null;
      this._rebuild();
    }
  }

  /** The movable piece nearest the point within 0.7 of a cell; of pieces on one square the first listed. */
  _findTappedPiece(point: Point, size: number): PieceState | null {
    return nearestPiece(
      this._state.pieces.filter((p) => this._movableIds.has(p.id)),
      point,
      size,
      this.selectedBoardSkinId,
    );
  }

  /** The dice the piece can play now: the first die, then the second when it differs. */
  _availableDiceForPiece(piece: PieceState): number[] {
    const s = this._state;
    if (s.diceValue === null) return [];
    const dice: number[] = [];
    if (GameLogic.getMovablePieces(s).some((p) => p.id === piece.id)) dice.push(s.diceValue);
    if (s.secondDiceValue !== null && s.secondDiceValue !== s.diceValue) {
      const swapped = withDiceSwapped(s);
      if (GameLogic.getMovablePieces(swapped).some((p) => p.id === piece.id)) dice.push(s.secondDiceValue);
    }
    return dice;
  }

  /** The piece whose die-choice popup is shown and its usable dice, or null when none is shown. */
  get dieChoice(): { piece: PieceState; dice: number[] } | null {
    if (this._dieChoicePieceId === null) return null;
    const piece = this._state.pieceById(this._dieChoicePieceId);
    if (!piece) return null;
    const dice = this._availableDiceForPiece(piece);
    return dice.length > 0 ? { piece, dice } : null;
  }

  /** A mini die of the popup was tapped. */
  _onDieOptionTapped(value: number): void {
    if (this._dieChoicePieceId === null) return;
    // The popup can outlive its turn by a frame; a choice then must not start a second move.
    if (this._aiBusy || this._moveCtrl.isAnimating || this._isRolling) return;
    const piece = this._state.pieceById(this._dieChoicePieceId);
    if (!piece) return;
    this._dieChoicePieceId = null;
    this._executeWithDie(piece, value, this._boardSize);
  }

  /** Plays the piece with this die; the rules always play `diceValue`, so another die is swapped in first. */
  _executeWithDie(piece: PieceState, value: number, size: number): void {
    let target: PieceState | null = piece;
    if (value !== this._state.diceValue) {
      this._state = this._state.copyWith({ diceValue: value, secondDiceValue: this._state.diceValue });
      [this._shownDie1, this._shownDie2] = [this._shownDie2, this._shownDie1];
      this._dieChoicePieceId = null;
      this._rebuild();
      target = this._state.pieceById(piece.id);
    }
    if (target) this._executePieceMove(target, size);
  }

  /** Works out one move with the rules, counts it for the local player, then animates and commits it. */
  _executePieceMove(piece: PieceState, size: number): void {
    // One move at a time, whoever asks.
    if (this._moveCtrl.isAnimating) return;
    const before = this._state;
    let after: GameState;
    if (before.pendingBonus === null) after = GameLogic.movePiece(before, piece);
    else if (this._cardBonusKeepsDice) after = GameLogic.applyExtraBonus(before, piece);
    else after = GameLogic.applyBonus(before, piece);
    if (before.clownMode) after = this._applyShields(before, after);
    if (after.pendingBonus === null) this._cardBonusKeepsDice = false;
    const capture = capturedIds(before, after, piece.color).length > 0;
    const goal = after.pieceById(piece.id)?.location === 'goal' && before.pieceById(piece.id)?.location !== 'goal';
    if (piece.color === this._humanColor) {
      if (capture) this._myCaptures++;
      if (goal) this._myGoals++;
      if (after.pendingBonus !== null && before.pendingBonus === null) this._myBonuses++;
    }
    if (before.clownMode) this._clownCheckAward(before, after, piece);
    const outcome: _MoveOutcome = capture ? 'capture' : goal ? 'goal' : 'normal';
    this._animateAndApply(piece, after, outcome, size);
  }

  _animateAndApply(piece: PieceState, after: GameState, outcome: _MoveOutcome, size: number): void {
    const landing = after.pieceById(piece.id);
    if (!landing) {
      this._playLandingFeedback(outcome, piece, null);
      this._applyMoveState(after);
      return;
    }
    const steps = this._state.pendingBonus ?? this._state.diceValue ?? 0;
    const skin = this.selectedBoardSkinId;
    const points = GameLogic.computePath(piece, steps).map((e) =>
      _pixelForLocPos(e.location, e.position, piece.color, piece.index, size, skin),
    );
    if (points.length < 2) {
      this._playLandingFeedback(outcome, piece, landing);
      this._applyMoveState(after);
      return;
    }
    this._movingPieceId = piece.id;
    this._movePath = points;
    this._movableIds = new Set();
    this._previewPoints = new Map();
    this._previewLabels = new Map();
    this._dieChoicePieceId = null;
    this._rebuild();
    const stepMs = Math.max(12, Math.round(MOVE_STEP_MS * this._o.preferences.animationSpeedFactor));
    const segments = points.length - 1;
    this._scheduleMovePathFeedback(piece, segments, stepMs);
    this._moveCtrl.duration = segments * stepMs;
    this._moveCtrl.forward(() => {
      if (!this.shown) return;
      this._clearMoveFeedbackTimers();
      this._movingPieceId = null;
      this._movePath = null;
      this._rebuild();
      this._playLandingFeedback(outcome, piece, landing);
      this._applyMoveState(after, true);
    });
  }

  /** One move sound per square passed (the first as the piece starts), with a click for the local player's pieces. */
  _scheduleMovePathFeedback(piece: PieceState, count: number, stepMs: number): void {
    this._clearMoveFeedbackTimers();
    for (let i = 0; i < count; i++) {
      this._moveFeedbackTimers.push(
        this._after(i * stepMs, () => {
          void this._o.audio.playMove();
          if (piece.color === this._humanColor) this._triggerHaptic('selectionClick');
        }),
      );
    }
  }

  _clearMoveFeedbackTimers(): void {
    for (const timer of this._moveFeedbackTimers) {
      timer.cancel();
      this._timers.delete(timer);
    }
    this._moveFeedbackTimers = [];
  }

  /** Where the moving piece is drawn now. */
  get movingPose(): MovingPiecePose {
    return movingPiecePose(this._movePath, this._moveCtrl.value, this._boardSize);
  }

  // ================================================================ computer turns

  /** Schedules the computer player's next action when one is due; may be called freely. */
  _maybeRunAi(): void {
    const s = this._state;
    if (s.winner !== null || !s.isAi(s.currentTurn)) return;
    if (this._link && !this._link.runsComputerPlayers) return;
    if (this._aiBusy || this._moveCtrl.isAnimating || this._isRolling) return;
    this._aiBusy = true;
    this._rebuild();
    this._aiTimer = this._after(AI_THINK_MS, () => this._runAiStep());
  }

  private _runAiStep(): void {
    this._aiTimer = null;
    const s0 = this._state;
    if (s0.clownMode && !s0.hasRolled) this._maybeUseAiPower();
    const difficulty = AiDifficulty.fromName(this._state.aiDifficulty);
    this._aiBusy = false;
    // A card may have set a bonus that nothing can play; the commit that moves on schedules the next step.
    if (this._moveOnWhenStuck()) return;
    const s = this._state;
    if (s.pendingBonus === null && !s.hasRolled) {
      this._rebuild();
      this._rollDice();
      return;
    }
    const candidates = unfrozenMovable(s, this._frozenIds);
    const chosen = AiPlayer.choose(s, candidates, difficulty, this._o.aiRandom);
    this._rebuild();
    if (chosen) {
      this._executePieceMove(chosen, this._boardSize);
    } else if (secondDieChoosable(s)) {
      // Every piece the first die could move is frozen: the second die is played first.
      const swapped = withDiceSwapped(s);
      const second = AiPlayer.choose(swapped, unfrozenMovable(swapped, this._frozenIds), difficulty, this._o.aiRandom);
      if (second) this._executeWithDie(second, s.secondDiceValue!, this._boardSize);
    }
  }

  /** Whether this phone acts for the colour on turn: always in a local game; in a networked one for the local colour, and for computer players where it runs them. */
  get _playsTurnHere(): boolean {
    const s = this._state;
    if (!this._link) return true;
    return s.isAi(s.currentTurn) ? this._link.runsComputerPlayers : s.currentTurn === this._humanColor;
  }

  /**
   * Moves a turn on that has something to play and no piece that may play it (clown cards can
   * leave one so): the bonus nobody can play is dropped, dice nobody can play are given up, and
   * with nothing left the turn ends as after a roll with no move. True when it committed a state.
   */
  _moveOnWhenStuck(): boolean {
    const s = this._state;
    if (!s.clownMode || s.winner !== null || !this._playsTurnHere || this._moveCtrl.isAnimating || this._isRolling)
      return false;
    const next = moveOnWhenStuck(s, this._frozenIds, this._cardBonusKeepsDice);
    if (!next) return false;
    if (next.passed) {
      this._toast = TOAST_NO_MOVES;
      this._showEventBanner(EventBanners.noMoves);
      this._after(ROLL_TOAST_MS, () => this._clearToast());
    }
    this._applyState(next.state, false);
    return true;
  }

  // ================================================================ what the view shows

  /** Radians the board is turned so that the local colour's home is at the bottom left. */
  get _boardRotation(): number {
    return boardRotationFor(this._humanColor);
  }

  /** Move previews are drawn while the coach-marks preference is on. */
  get _showCoachMarks(): boolean {
    return this._o.preferences.coachMarksEnabled;
  }

  /**
   * The board skin chosen in the profile. It picks the board painter and, with it, where pieces
   * stand: every board point of this screen (taps, move paths, previews, the die popup, the fire)
   * is worked out by that board's own placement.
   */
  get selectedBoardSkinId(): string {
    return this._o.profiles.profile.selectedBoardSkinId;
  }

  /** What the board painter draws now: the state, its highlights and the moving piece at this moment. */
  boardPainterInputs(): BoardPainterInputs {
    const pose = this.movingPose;
    return boardPainterInputs({
      state: this._state,
      movableIds: this._movableIds,
      lastMovedPieceId: this._state.lastMovedPieceId,
      movingPieceId: this._movingPieceId,
      movingOffset: pose.position,
      hop: pose.hop,
      movePath: this._movePath,
      pathStep: pose.pathStep,
      pulse: this.pulse,
      movePreviews: this._showCoachMarks ? this._previewPoints : undefined,
      boardRotation: this._boardRotation,
      shieldedIds: this._shieldedIds,
      frozenIds: this._frozenIds,
      pieceImages: this._pieceImages,
    });
  }

  /** The pulse of highlights: 0 to 1 and back over 1100 ms each way, for the whole life of the screen. */
  get pulse(): number {
    return backAndForth(this._scheduler.now() - this._openedAt, PULSE_MS);
  }

  /** The local player may roll now. */
  get canRoll(): boolean {
    return canRoll(gameViewOf(this));
  }

  /** Whether the local corner's first (or second) die is spent this turn. */
  _diceIsUsed(first: boolean): boolean {
    return diceIsUsed(gameViewOf(this), first);
  }

  /** A piece's board point at the board's current size. */
  piecePoint(piece: PieceState): Point {
    return _getPiecePosFor(piece, this._boardSize, this.selectedBoardSkinId);
  }

  /** The local player's dice style, as chosen in the profile. */
  get selectedDiceId(): string {
    return this._o.profiles.profile.selectedDiceId;
  }

  /** The countdown runs for this phone. */
  get countdownVisible(): boolean {
    return countdownShown(gameViewOf(this));
  }

  // ================================================================ network link

  /** Sends a state to the peers of a networked game; a local game sends nothing. */
  _sendToPeers(state: GameState): void {
    this._link?.send(state);
  }

  /** Subscribes to the peers' states for as long as the screen is open. */
  _listenToPeers(): void {
    const link = this._link;
    if (!link || this._remoteSub) return;
    this._remoteSub = link.listen((state) => this._onRemoteState(state));
    this._stopOverruled = link.listenOverruled((state) => this._onOverruled(state));
    this._stopLinkStatus = link.watchStatus(this._onLinkStatus);
    this._onLinkStatus();
  }

  /** Moves of this phone could no longer be sent: the game's state replaces them, and the player is told. */
  _onOverruled(state: GameState): void {
    if (!this.shown) return;
    this._snackBar = { text: SNACK_OVERRULED, id: ++this._snackSeq };
    this._rebuild();
    if (!this._sameState(state, this._state)) this._onRemoteState(state);
  }

  /** A peer's state arrived: applied now, or kept (only the latest) until the running animation ends. */
  _onRemoteState(state: GameState): void {
    if (!this.shown) return;
    if (this._moveCtrl.isAnimating || this._isRolling) {
      this._pendingRemoteState = state;
      return;
    }
    this._applyRemoteState(state);
  }

  /**
   * Applies a peer's state: a fresh roll is replayed with the peer's dice, anything else is
   * committed as it came. Once the game is won here only a peer's new game replaces it: a repeated
   * winning state or a late one from before the win (with pieces in the goal) changes nothing.
   */
  _applyRemoteState(incoming: GameState): void {
    if (this._state.winner !== null) {
      if (!looksLikeNewGame(incoming)) return;
      // A peer played "Otra vez": this phone starts afresh too, its record of the new game still to make.
      this._resetForNewGame();
      this._state = GameState.newGame(incoming.gameId, incoming.players, {
        aiPlayers: [...incoming.aiPlayers],
        aiDifficulty: incoming.aiDifficulty,
        clownMode: incoming.clownMode,
      });
      if (this._state.clownMode) this._initClownPowers();
    }
    if (incoming.hasRolled && !this._state.hasRolled && incoming.diceValue !== null) {
      this._replayingRemoteRoll = true;
      this._startRollAnimation(incoming.diceValue, incoming.secondDiceValue ?? incoming.diceValue, incoming, false);
      return;
    }
    if (incoming.diceValue !== null) this._shownDie1 = incoming.diceValue;
    if (incoming.secondDiceValue !== null) this._shownDie2 = incoming.secondDiceValue;
    this._applyState(incoming, true);
  }

  /** Applies the peer state that waited for an animation, if any. */
  _flushPendingRemote(): void {
    const waiting = this._pendingRemoteState;
    if (!waiting) return;
    this._pendingRemoteState = null;
    this._applyRemoteState(waiting);
  }

  /** Two states are the same when their map forms are (the map form's key order is fixed). */
  _sameState(a: GameState, b: GameState): boolean {
    return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
  }

  /** Back in the foreground, or the line back: the game's latest state is fetched and taken like a peer's when it differs. */
  async _resumeOnlineSync(): Promise<void> {
    if (!this._link) return;
    let latest: GameState | null = null;
    try {
      latest = await this._link.catchUp();
    } catch {
      return;
    }
    if (!this.shown || latest === null || this._sameState(latest, this._state)) return;
    this._onRemoteState(latest);
  }

  // ================================================================ clown powers

  private get _clownRandom(): RandomSource {
    return this._o.clownRandom ?? Math.random;
  }

  /** Deals two fresh cards to every seated colour; any cards held before are gone. */
  _initClownPowers(): void {
    const powers = new Map<PlayerColor, ClownPower[]>();
    for (const color of this._state.players) {
      powers.set(
        color,
        Array.from({ length: CARDS_DEALT }, () => ClownPower.random(this._clownRandom)),
      );
    }
    this._powers = powers;
    this._rebuild();
  }

  /** The local player's cards, in the order held. */
  get localPowers(): readonly ClownPower[] {
    return this._powers.get(this._humanColor) ?? [];
  }

  /** The local player's cards can be played now: on its turn, the game not over, nothing animating. */
  get powerCardsEnabled(): boolean {
    return powerCardsEnabled(gameViewOf(this));
  }

  /** A card of the local player's row was tapped. */
  _activatePower(card: ClownPower): void {
    const s = this._state;
    if (s.currentTurn !== this._humanColor || s.winner !== null) return;
    // A row drawn a frame behind must not play a card mid-move or one no longer held.
    if (this._moveCtrl.isAnimating || this._isRolling || !this.localPowers.some((c) => c.id === card.id)) return;
    if (card.kind === 'doubleDice') {
      this._useDoubleDice(card);
      return;
    }
    this._selectedPower = card;
    this._selectingTarget = true;
    this._rebuild();
  }

  /** Leaves target mode; the card stays in hand. */
  _cancelPower(): void {
    this._selectedPower = null;
    this._selectingTarget = false;
    this._rebuild();
  }

  /** The double die: a roll of 6 and 6 before rolling, a bonus of 6 after. */
  _useDoubleDice(card: ClownPower): void {
    this._removeCard(this._humanColor, card);
    const s = this._state;
    // Before the roll it is a roll, even with a bonus pending (a turbo's stays for its piece).
    if (s.hasRolled) {
      this._setCardBonus(s.copyWith({ pendingBonus: CARD_BONUS, bonusExcludeId: null, bonusForcePieceId: null }));
      this._toast = DOUBLE_DICE_BONUS_TOAST;
      this._rebuild();
      this._refreshMovable();
      this._after(CARD_TOAST_MS, () => this._clearToast());
      this._moveOnWhenStuck();
      return;
    }
    const rolled = this._injectDiceId(GameLogic.applyRoll(s, 6, 6));
    this._stopTurnTimer();
    this._toast = POWER_CARDS.doubleDice.toast;
    this._startRollAnimation(6, 6, rolled, true);
  }

  /**
   * A card's bonus replaces the state. When it comes on top of dice not yet played, playing it
   * leaves those dice; on top of a rules bonus, the die that earned that bonus stays spent.
   */
  private _setCardBonus(state: GameState): void {
    const before = this._state;
    this._cardBonusKeepsDice = before.pendingBonus === null ? before.hasRolled : this._cardBonusKeepsDice;
    this._state = state;
  }

  /** A board tap in target mode: the allowed piece nearest the tap, within 0.7 of a cell, takes the card. */
  _onPowerTargetTap(point: Point, size: number): void {
    const card = this._selectedPower;
    if (!card) return;
    const found = nearestPiece(
      targetCandidates(this._state, card.kind, this._humanColor),
      point,
      size,
      this.selectedBoardSkinId,
    );
    if (found) this._applyPowerToTarget(card, found);
  }

  /** The effect of a targeted card, played by the colour on turn (the local player or a computer player). */
  _applyPowerToTarget(card: ClownPower, target: PieceState): void {
    const user = this._state.currentTurn;
    this._removeCard(user, card);
    this._selectedPower = null;
    this._selectingTarget = false;
    const look = POWER_CARDS[card.kind];
    switch (card.kind) {
      case 'shield':
        this._shieldedIds.add(target.id);
        this._toast = look.toast;
        break;
      case 'doubleDice':
        break;
      case 'swap': {
        const own = mostAdvancedOnTrack(this._state.piecesOf(user));
        if (!own) {
          this._powers.set(user, [...(this._powers.get(user) ?? []), card]);
          this._rebuild();
          return;
        }
        this._state = swapPlaces(this._state, own, target);
        void this._o.audio.playCapture();
        this._toast = look.toast;
        this._refreshMovable();
        break;
      }
      case 'freeze':
        this._frozenIds.add(target.id);
        this._toast = look.toast;
        break;
      case 'bomb':
        this._state = sendHome(this._state, target);
        void this._o.audio.playCapture();
        this._toast = look.toast;
        this._refreshMovable();
        break;
      case 'turbo':
        this._setCardBonus(
          this._state.copyWith({ pendingBonus: CARD_BONUS, bonusForcePieceId: target.id, bonusExcludeId: null }),
        );
        this._toast = look.toast;
        this._refreshMovable();
        break;
    }
    this._rebuild();
    // The turbo toast stays, like a bonus toast, until a commit or a roll clears it.
    if (card.kind !== 'turbo') this._after(CARD_TOAST_MS, () => this._clearToast());
    // Computer players go on within their step, which looks for a stuck turn itself.
    if (!this._state.isAi(user)) this._moveOnWhenStuck();
  }

  private _removeCard(color: PlayerColor, card: ClownPower): void {
    const cards = this._powers.get(color);
    if (cards)
      this._powers.set(
        color,
        cards.filter((c) => c.id !== card.id),
      );
  }

  /** Puts back the shielded pieces this move captured, each shield saving one capture. */
  _applyShields(before: GameState, after: GameState): GameState {
    if (this._shieldedIds.size === 0) return after;
    const { state, used } = applyShields(before, after, this._shieldedIds, before.currentTurn);
    for (const id of used) this._shieldedIds.delete(id);
    return state;
  }

  /** A capture or a landing on a safe square earns the mover a card. */
  _clownCheckAward(before: GameState, after: GameState, piece: PieceState): void {
    if (earnsCard(before, after, piece)) this._awardPower(piece.color);
  }

  /** One new card for a colour holding fewer than five. */
  _awardPower(color: PlayerColor): void {
    const cards = this._powers.get(color);
    if (!cards || cards.length >= MAX_CARDS) return;
    this._powers.set(color, [...cards, ClownPower.random(this._clownRandom)]);
    this._rebuild();
  }

  /**
   * A computer player, before its roll, plays one of its cards about one step in three. A step
   * that plays a pending bonus is no step before a roll: a card's bonus would replace that one.
   */
  _maybeUseAiPower(): void {
    const s = this._state;
    if (!s.clownMode || !s.isAi(s.currentTurn) || s.hasRolled || s.pendingBonus !== null) return;
    const cards = this._powers.get(s.currentTurn);
    if (!cards || cards.length === 0) return;
    const random = this._clownRandom;
    if (random() > AI_POWER_CHANCE) return;
    const card = cards[Math.min(cards.length - 1, Math.floor(random() * cards.length))];
    if (card.kind === 'doubleDice') {
      this._removeCard(s.currentTurn, card);
      this._rebuild();
      return;
    }
    const target = aiPowerTarget(s, card.kind, s.currentTurn, this._humanColor);
    if (target) this._applyPowerToTarget(card, target);
  }

  // ================================================================ feedback and end of game

  _triggerHaptic(kind: HapticKind): void {
    if (this._o.preferences.hapticsEnabled) this._o.haptics.play(kind);
  }

  /** Sound, haptics, banner, burst and fire of a landing. */
  _playLandingFeedback(outcome: _MoveOutcome, piece: PieceState, landingPiece: PieceState | null): void {
    const local = piece.color === this._humanColor;
    if (outcome === 'goal') {
      this._showEventBanner(EventBanners.goal);
      this._playBurst();
      void this._o.audio.playGoal();
      if (local) this._triggerHaptic('heavyImpact');
    } else if (outcome === 'capture') {
      this._showEventBanner(EventBanners.capture);
      this._playBurst();
      if (landingPiece) this._triggerDragonFireForPiece(landingPiece, FIRE_AFTER_CAPTURE);
      void this._o.audio.playCapture();
      if (local) this._triggerHaptic('mediumImpact');
    } else if (local) {
      this._triggerHaptic('lightImpact');
    }
  }

  private _playBurst(): void {
    this._captureCtrl.stop();
    this._captureCtrl.play();
    this._rebuild();
  }

  /** Shows a banner for 1250 ms; a newer banner is not cut short by an older one's timer, even one with the same text. */
  _showEventBanner(banner: _EventBannerData): void {
    if (!this.shown) return;
    const seq = ++this._bannerSeq;
    this._banner = banner;
    this._rebuild();
    this._after(BANNER_MS, () => {
      if (this._bannerSeq === seq && this._banner !== null) {
        this._banner = null;
        this._rebuild();
      }
    });
  }

  /** The roll sound, once per roll however many dice report its start. */
  _playDiceRollSoundOnce(rollId: number): void {
    if (!this.shown || rollId === this._rollSoundSeq) return;
    this._rollSoundSeq = rollId;
    void this._o.audio.playRoll();
  }

  /** The equipped piece skin breathes fire: then every capture and pair on this phone does, whoever made it. */
  get _equippedPieceBreathesFire(): boolean {
    return PieceSkin.byId(this._o.profiles.profile.selectedPieceSkinId).breathesFire;
  }

  /** Starts a flame (replacing a running one) once the board has been laid out, with the fire skin only. */
  _triggerDragonFire(origin: Point, color: PlayerColor, intensity: number): void {
    if (!this._equippedPieceBreathesFire || !(this._boardSize > 1) || !this.shown) return;
    const fire: _DragonFireData = { origin, color, intensity };
    this._dragonFire = fire;
    this._rebuild();
    this._dragonFireCtrl.forward(() => {
      if (this.shown && this._dragonFireCtrl.value >= 1 && this._dragonFire === fire) {
        this._dragonFire = null;
        this._rebuild();
      }
    });
  }

  _triggerDragonFireForPiece(piece: PieceState, intensity: number): void {
    this._triggerDragonFire(this.piecePoint(piece), piece.color, intensity);
  }

  /** A pair's fire, from the roller's first piece not in the goal. */
  _triggerDragonFireForDoubles(color: PlayerColor): void {
    if (!this._equippedPieceBreathesFire) return;
    const piece = pairFirePiece(this._state, color);
    if (piece) this._triggerDragonFireForPiece(piece, FIRE_AFTER_PAIR);
  }

  /**
   * A committed state has a winner: the saved game goes, the result is reported, the outcome is
   * announced and the end dialog opens; once per game, however often a winning state comes.
   */
  _showWinDialog(): void {
    const s = this._state;
    const winner = s.winner;
    if (winner === null || this._endHandled) return;
    this._endHandled = true;
    const { allComputer, localWin } = endOutcome(s, this._humanColor);
    this._o.savedGame.clear().catch(() => {});
    void this._recordStats();
    if (localWin) {
      this._showEventBanner(EventBanners.victory);
      this._confettiCtrl.play();
      void this._o.audio.playWin();
    } else if (allComputer) {
      this._showEventBanner(EventBanners.winner);
      this._confettiCtrl.play();
    } else {
      this._showEventBanner(EventBanners.defeat);
      void this._o.audio.playLose();
    }
    this._winDialogOpen = true;
    this._rebuild();
  }

  /** The word the finished game is recorded under. */
  _matchMode(): MatchMode {
    return matchModeOf(this._state, this._link?.mode ?? null);
  }

  /**
   * Reports the local player's result to the quests and then to the profile, once per game. A
   * failed quest record does not keep the profile's from being made.
   */
  async _recordStats(): Promise<void> {
    if (this._statsRecorded || this._state.winner === null) return;
    this._statsRecorded = true;
    const s = this._state;
    const result: MatchResult = {
      won: s.winner === this._humanColor,
      mode: this._matchMode(),
      players: s.players.length,
      captures: this._myCaptures,
      goals: this._myGoals,
      sixes: this._mySixes,
      bonuses: this._myBonuses,
    };
    try {
      await this._o.quests.recordGameProgress(result);
      // The quest chips show the new progress.
      this._rebuild();
    } catch {
      // the day's quests miss this game; the profile still gets it
    }
    let badges: string[] = [];
    try {
      badges = await this._o.profiles.recordGameResult(result);
    } catch {
      return;
    }
    if (badges.length > 0 && this.shown) {
      const snack = { text: badgeSnackText(badges.length), id: ++this._snackSeq };
      this._snackBar = snack;
      this._rebuild();
      this._after(BADGE_SNACK_MS, () => {
        if (this._snackBar !== snack) return;
        this._snackBar = null;
        this._rebuild();
      });
    }
  }

  /** What the end dialog shows while it is open. */
  get endDialog(): EndDialogData | null {
    if (!this._winDialogOpen) return null;
    return endDialogData(this._state, this._humanColor, this._o.profiles.profile, {
      captures: this._myCaptures,
      goals: this._myGoals,
      sixes: this._mySixes,
    });
  }

  /** "Menú": the dialog closes and so does the screen. */
  _onMenu(): void {
    this._winDialogOpen = false;
    this._rebuild();
    this.close();
  }

  /**
   * "Otra vez": a new game with the same seats, difficulty and mode on this screen. The corners keep
   * the last dice; the first roll comes without countdown; a networked game sends nothing until it.
   */
  _onPlayAgain(): void {
    const s = this._state;
    if (s.winner === null || !this.shown) return;
    this._resetForNewGame();
    this._state = this._injectDiceId(
      GameState.newGame(s.gameId, s.players, {
        aiPlayers: [...s.aiPlayers],
        aiDifficulty: s.aiDifficulty,
        clownMode: s.clownMode,
      }),
    );
    this._rebuild();
    if (this._state.clownMode) this._initClownPowers();
    this._persist();
    this._maybeRunAi();
  }

  /** Clears what belongs to one game: the dialog, the per-game counters and record, the clown state. */
  private _resetForNewGame(): void {
    this._winDialogOpen = false;
    this._endHandled = false;
    this._statsRecorded = false;
    this._movableIds = new Set();
    this._previewPoints = new Map();
    this._previewLabels = new Map();
    this._dieChoicePieceId = null;
    this._shownDie1 = null;
    this._shownDie2 = null;
    this._statusMessage = null;
    this._toast = null;
    this._myCaptures = 0;
    this._myGoals = 0;
    this._mySixes = 0;
    this._myBonuses = 0;
    this._powers = new Map();
    this._shieldedIds = new Set();
    this._frozenIds = new Set();
    this._selectedPower = null;
    this._selectingTarget = false;
    this._cardBonusKeepsDice = false;
  }

  /** Today's quests, for the chips of the top bar. */
  get quests(): QuestEntry[] {
    return this._o.quests.getQuests();
  }

  // ================================================================ helpers

  /** A timer that is cancelled on closing and does nothing once the screen is gone. */
  private _after(ms: number, callback: () => void): TimerHandle {
    const timer = this._scheduler.after(ms, () => {
      this._timers.delete(timer);
      if (this.shown) callback();
    });
    this._timers.add(timer);
    return timer;
  }

  private _clearToast(): void {
    if (this._toast === null) return;
    this._toast = null;
    this._rebuild();
  }

  /** Tells the view to build again. */
  private _rebuild(): void {
    if (this.shown) this.notifyListeners();
  }
}
