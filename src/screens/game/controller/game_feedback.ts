import type { GameState, PieceState, PlayerColor } from '../../../models/game_state.ts';
import type { HapticKind, Haptics } from '../../../platform/haptics.ts';
import type { Point } from '../../../utils/board_layout.ts';
import { EventBanners, type _EventBannerData } from '../event_banners.ts';
import type { _DragonFireData } from '../../../widgets/dragon_fire_painter.ts';
import { ConfettiController, FIRE_AFTER_CAPTURE, FIRE_AFTER_PAIR, pairFirePiece } from '../feedback.ts';
import type { GameScheduler } from '../scheduler.ts';
import { TimedAnimation } from '../timed_animation.ts';
import type { MoveOutcome } from './piece_moves.ts';
import type { ScreenTimers } from './screen_timers.ts';

/** The sound effects of play; `AudioService` in the app, which also keeps the mute switch. */
export interface GameSounds {
  playMove(): Promise<void>;
  playGoal(): Promise<void>;
  playCapture(): Promise<void>;
  playWin(): Promise<void>;
  playLose(): Promise<void>;
  playRoll(): Promise<void>;
}

/** A short message at the foot of the screen; `id` tells two equal texts apart. */
export interface SnackMessage {
  readonly text: string;
  readonly id: number;
}

/** What the feedback plays through, and what it needs to know of the board and the profile. */
export interface FeedbackOutlets {
  readonly audio: GameSounds;
  readonly haptics: Haptics;
  /** The haptics preference is on. */
  hapticsEnabled(): boolean;
  /** The equipped piece skin breathes fire: then every capture and pair on this phone does, whoever made it. */
  breathesFire(): boolean;
  boardSize(): number;
  /** A piece's board point at the board's current size. */
  pointOf(piece: PieceState): Point;
}

const BANNER_MS = 1250;
const FIRE_MS = 720;
const CELEBRATION_MS = 3000;
const BURST_MS = 700;

/**
 * What the player sees, hears and feels of play apart from the board: banners, the snack bar,
 * sounds, haptics, the bursts and the dragon's fire. Each timed part ends on the screen's timers.
 */
export class GameFeedback {
  banner: _EventBannerData | null = null;
  snackBar: SnackMessage | null = null;
  dragonFire: _DragonFireData | null = null;
  readonly fireAnimation: TimedAnimation;
  /** The celebration of a won game. */
  readonly celebration: ConfettiController;
  /** The burst after a capture or a goal. */
  readonly burst: ConfettiController;
  private _bannerSeq = 0;
  private _snackSeq = 0;
  private _fireSeq = 0;

  constructor(
    scheduler: GameScheduler,
    private readonly _timers: ScreenTimers,
    private readonly _out: FeedbackOutlets,
    /** Tells the view to build again. */
    private readonly _changed: () => void,
    private readonly _shown: () => boolean,
  ) {
    this.fireAnimation = new TimedAnimation(scheduler, FIRE_MS);
    this.celebration = new ConfettiController(scheduler, CELEBRATION_MS);
    this.burst = new ConfettiController(scheduler, BURST_MS);
  }

  play(sound: keyof GameSounds): void {
    void this._out.audio[sound]();
  }

  haptic(kind: HapticKind): void {
    if (this._out.hapticsEnabled()) this._out.haptics.play(kind);
  }

  /** Shows a banner for 1250 ms; a newer banner is not cut short by an older one's timer, even one with the same text. */
  showBanner(banner: _EventBannerData): void {
    if (!this._shown()) return;
    const seq = ++this._bannerSeq;
    this.banner = banner;
    this._changed();
    this._timers.after(BANNER_MS, () => {
      if (this._bannerSeq === seq && this.banner !== null) {
        this.banner = null;
        this._changed();
      }
    });
  }

  /** Shows a message at the foot of the screen, for `ms` or until a newer one when null. */
  showSnack(text: string, ms: number | null): void {
    const snack = { text, id: ++this._snackSeq };
    this.snackBar = snack;
    this._changed();
    if (ms === null) return;
    this._timers.after(ms, () => {
      if (this.snackBar !== snack) return;
      this.snackBar = null;
      this._changed();
    });
  }

  /** Sound, haptics (for the local player's pieces), banner, burst and fire of a landing. */
  landing(outcome: MoveOutcome, local: boolean, landingPiece: PieceState | null): void {
    if (outcome === 'goal') {
      this.showBanner(EventBanners.goal);
      this._playBurst();
      this.play('playGoal');
      if (local) this.haptic('heavyImpact');
    } else if (outcome === 'capture') {
      this.showBanner(EventBanners.capture);
      this._playBurst();
      if (landingPiece) this.fireFromPiece(landingPiece, FIRE_AFTER_CAPTURE);
      this.play('playCapture');
      if (local) this.haptic('mediumImpact');
    } else if (local) {
      this.haptic('lightImpact');
    }
  }

  /** The end of a game: the local player's win, a game of computer players won, or a defeat. */
  endOfGame(localWin: boolean, allComputer: boolean): void {
    if (localWin) {
      this.showBanner(EventBanners.victory);
      this.celebration.play();
      this.play('playWin');
    } else if (allComputer) {
      this.showBanner(EventBanners.winner);
      this.celebration.play();
    } else {
      this.showBanner(EventBanners.defeat);
      this.play('playLose');
    }
  }

  /** Starts a flame (replacing a running one) once the board has been laid out, with the fire skin only. */
  fire(origin: Point, color: PlayerColor, intensity: number): void {
    if (!this._out.breathesFire() || !(this._out.boardSize() > 1) || !this._shown()) return;
    // Told apart by number, not by identity: a resize replaces the flame with a moved copy.
    const seq = ++this._fireSeq;
    this.dragonFire = { origin, color, intensity };
    this._changed();
    this.fireAnimation.forward(() => {
      if (this._shown() && this.fireAnimation.value >= 1 && this._fireSeq === seq && this.dragonFire !== null) {
        this.dragonFire = null;
        this._changed();
      }
    });
  }

  fireFromPiece(piece: PieceState, intensity: number): void {
    this.fire(this._out.pointOf(piece), piece.color, intensity);
  }

  /** A pair's fire, from the roller's first piece not in the goal. */
  fireForPair(state: GameState, color: PlayerColor): void {
    if (!this._out.breathesFire()) return;
    const piece = pairFirePiece(state, color);
    if (piece) this.fireFromPiece(piece, FIRE_AFTER_PAIR);
  }

  /** The board's side grew by the factor `k`: a running flame follows it. */
  scale(k: number): void {
    if (this.dragonFire) {
      const { origin } = this.dragonFire;
      this.dragonFire = { ...this.dragonFire, origin: { x: origin.x * k, y: origin.y * k } };
    }
  }

  stop(): void {
    this.fireAnimation.stop();
    this.celebration.stop();
    this.burst.stop();
  }

  private _playBurst(): void {
    this.burst.stop();
    this.burst.play();
    this._changed();
  }
}
