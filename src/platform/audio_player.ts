import { Howl, Howler } from 'howler';

/** Sources are asset names such as "audio/move.mp3", served under this prefix of the app. */
const ASSET_PREFIX = 'assets/';

/** One audio player: plays one sound at a time. Never throws; a sound it cannot play is dropped. */
export interface AudioPlayer {
  /** Plays the source from its start, in place of whatever this player was playing. */
  play(source: string): Promise<void>;
  stop(): void;
  /** In looping mode a sound starts over when it ends, until stopped. */
  setLooping(looping: boolean): void;
  /** Fetches the sources ahead of their first play, once the browser allows sound. */
  preload(sources: readonly string[]): void;
}

/** Events by which a browser counts a user gesture that allows sound. */
const GESTURE_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

/**
 * Opens on the page's first user gesture. Browsers keep sound from starting before one, and a
 * sound started earlier would wait and come out at a later tap, out of place: so nothing is
 * played until the gate is open.
 */
export class UserGestureGate {
  private opened = false;
  private readonly waiting: (() => void)[] = [];
  private readonly target: EventTarget | null;

  constructor(
    target: EventTarget | null = typeof window === 'undefined' ? null : window,
    private readonly hasBeenActive: () => boolean = browserHasBeenActive,
  ) {
    this.target = target;
    for (const type of GESTURE_EVENTS) target?.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  /** True from the first gesture on, including one made before this gate existed. */
  get isOpen(): boolean {
    if (!this.opened && this.hasBeenActive()) this.open();
    return this.opened;
  }

  /** Runs `callback` when the gate opens (inside the gesture, where starting audio is allowed), or now. */
  whenOpen(callback: () => void): void {
    if (this.isOpen) callback();
    else this.waiting.push(callback);
  }

  private readonly onGesture = (): void => this.open();

  private open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const type of GESTURE_EVENTS) this.target?.removeEventListener(type, this.onGesture, { capture: true });
    for (const callback of this.waiting.splice(0)) {
      try {
        callback();
      } catch {
        // one failing listener must not keep the others from starting
      }
    }
  }
}

function browserHasBeenActive(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}

let sharedGate: UserGestureGate | null = null;

/** The page's gate, made on first use; it also starts the audio engine on the first gesture. */
export function userGestureGate(): UserGestureGate {
  if (!sharedGate) {
    sharedGate = new UserGestureGate();
    sharedGate.whenOpen(startAudioEngine);
  }
  return sharedGate;
}

/** Makes (or wakes) the shared audio context while the gesture still counts. */
function startAudioEngine(): void {
  try {
    Howler.volume(); // creates the context when there is none yet
    if (Howler.ctx?.state === 'suspended') void Howler.ctx.resume().catch(() => undefined);
  } catch {
    // no audio on this device: every play is then dropped by howler itself
  }
}

/** An `AudioPlayer` over howler, one `Howl` per source, made when first needed. */
export class HowlerAudioPlayer implements AudioPlayer {
  private readonly sounds = new Map<string, Howl>();
  private current: { howl: Howl; id: number } | null = null;
  private looping = false;

  constructor(
    private readonly gate: () => UserGestureGate = userGestureGate,
    private readonly baseUrl: string = import.meta.env.BASE_URL,
  ) {}

  async play(source: string): Promise<void> {
    // Before the first gesture the browser would refuse or delay the sound: drop it.
    if (!this.gate().isOpen) return;
    try {
      this.stop();
      const howl = this.sound(source);
      howl.loop(this.looping);
      const id = howl.play();
      if (typeof id === 'number') this.current = { howl, id };
    } catch {
      // audio is a nicety: a failure never reaches the game
    }
  }

  stop(): void {
    const current = this.current;
    this.current = null;
    try {
      current?.howl.stop(current.id);
    } catch {
      // nothing left to stop
    }
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    try {
      this.current?.howl.loop(looping, this.current.id);
    } catch {
      // takes effect from the next play
    }
  }

  preload(sources: readonly string[]): void {
    this.gate().whenOpen(() => {
      for (const source of sources) {
        try {
          this.sound(source);
        } catch {
          // fetched again at its first play
        }
      }
    });
  }

  private sound(source: string): Howl {
    let howl = this.sounds.get(source);
    if (!howl) {
      const made: Howl = new Howl({
        src: [`${this.baseUrl}${ASSET_PREFIX}${source}`],
        // A file that failed to load (offline, missing) is fetched again at its next play.
        onloaderror: () => this.forget(source, made),
        // A play the browser refused is dropped rather than left to start at a later moment.
        onplayerror: (id) => {
          try {
            made.stop(id);
          } catch {
            // already gone
          }
        },
      });
      howl = made;
      this.sounds.set(source, howl);
    }
    return howl;
  }

  private forget(source: string, howl: Howl): void {
    if (this.sounds.get(source) === howl) this.sounds.delete(source);
    if (this.current?.howl === howl) this.current = null;
    try {
      howl.unload();
    } catch {
      // already unloaded
    }
  }
}
