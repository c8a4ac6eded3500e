import type { ClownPower } from '../../models/clown_power.ts';
import { GameState } from '../../models/game_state.ts';
import type { PieceState, PlayerColor } from '../../models/game_state.ts';
import { PieceSkin } from '../../models/piece_skin.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { NearbyService } from '../../services/nearby_service.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';
import type { Point } from '../../utils/board_layout.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { GameLogic } from '../../utils/game_logic.ts';
import type { GamePreferencesService } from '../../utils/game_preferences_service.ts';
import type { ProfileService } from '../../utils/profile_service.ts';
import type { QuestEntry, QuestService } from '../../utils/quest_service.ts';
import type { RandomSource } from '../../models/random_source.ts';
import { boardPainterInputs, boardRotationFor, type BoardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import { _getPiecePosFor, movingPiecePose, type MovingPiecePose } from './board_points.ts';
import { CARD_BONUS, DOUBLE_DICE_BONUS_TOAST, earnsCard, POWER_CARDS, targetCandidates } from './clown_powers.ts';
import { AI_THINK_MS, computerMove, waitAfterHumanRoll } from './controller/computer_turns.ts';
import { GameFeedback, type GameSounds } from './controller/game_feedback.ts';
import { GameRound } from './controller/game_round.ts';
import {
  autoExitCandidates,
  availableDice,
  collectMovable,
  movePreviews,
  nearestPiece,
  NO_PREVIEWS,
  scaledPreviews,
  stateMessage,
} from './controller/move_previews.ts';
import { PeerLink, sameState } from './controller/peer_link.ts';
import { PieceImages } from './controller/piece_images.ts';
import { moveResult, movePath, moveStepMs, PieceWalk, ruledMove, type MoveOutcome } from './controller/piece_moves.ts';
import { rollNotice, RollFlow, ROLL_TOAST_MS, TOAST_NO_MOVES } from './controller/roll_flow.ts';
import { ScreenTimers } from './controller/screen_timers.ts';
import { TurnCountdown } from './controller/turn_countdown.ts';
import { WAITING, type RollInFlight, type TurnPhase } from './controller/turn_phase.ts';
import {
  BADGE_SNACK_MS,
  badgeSnackText,
  endDialogData,
  endOutcome,
  looksLikeNewGame,
  matchModeOf,
} from './end_of_game.ts';
import type { EndDialogData, MatchMode } from './end_of_game.ts';
import { EventBanners, type _EventBannerData } from './event_banners.ts';
import { canRoll, countdownShown, powerCardsEnabled } from './game_layout.ts';
import { nearbyLink, onlineLink, type GameLink } from './game_link.ts';
import type { DieChoice, GameViewSnapshot } from './game_view_snapshot.ts';
import type { GameScheduler, TimerHandle } from './scheduler.ts';
import { moveOnWhenStuck, secondDieChoosable } from './stuck_turn.ts';
import { backAndForth } from './timed_animation.ts';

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

const AUTO_EXIT_MS = 110;
const BONUS_TOAST_MS = 700;
const CARD_TOAST_MS = 1500;
const PULSE_MS = 1100;

/** Told when the room took another phone's state over moves of this one that could no longer be sent. */
export const SNACK_OVERRULED = 'No se pudo enviar tu jugada: la partida sigue como está en la sala';

const TOAST_CAPTURE = '¡Captura! +20';
const TOAST_GOAL = '¡Meta! +10';

/**
 * The game screen's turn logic, apart from any view: the one façade the screen talks to. Its
 * concerns are collaborators of their own in controller/ (the rolls, the countdown, the previews,
 * the piece's walk, computer turns, the clown hand, the peer link, the feedback, the match record);
 * this class ties their steps together, with every delay on the injected scheduler. A view reads
 * `snapshot()`, calls the operations on taps, tells it the board's size, and rebuilds when it
 * notifies. The collaborators stay reachable so that tests can set a scene and look inside.
 *
 * Life: constructed (no side effects) -> `open()` -> `dispose()`. Every delayed step checks that
 * the screen is still shown; disposing also cancels every timer, so nothing runs after it.
 */
export class GameController extends ChangeNotifier {
  readonly playerNames: ReadonlyMap<PlayerColor, string> | null;
  /** The game as last committed here; a rolled state waits in the phase until its roll has shown. */
  _state: GameState;
  readonly _humanColor: PlayerColor;
  /** What the turn is doing now: waiting, a computer player thinking, the dice rolling, or a piece moving. */
  phase: TurnPhase = WAITING;
  /** What belongs to this game alone; a new game replaces it. */
  round: GameRound;
  readonly rolls: RollFlow;
  readonly countdown: TurnCountdown;
  readonly walk: PieceWalk;
  readonly feedback: GameFeedback;
  /** The link of a networked game; null in a local one. */
  readonly peers: PeerLink | null;

  private readonly _o: GameControllerOptions;
  private readonly _scheduler: GameScheduler;
  private readonly _timers: ScreenTimers;
  private _boardSize = 1;
  private readonly _pieceImages: PieceImages;
  private _opened = false;
  private _disposed = false;
  private _openedAt = 0;
  private _stopLifecycle: (() => void) | null = null;

  constructor(options: GameControllerOptions) {
    super();
    this._o = options;
    this._scheduler = options.scheduler;
    this.playerNames = options.playerNames ?? null;
    const link =
      options.link ??
      (options.nearbyService
        ? nearbyLink(options.nearbyService)
        : options.onlineService
          ? onlineLink(options.onlineService)
          : null);
    this.peers = link ? new PeerLink(link) : null;
    this._humanColor = link?.myColor ?? 'yellow';
    this.round = this._newRound();
    this._state = this._injectDiceId(options.initialState);
    const shown = () => this.shown;
    this._timers = new ScreenTimers(this._scheduler, shown);
    this.rolls = new RollFlow(this._timers);
    this.countdown = new TurnCountdown(this._scheduler, shown);
    this.walk = new PieceWalk(this._scheduler, this._timers);
    this._pieceImages = new PieceImages(
      options.loadPieceImages,
      () => PieceSkin.byId(options.profiles.profile.selectedPieceSkinId).id,
      shown,
      () => this._rebuild(),
    );
    this.feedback = new GameFeedback(
      this._scheduler,
      this._timers,
      {
        audio: options.audio,
        haptics: options.haptics,
        hapticsEnabled: () => options.preferences.hapticsEnabled,
        breathesFire: () => PieceSkin.byId(options.profiles.profile.selectedPieceSkinId).breathesFire,
        boardSize: () => this._boardSize,
        pointOf: (piece) => this.piecePoint(piece),
      },
      () => this._rebuild(),
      shown,
    );
  }

  // ================================================================ lifecycle

  /** The screen is on display: opened and not yet closed. */
  get shown(): boolean {
    return this._opened && !this._disposed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get _networked(): boolean {
    return this.peers !== null;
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
    void this._pieceImages.load();
    this._listenToPeers();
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
    this.countdown.stop();
    if (this.phase.kind === 'rolling') this.phase.roll.done.cancel();
    this.peers?.close();
    this.walk.stop();
    this.feedback.stop();
    this._timers.cancelAll();
  }

  /** The back button: leaves at once, without asking. */
  close(): void {
    this._o.onClose?.();
  }

  /** The board was laid out at a new side; points already worked out follow it. */
  setBoardSize(size: number): void {
    if (!(size > 0) || size === this._boardSize) return;
    const k = size / this._boardSize;
    this._boardSize = size;
    this.round.previews = scaledPreviews(this.round.previews, k);
    const phase = this.phase;
    if (phase.kind === 'moving') this.phase = { ...phase, path: phase.path.map((p) => ({ x: p.x * k, y: p.y * k })) };
    this.feedback.scale(k);
    this._rebuild();
  }

  private readonly _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed' && this.peers?.mode === 'online' && this.shown) void this._resumeOnlineSync();
  };

  /**
   * The link's line, gone seats or end changed. A line that is back catches the game up as the
   * page shown again does; who acts for the colour on turn may have changed with it.
   */
  private readonly _onLinkStatus = (): void => {
    const peers = this.peers;
    if (!peers || !this.shown) return;
    const actedBefore = this._actsForTurn;
    const before = peers.takeStatus();
    if (before === null) return;
    const next = peers.status;
    if (next.ended !== null) {
      this._stopTurnTimer();
      this._refreshMovable();
      this._rebuild();
      return;
    }
    if (!this._animating) {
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
    if (this._pieceImages.stale) void this._pieceImages.load();
    if (this._state.diceIds.get(this._humanColor) !== this._o.profiles.profile.selectedDiceId) {
      this._state = this._injectDiceId(this._state);
      this._rebuild();
      this._persist();
    }
  };

  /** The state with the local colour's dice style from the profile; other colours' entries kept. */
  private _injectDiceId(state: GameState): GameState {
    const id = this._o.profiles.profile.selectedDiceId;
    if (state.diceIds.get(this._humanColor) === id) return state;
    const diceIds = new Map(state.diceIds);
    diceIds.set(this._humanColor, id);
    return state.copyWith({ diceIds, autoPass: state.autoPass });
  }

  /** Local games are saved after every change; a finished one is removed by the store instead. */
  private _persist(): void {
    if (this._networked) return;
    this._o.savedGame.save(this._state).catch(() => {
      // a full or broken store must not stop the game; the next change tries again
    });
  }

  // ================================================================ the turn's phase

  /** A computer player's step is due. */
  get _aiBusy(): boolean {
    return this.phase.kind === 'thinking';
  }

  /** The pending computer step, so that checks can see it. */
  get _aiTimer(): TimerHandle | null {
    return this.phase.kind === 'thinking' ? this.phase.step : null;
  }

  /** The roll animation runs. */
  get _isRolling(): boolean {
    return this.phase.kind === 'rolling';
  }

  /** The running roll, or null. */
  get rolling(): RollInFlight | null {
    return this.phase.kind === 'rolling' ? this.phase.roll : null;
  }

  /** A piece moves. */
  private get _moving(): boolean {
    return this.phase.kind === 'moving';
  }

  /** The dice roll or a piece moves: what a peer's state, a card or a stuck turn waits for. */
  private get _animating(): boolean {
    return this.phase.kind === 'moving' || this.phase.kind === 'rolling';
  }

  /** Something runs that takes no roll, tap or computer step meanwhile: a computer step, a roll, a move. */
  private get _busy(): boolean {
    return this.phase.kind !== 'waiting';
  }

  /** Whether this phone may act for the colour on turn now. */
  get _isMyTurn(): boolean {
    if (this._state.winner !== null || this._aiBusy || this._isRolling || this._linkHalted) return false;
    return this._networked ? this._state.currentTurn === this._humanColor : true;
  }

  /** The link takes no move now: its line is down and it would not keep the move, or the game was ended from outside. */
  private get _linkHalted(): boolean {
    return this.peers?.halted ?? false;
  }

  /** This phone plays the turn of a seat whose player is gone, by the countdown alone. */
  private get _standsInForTurn(): boolean {
    if (!this.peers || this._aiBusy || this._isRolling) return false;
    return this.peers.standsInFor(this._state, this._humanColor);
  }

  /** The countdown runs here for the colour on turn. */
  private get _actsForTurn(): boolean {
    return this._isMyTurn || this._standsInForTurn;
  }

  /** Whether this phone acts for the colour on turn: always in a local game; in a networked one for the local colour, and for computer players where it runs them. */
  private get _playsTurnHere(): boolean {
    const s = this._state;
    if (!this.peers) return true;
    return s.isAi(s.currentTurn) ? this.peers.runsComputerPlayers : s.currentTurn === this._humanColor;
  }

  // ================================================================ rolls

  /** The roll of the die, the countdown and computer players. */
  _rollDice(): void {
    if (this._busy) return;
    const d1 = GameLogic.rollDice(this._o.diceRandom);
    const d2 = GameLogic.rollDice(this._o.diceRandom);
    const rolled = this._injectDiceId(GameLogic.applyRoll(this._state, d1, d2));
    if (this._state.currentTurn === this._humanColor) this.round.record.countRoll(d1, d2);
    this._stopTurnTimer();
    this._startRollAnimation(d1, d2, rolled, this._state.currentTurn === this._humanColor, false);
    this._sendToPeers(rolled);
  }

  /** Shows the dice rolling to `d1` and `d2`; `rolled` is committed when the animation ends. */
  private _startRollAnimation(d1: number, d2: number, rolled: GameState, byLocal: boolean, replayed: boolean): void {
    this.rolling?.done.cancel();
    const roll = this.rolls.start({ die1: d1, die2: d2, pending: rolled, byLocal, replayed }, () =>
      this._onDiceOverlayDone(),
    );
    this.phase = { kind: 'rolling', roll };
    this._rebuild();
  }

  /** Ends the roll animation and commits the rolled state. */
  _onDiceOverlayDone(): void {
    if (!this.shown) return;
    const roll = this.rolling;
    roll?.done.cancel();
    if (roll) this.phase = WAITING;
    const pending = roll?.pending ?? null;
    const replayed = roll?.replayed ?? false;
    const byLocal = roll?.byLocal ?? false;
    const r1 = roll?.die1 ?? null;
    const r2 = roll?.die2 ?? null;
    const notice = rollNotice(pending);
    const roller = this._state.currentTurn;
    if (byLocal) this.rolls.lastHumanRollDoneMs = Math.trunc(this._scheduler.now());

    const round = this.round;
    round.shownDie1 = r1;
    round.shownDie2 = r2;
    this.rolls.landed(roller, r1, r2);
    round.toast = notice?.toast ?? null;
    if (pending) {
      this._state = pending.copyWith({ autoPass: false, penaltyPieceId: null });
      round.statusMessage = stateMessage(this._state);
      // A bonus still pending (a double die thrown over a card's bonus) lies on top of these dice.
      round.hand.cardBonusKeepsDice = this._state.pendingBonus !== null;
    }
    this._rebuild();

    if (notice) {
      this.feedback.showBanner(notice.banner);
      if (r1 !== null && r1 === r2) this.feedback.fireForPair(this._state, roller);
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

  /** The roll sound, once per roll however many dice report its start. */
  _playDiceRollSoundOnce(rollId: number): void {
    if (!this.shown || !this.rolls.claimSound(rollId)) return;
    this.feedback.play('playRoll');
  }

  // ================================================================ commits

  /** Commits a new state; `remote` for one that came from a peer. */
  _applyState(next: GameState, remote: boolean): void {
    const before = this._state;
    const hand = this.round.hand;
    const wasLocalTurn = !before.isAi(before.currentTurn) && before.currentTurn === this._humanColor;
    const turnChanged = next.currentTurn !== before.currentTurn;
    if (next.clownMode && turnChanged) hand.endTurn(before);
    const committed = remote ? next : this._injectDiceId(next);
    if (remote || turnChanged || committed.pendingBonus === null) hand.cardBonusKeepsDice = false;
    this._state = committed;
    this.round.statusMessage = stateMessage(committed);
    if (committed.pendingBonus === 20) this.round.toast = TOAST_CAPTURE;
    else if (committed.pendingBonus === 10) this.round.toast = TOAST_GOAL;
    this._rebuild();

    this._refreshMovable();
    this._persist();
    if (turnChanged && committed.currentTurn === this._humanColor) this.feedback.haptic('mediumImpact');
    if (!remote) this._sendToPeers(committed);
    this._startTurnTimer();
    if (committed.winner !== null) {
      this._showWinDialog();
      return;
    }
    if (this._moveOnWhenStuck()) return;
    this._after(BONUS_TOAST_MS, () => {
      if (this.round.toast !== null && committed.pendingBonus === null) this._clearToast();
    });
    if (!remote && wasLocalTurn && committed.isAi(committed.currentTurn)) this._runAiAfterHumanRoll();
    else this._maybeRunAi();
  }

  /** Commits the state a move reached. */
  private _applyMoveState(state: GameState, flushRemote = false): void {
    this._applyState(state, false);
    if (!this._maybeAutoExitHomeAfterRoll(false) && flushRemote) this._flushPendingRemote();
  }

  /** A 5 that must bring a piece out: the local player's lowest home piece leaves by itself 110 ms later. */
  private _maybeAutoExitHomeAfterRoll(replayed: boolean): boolean {
    const s = this._state;
    if (replayed || !this._isMyTurn || !s.hasRolled || s.pendingBonus !== null || s.diceValue !== 5) return false;
    if (this._autoExitCandidates().length === 0) return false;
    this._after(AUTO_EXIT_MS, () => {
      if (!this._isMyTurn || this._animating) return;
      this._stopTurnTimer();
      const first = this._autoExitCandidates()[0];
      if (first) this._executePieceMove(first, this._boardSize);
    });
    return true;
  }

  private _autoExitCandidates(): PieceState[] {
    return autoExitCandidates(this._state, this.round.previews.movableIds, this._humanColor);
  }

  /** Which pieces may move now, where each would land and the label of its possible moves. */
  _refreshMovable(): void {
    const round = this.round;
    round.dieChoicePieceId = null;
    // A colour another phone plays (a peer, or computer players that the host runs) is never movable here.
    round.previews =
      this._linkHalted || !this._playsTurnHere
        ? NO_PREVIEWS
        : movePreviews(this._state, round.hand.frozenIds, this._boardSize, this.selectedBoardSkinId);
    this._rebuild();
  }

  // ---------------------------------------------------------------- countdown

  _startTurnTimer(): void {
    this._stopTurnTimer();
    if (!this._actsForTurn) return;
    this.countdown.start(
      () => this._rebuild(),
      () => this._autoAct(),
    );
    this._rebuild();
  }

  private _stopTurnTimer(): void {
    this.countdown.stop();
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
        const frozen = this.round.hand.frozenIds;
        collectMovable(s, (id) => {
          if (firstId === null && !frozen.has(id)) firstId = id;
        });
      } else {
        const first = this.round.previews.movableIds.values().next();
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
    if (this._busy || !this._playsTurnHere) return;
    const round = this.round;
    if (round.hand.targeting) {
      this._onPowerTargetTap(point, size);
      return;
    }
    if (round.previews.movableIds.size === 0) return;
    this._stopTurnTimer();
    const piece = this._findTappedPiece(point, size);
    if (piece) {
      const s = this._state;
      if (secondDieChoosable(s)) {
        const dice = availableDice(s, piece);
        if (dice.length > 1) {
          round.dieChoicePieceId = round.dieChoicePieceId === piece.id ? null : piece.id;
          this._rebuild();
          return;
        }
        if (dice.length === 1 && dice[0] !== s.diceValue) {
          this._executeWithDie(piece, dice[0], size);
          return;
        }
      }
      this._executePieceMove(piece, size);
    } else if (round.dieChoicePieceId !== null) {
      round.dieChoicePieceId = null;
      this._rebuild();
    }
  }

  /** The movable piece nearest the point within 0.7 of a cell; of pieces on one square the first listed. */
  _findTappedPiece(point: Point, size: number): PieceState | null {
    const movable = this.round.previews.movableIds;
    return nearestPiece(
      this._state.pieces.filter((p) => movable.has(p.id)),
      point,
      size,
      this.selectedBoardSkinId,
    );
  }

  /** The piece whose die-choice popup is shown and its usable dice, or null when none is shown. */
  get dieChoice(): DieChoice | null {
    const id = this.round.dieChoicePieceId;
    if (id === null) return null;
    const piece = this._state.pieceById(id);
    if (!piece) return null;
    const dice = availableDice(this._state, piece);
    return dice.length > 0 ? { piece, dice, point: this.piecePoint(piece) } : null;
  }

  /** A mini die of the popup was tapped. */
  _onDieOptionTapped(value: number): void {
    const round = this.round;
    if (round.dieChoicePieceId === null) return;
    // The popup can outlive its turn by a frame; a choice then must not start a second move.
    if (this._busy) return;
    const piece = this._state.pieceById(round.dieChoicePieceId);
    if (!piece) return;
    round.dieChoicePieceId = null;
    this._executeWithDie(piece, value, this._boardSize);
  }

  /** Plays the piece with this die; the rules always play `diceValue`, so another die is swapped in first. */
  _executeWithDie(piece: PieceState, value: number, size: number): void {
    let target: PieceState | null = piece;
    if (value !== this._state.diceValue) {
      const round = this.round;
      this._state = this._state.copyWith({ diceValue: value, secondDiceValue: this._state.diceValue });
      [round.shownDie1, round.shownDie2] = [round.shownDie2, round.shownDie1];
      round.dieChoicePieceId = null;
      this._rebuild();
      target = this._state.pieceById(piece.id);
    }
    if (target) this._executePieceMove(target, size);
  }

  /** Works out one move with the rules, counts it for the local player, then animates and commits it. */
  _executePieceMove(piece: PieceState, size: number): void {
    // One move at a time, whoever asks.
    if (this._moving) return;
    const { hand, record } = this.round;
    const before = this._state;
    let after = ruledMove(before, piece, hand.cardBonusKeepsDice);
    if (before.clownMode) after = hand.applyShields(before, after);
    if (after.pendingBonus === null) hand.cardBonusKeepsDice = false;
    const result = moveResult(before, after, piece);
    if (piece.color === this._humanColor) record.countMove(result.capture, result.goal, result.bonusEarned);
    if (before.clownMode) this._clownCheckAward(before, after, piece);
    this._animateAndApply(piece, after, result.outcome, size);
  }

  _animateAndApply(piece: PieceState, after: GameState, outcome: MoveOutcome, size: number): void {
    const landing = after.pieceById(piece.id);
    const local = piece.color === this._humanColor;
    if (!landing) {
      this.feedback.landing(outcome, local, null);
      this._applyMoveState(after);
      return;
    }
    const steps = this._state.pendingBonus ?? this._state.diceValue ?? 0;
    const points = movePath(piece, steps, size, this.selectedBoardSkinId);
    if (points.length < 2) {
      this.feedback.landing(outcome, local, landing);
      this._applyMoveState(after);
      return;
    }
    this.phase = { kind: 'moving', pieceId: piece.id, path: points, landing: after };
    this.round.previews = NO_PREVIEWS;
    this.round.dieChoicePieceId = null;
    this._rebuild();
    const onSquare = () => {
      this.feedback.play('playMove');
      if (local) this.feedback.haptic('selectionClick');
    };
    this.walk.walk(points.length - 1, moveStepMs(this._o.preferences.animationSpeedFactor), onSquare, () => {
      if (!this.shown) return;
      this.phase = WAITING;
      this._rebuild();
      this.feedback.landing(outcome, local, landing);
      this._applyMoveState(after, true);
    });
  }

  /** Where the moving piece is drawn now. */
  get movingPose(): MovingPiecePose {
    const phase = this.phase;
    return movingPiecePose(phase.kind === 'moving' ? phase.path : null, this.walk.value, this._boardSize);
  }

  // ================================================================ computer turns

  /** Schedules the computer player's next action when one is due; may be called freely. */
  _maybeRunAi(): void {
    const s = this._state;
    if (s.winner !== null || !s.isAi(s.currentTurn)) return;
    if (this.peers && !this.peers.runsComputerPlayers) return;
    if (this._busy) return;
    this.phase = { kind: 'thinking', step: this._after(AI_THINK_MS, () => this._runAiStep()) };
    this._rebuild();
  }

  /** A computer player follows the local player no sooner than 2 s after that player's roll ended. */
  private _runAiAfterHumanRoll(): void {
    const wait = waitAfterHumanRoll(this._scheduler.now() - this.rolls.lastHumanRollDoneMs);
    this._after(wait, () => this._maybeRunAi());
  }

  private _runAiStep(): void {
    const s0 = this._state;
    if (s0.clownMode && !s0.hasRolled) this._maybeUseAiPower();
    if (this.phase.kind === 'thinking') this.phase = WAITING;
    // A card may have set a bonus that nothing can play; the commit that moves on schedules the next step.
    if (this._moveOnWhenStuck()) return;
    const s = this._state;
    if (s.pendingBonus === null && !s.hasRolled) {
      this._rebuild();
      this._rollDice();
      return;
    }
    const move = computerMove(s, this.round.hand.frozenIds, this._o.aiRandom);
    this._rebuild();
    if (!move) return;
    if (move.secondDie === null) this._executePieceMove(move.piece, this._boardSize);
    else this._executeWithDie(move.piece, move.secondDie, this._boardSize);
  }

  /**
   * Moves a turn on that has something to play and no piece that may play it (clown cards can
   * leave one so): the bonus nobody can play is dropped, dice nobody can play are given up, and
   * with nothing left the turn ends as after a roll with no move. True when it committed a state.
   */
  private _moveOnWhenStuck(): boolean {
    const s = this._state;
    if (!s.clownMode || s.winner !== null || !this._playsTurnHere || this._animating) return false;
    const hand = this.round.hand;
    const next = moveOnWhenStuck(s, hand.frozenIds, hand.cardBonusKeepsDice);
    if (!next) return false;
    if (next.passed) {
      this.round.toast = TOAST_NO_MOVES;
      this.feedback.showBanner(EventBanners.noMoves);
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
  private get _showCoachMarks(): boolean {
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

  /** The running flame's progress, 0 to 1: read on every frame the flame is drawn, so not in the snapshot. */
  get dragonFireProgress(): number {
    return this.feedback.fireAnimation.value;
  }

  /** The local player's dice style, as chosen in the profile. */
  private get _selectedDiceId(): string {
    return this._o.profiles.profile.selectedDiceId;
  }

  /**
   * What the view reads, all in one: built here alone, so no field of the controller is copied
   * anywhere else. Cheap; a build takes it afresh.
   */
  snapshot(): GameViewSnapshot {
    const round = this.round;
    const { hand } = round;
    const phase = this.phase;
    const roll = phase.kind === 'rolling' ? phase.roll : null;
    const peers = this.peers;
    const status = peers?.status ?? null;
    const dieChoice = this.dieChoice;
    const quests = () => this.quests;
    return {
      state: this._state,
      humanColor: this._humanColor,
      networked: this._networked,
      aiBusy: phase.kind === 'thinking',
      moving: phase.kind === 'moving',
      rollingDie1: roll?.die1 ?? null,
      rollingDie2: roll?.die2 ?? null,
      rollSeq: this.rolls.rollSeq,
      shownDie1: round.shownDie1,
      shownDie2: round.shownDie2,
      lastDie1ByColor: this.rolls.lastDie1ByColor,
      lastDie2ByColor: this.rolls.lastDie2ByColor,
      rollCountByColor: this.rolls.rollCountByColor,
      selectedDiceId: this._selectedDiceId,
      dieChoice,
      // A popup whose piece can no longer choose is not shown, so it counts as closed.
      dieChoicePieceId: dieChoice ? round.dieChoicePieceId : null,
      statusMessage: round.statusMessage,
      movableIds: round.previews.movableIds,
      previewPoints: round.previews.points,
      previewLabels: round.previews.labels,
      coachMarks: this._showCoachMarks,
      boardSize: this._boardSize,
      secondsLeft: this.countdown.secondsLeft,
      countdownRunning: this.countdown.timer !== null,
      isMyTurn: this._isMyTurn,
      powers: hand.powers,
      selectedPower: hand.targeting,
      selectingTarget: hand.targeting !== null,
      shieldedIds: hand.shieldedIds,
      frozenIds: hand.frozenIds,
      lineDown: status !== null && !status.connected,
      linkHalted: this._linkHalted,
      goneSeats: status?.gone ?? new Set(),
      nearbyGuest: peers?.nearbyGuest ?? false,
      endedBy: status?.ended ?? null,
      playerNames: this.playerNames,
      movingPieceId: phase.kind === 'moving' ? phase.pieceId : null,
      movePath: phase.kind === 'moving' ? phase.path : null,
      toast: round.toast,
      banner: this.feedback.banner,
      snackBar: this.feedback.snackBar,
      dragonFire: this.feedback.dragonFire,
      celebration: this.feedback.celebration,
      burst: this.feedback.burst,
      boardSkinId: this.selectedBoardSkinId,
      boardRotation: this._boardRotation,
      loadedSkinId: this._pieceImages.loadedSkinId,
      pieceImages: this._pieceImages.images,
      endDialog: this.endDialog,
      // Read only by the top bar: the quest service may refresh its day on a read.
      get quests() {
        return quests();
      },
    };
  }

  /** What the board painter draws now: the state, its highlights and the moving piece at this moment. */
  boardPainterInputs(): BoardPainterInputs {
    const pose = this.movingPose;
    const phase = this.phase;
    const moving = phase.kind === 'moving' ? phase : null;
    const { previews, hand } = this.round;
    return boardPainterInputs({
      state: this._state,
      movableIds: previews.movableIds,
      lastMovedPieceId: this._state.lastMovedPieceId,
      movingPieceId: moving?.pieceId ?? null,
      movingOffset: pose.position,
      hop: pose.hop,
      movePath: moving?.path ?? null,
      pathStep: pose.pathStep,
      pulse: this._pulse,
      movePreviews: this._showCoachMarks ? previews.points : undefined,
      boardRotation: this._boardRotation,
      shieldedIds: hand.shieldedIds,
      frozenIds: hand.frozenIds,
      pieceImages: this._pieceImages.images,
    });
  }

  /** The game the moving piece lands in; null while no piece moves. */
  get landingState(): GameState | null {
    return this.phase.kind === 'moving' ? this.phase.landing : null;
  }

  /**
   * What the board shows once the moving piece has landed, as far as it can be told before: the
   * game after the move, nothing highlighted. Null while no piece moves.
   */
  landingPainterInputs(): BoardPainterInputs | null {
    const landing = this.landingState;
    if (!landing) return null;
    const { hand } = this.round;
    return boardPainterInputs({
      state: landing,
      lastMovedPieceId: landing.lastMovedPieceId,
      boardRotation: this._boardRotation,
      shieldedIds: hand.shieldedIds,
      frozenIds: hand.frozenIds,
      pieceImages: this._pieceImages.images,
    });
  }

  /** The pulse of highlights: 0 to 1 and back over 1100 ms each way, for the whole life of the screen. */
  private get _pulse(): number {
    return backAndForth(this._scheduler.now() - this._openedAt, PULSE_MS);
  }

  /** The local player may roll now. */
  get canRoll(): boolean {
    return canRoll(this.snapshot());
  }

  /** A piece's board point at the board's current size. */
  piecePoint(piece: PieceState): Point {
    return _getPiecePosFor(piece, this._boardSize, this.selectedBoardSkinId);
  }

  /** The countdown runs for this phone. */
  get countdownVisible(): boolean {
    return countdownShown(this.snapshot());
  }

  /** Today's quests, for the chips of the top bar. */
  get quests(): QuestEntry[] {
    return this._o.quests.getQuests();
  }

  // ================================================================ network link

  /** Sends a state to the peers of a networked game; a local game sends nothing. */
  private _sendToPeers(state: GameState): void {
    this.peers?.send(state);
  }

  /** Subscribes to the peers' states for as long as the screen is open. */
  private _listenToPeers(): void {
    this.peers?.listen({
      onState: (state) => this._onRemoteState(state),
      onOverruled: (state) => this._onOverruled(state),
      onStatus: this._onLinkStatus,
    });
  }

  /** Moves of this phone could no longer be sent: the game's state replaces them, and the player is told. */
  private _onOverruled(state: GameState): void {
    if (!this.shown) return;
    this.feedback.showSnack(SNACK_OVERRULED, null);
    if (!sameState(state, this._state)) this._onRemoteState(state);
  }

  /** A peer's state arrived: applied now, or kept (only the latest) until the running animation ends. */
  _onRemoteState(state: GameState): void {
    if (!this.shown) return;
    if (this._animating) {
      this.peers?.hold(state);
      return;
    }
    this._applyRemoteState(state);
  }

  /**
   * Applies a peer's state: a fresh roll is replayed with the peer's dice, anything else is
   * committed as it came. Once the game is won here only a peer's new game replaces it: a repeated
   * winning state or a late one from before the win (with pieces in the goal) changes nothing.
   */
  private _applyRemoteState(incoming: GameState): void {
    if (this._state.winner !== null) {
      if (!looksLikeNewGame(incoming)) return;
      // A peer played "Otra vez": this phone starts afresh too, its record of the new game still to make.
      this.round = this._newRound();
      this._state = GameState.newGame(incoming.gameId, incoming.players, {
        aiPlayers: [...incoming.aiPlayers],
        aiDifficulty: incoming.aiDifficulty,
        clownMode: incoming.clownMode,
      });
      if (this._state.clownMode) this._initClownPowers();
    }
    if (incoming.hasRolled && !this._state.hasRolled && incoming.diceValue !== null) {
      this._startRollAnimation(
        incoming.diceValue,
        incoming.secondDiceValue ?? incoming.diceValue,
        incoming,
        false,
        true,
      );
      return;
    }
    if (incoming.diceValue !== null) this.round.shownDie1 = incoming.diceValue;
    if (incoming.secondDiceValue !== null) this.round.shownDie2 = incoming.secondDiceValue;
    this._applyState(incoming, true);
  }

  /** Applies the peer state that waited for an animation, if any. */
  private _flushPendingRemote(): void {
    const waiting = this.peers?.takeWaiting() ?? null;
    if (waiting) this._applyRemoteState(waiting);
  }

  /** Back in the foreground, or the line back: the game's latest state is fetched and taken like a peer's when it differs. */
  private async _resumeOnlineSync(): Promise<void> {
    if (!this.peers) return;
    const latest = await this.peers.catchUp(() => this._state);
    if (this.shown && latest !== null) this._onRemoteState(latest);
  }

  // ================================================================ clown powers

  /** Deals two fresh cards to every seated colour; any cards held before are gone. */
  private _initClownPowers(): void {
    this.round.hand.deal(this._state.players);
    this._rebuild();
  }

  /** The local player's cards, in the order held. */
  get localPowers(): readonly ClownPower[] {
    return this.round.hand.of(this._humanColor);
  }

  /** The local player's cards can be played now: on its turn, the game not over, nothing animating. */
  get powerCardsEnabled(): boolean {
    return powerCardsEnabled(this.snapshot());
  }

  /** A card of the local player's row was tapped. */
  _activatePower(card: ClownPower): void {
    const s = this._state;
    if (s.currentTurn !== this._humanColor || s.winner !== null) return;
    // A row drawn a frame behind must not play a card mid-move or one no longer held.
    if (this._animating || !this.localPowers.some((c) => c.id === card.id)) return;
    if (card.kind === 'doubleDice') {
      this._useDoubleDice(card);
      return;
    }
    this.round.hand.targeting = card;
    this._rebuild();
  }

  /** Leaves target mode; the card stays in hand. */
  _cancelPower(): void {
    this.round.hand.targeting = null;
    this._rebuild();
  }

  /** The double die: a roll of 6 and 6 before rolling, a bonus of 6 after. */
  private _useDoubleDice(card: ClownPower): void {
    const hand = this.round.hand;
    hand.remove(this._humanColor, card);
    const s = this._state;
    // Before the roll it is a roll, even with a bonus pending (a turbo's stays for its piece).
    if (s.hasRolled) {
      hand.noteCardBonus(s);
      this._state = s.copyWith({ pendingBonus: CARD_BONUS, bonusExcludeId: null, bonusForcePieceId: null });
      this.round.toast = DOUBLE_DICE_BONUS_TOAST;
      this._rebuild();
      this._refreshMovable();
      this._after(CARD_TOAST_MS, () => this._clearToast());
      this._moveOnWhenStuck();
      return;
    }
    const rolled = this._injectDiceId(GameLogic.applyRoll(s, 6, 6));
    this._stopTurnTimer();
    this.round.toast = POWER_CARDS.doubleDice.toast;
    this._startRollAnimation(6, 6, rolled, true, false);
  }

  /** A board tap in target mode: the allowed piece nearest the tap, within 0.7 of a cell, takes the card. */
  private _onPowerTargetTap(point: Point, size: number): void {
    const card = this.round.hand.targeting;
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
  private _applyPowerToTarget(card: ClownPower, target: PieceState): void {
    const user = this._state.currentTurn;
    const effect = this.round.hand.playOn(this._state, card, target);
    if (!effect) {
      this._rebuild();
      return;
    }
    this._state = effect.state;
    if (effect.hit) this.feedback.play('playCapture');
    if (effect.toast !== null) this.round.toast = effect.toast;
    if (effect.movesChanged) this._refreshMovable();
    this._rebuild();
    // The turbo toast stays, like a bonus toast, until a commit or a roll clears it.
    if (card.kind !== 'turbo') this._after(CARD_TOAST_MS, () => this._clearToast());
    // Computer players go on within their step, which looks for a stuck turn itself.
    if (!this._state.isAi(user)) this._moveOnWhenStuck();
  }

  /** A capture or a landing on a safe square earns the mover a card. */
  _clownCheckAward(before: GameState, after: GameState, piece: PieceState): void {
    if (earnsCard(before, after, piece) && this.round.hand.award(piece.color)) this._rebuild();
  }

  /**
   * A computer player, before its roll, plays one of its cards about one step in three. A step
   * that plays a pending bonus is no step before a roll: a card's bonus would replace that one.
   */
  private _maybeUseAiPower(): void {
    const s = this._state;
    if (!s.clownMode || !s.isAi(s.currentTurn) || s.hasRolled || s.pendingBonus !== null) return;
    const chosen = this.round.hand.computerCard(s, this._humanColor);
    if (!chosen) return;
    if (chosen.target) {
      this._applyPowerToTarget(chosen.card, chosen.target);
    } else {
      this.round.hand.remove(s.currentTurn, chosen.card);
      this._rebuild();
    }
  }

  // ================================================================ feedback and end of game

  /** Shows a banner for 1250 ms; a newer banner is not cut short by an older one's timer, even one with the same text. */
  _showEventBanner(banner: _EventBannerData): void {
    this.feedback.showBanner(banner);
  }

  /**
   * A committed state has a winner: the saved game goes, the result is reported, the outcome is
   * announced and the end dialog opens; once per game, however often a winning state comes.
   */
  private _showWinDialog(): void {
    const s = this._state;
    const record = this.round.record;
    if (s.winner === null || record.endHandled) return;
    record.endHandled = true;
    const { allComputer, localWin } = endOutcome(s, this._humanColor);
    this._o.savedGame.clear().catch(() => {});
    void this._recordStats();
    this.feedback.endOfGame(localWin, allComputer);
    record.dialogOpen = true;
    this._rebuild();
  }

  /** The word the finished game is recorded under. */
  _matchMode(): MatchMode {
    return matchModeOf(this._state, this.peers?.mode ?? null);
  }

  /** Reports the local player's result to the quests and then to the profile, once per game; new badges are told. */
  private async _recordStats(): Promise<void> {
    const record = this.round.record;
    if (record.recorded || this._state.winner === null) return;
    const result = record.result(this._state, this._humanColor, this._matchMode());
    // The quest chips show the new progress.
    const badges = await record.report(result, this._o.quests, this._o.profiles, () => this._rebuild());
    if (badges.length > 0 && this.shown) this.feedback.showSnack(badgeSnackText(badges.length), BADGE_SNACK_MS);
  }

  /** What the end dialog shows while it is open. */
  get endDialog(): EndDialogData | null {
    const record = this.round.record;
    if (!record.dialogOpen) return null;
    return endDialogData(this._state, this._humanColor, this._o.profiles.profile, {
      captures: record.captures,
      goals: record.goals,
      sixes: record.sixes,
    });
  }

  /** "Menú": the dialog closes and so does the screen. */
  _onMenu(): void {
    this.round.record.dialogOpen = false;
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
    this.round = this._newRound();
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

  private _newRound(): GameRound {
    return new GameRound(this._o.clownRandom ?? Math.random);
  }

  // ================================================================ helpers

  /** A timer that is cancelled on closing and does nothing once the screen is gone. */
  private _after(ms: number, callback: () => void): TimerHandle {
    return this._timers.after(ms, callback);
  }

  private _clearToast(): void {
    if (this.round.toast === null) return;
    this.round.toast = null;
    this._rebuild();
  }

  /** Tells the view to build again. */
  private _rebuild(): void {
    if (this.shown) this.notifyListeners();
  }
}
