import { browserFrames, type FrameSource } from '../../platform/frame_source.ts';
import { realTimers, type Timers } from '../../platform/timers.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { SeededRandom } from '../paint/random.ts';

export const MASCOT_PHRASES = [
  '¡Hola!',
  '¿Vamos a jugar?',
  '¡Tira el dado!',
  '¡Suerte!',
  '¡A por ello!',
  '¿Listo?',
  '¡Diversión!',
] as const;

/** One way of the bob (up and back down); it swings forth and back for the mascot's whole life. */
const BOB_MS = 2000;
/** One way of a blink (shutting, then as long again opening). */
export const BLINK_MS = 180;
/** One way of the tap bounce (growing, then as long again shrinking). */
const BOUNCE_MS = 350;
const PHRASE_MS = 2000;
/** A blink waits this long, plus up to BLINK_SPREAD_MS more, after the last one ended. */
const BLINK_GAP_MS = 2500;
const BLINK_SPREAD_MS = 2500;

export interface MascotDeps {
  frames?: FrameSource;
  timers?: Timers;
  /** The mascot's own generator, for its phrases and blink delays; a run of its own by default. */
  random?: SeededRandom;
}

/** A forth-and-back swing from the value of a controller that runs 0 to 1 over both ways. */
const forthAndBack = (v: number) => (v < 0.5 ? 2 * v : 2 - 2 * v);

/**
 * What the mascot does over time: it bobs, blinks at random gaps and, when tapped, bounces and
 * says a phrase for two seconds. It rests (no frames, no timers but the phrase's) while paused,
 * and once disposed it stops everything and never tells its listeners again.
 */
export class MascotModel extends ChangeNotifier {
  /** Both ways of the bob in one run: 0 to 1 is one up-and-down of the die, twice. */
  readonly bob: AnimationController;
  readonly blink: AnimationController;
  readonly bounce: AnimationController;
  private readonly timers: Timers;
  private readonly random: SeededRandom;
  private _phrase: string | null = null;
  private blinkTimer: unknown = null;
  private readonly phraseTimers = new Set<unknown>();
  private active = false;
  private disposed = false;

  constructor({ frames = browserFrames, timers = realTimers, random = SeededRandom.unseeded() }: MascotDeps = {}) {
    super();
    this.timers = timers;
    this.random = random;
    this.bob = new AnimationController(2 * BOB_MS, frames);
    this.blink = new AnimationController(2 * BLINK_MS, frames);
    this.bounce = new AnimationController(2 * BOUNCE_MS, frames);
    // The next blink is set when one has run to its end (not when it was stopped).
    this.blink.addListener(() => {
      if (this.active && !this.blink.isAnimating && this.blink.value >= 1) this.scheduleBlink();
    });
  }

  get phrase(): string | null {
    return this._phrase;
  }

  /** How far the die is lifted, 0 to 6 px. */
  get lift(): number {
    return 6 * Math.sin(Math.PI * forthAndBack(this.bob.value));
  }

  /** The blink value: 0 with the eyes open, 1 shut. */
  get blinkValue(): number {
    return forthAndBack(this.blink.value);
  }

  /** The die's scale about its centre, 1 to 1.15. */
  get scale(): number {
    return 1 + 0.15 * forthAndBack(this.bounce.value);
  }

  /** Starts (or resumes) the bob and the blinks. */
  resume(): void {
    if (this.disposed || this.active) return;
    this.active = true;
    this.bob.repeat();
    this.scheduleBlink();
  }

  /** Rests while another page covers the mascot: no frames, no blink timer. */
  pause(): void {
    if (!this.active) return;
    this.active = false;
    this.bob.stop();
    // Eyes open and the die at rest when the mascot shows again.
    this.blink.reset();
    this.bounce.reset();
    this.cancelBlink();
  }

  tap(): void {
    if (this.disposed) return;
    this._phrase = MASCOT_PHRASES[this.random.nextInt(MASCOT_PHRASES.length)];
    this.notifyListeners();
    // A new bounce starts again from 0.
    void this.bounce.forward(0);
    // Each tap's own timer clears whatever phrase is shown when it fires.
    const timer = this.timers.setTimeout(() => {
      this.phraseTimers.delete(timer);
      if (this.disposed) return;
      this._phrase = null;
      this.notifyListeners();
    }, PHRASE_MS);
    this.phraseTimers.add(timer);
  }

  dispose(): void {
    this.pause();
    this.disposed = true;
    for (const timer of this.phraseTimers) this.timers.clearTimeout(timer);
    this.phraseTimers.clear();
    this.bounce.stop();
    this.blink.stop();
  }

  private scheduleBlink(): void {
    this.cancelBlink();
    const gap = BLINK_GAP_MS + this.random.nextInt(BLINK_SPREAD_MS);
    this.blinkTimer = this.timers.setTimeout(() => {
      this.blinkTimer = null;
      if (!this.active) return;
      void this.blink.forward(0);
    }, gap);
  }

  private cancelBlink(): void {
    if (this.blinkTimer !== null) this.timers.clearTimeout(this.blinkTimer);
    this.blinkTimer = null;
  }
}
