import type { GameState, PlayerColor } from '../src/models/game_state.ts';
import type { AppLifecycleObserver } from '../src/platform/app_lifecycle.ts';
import type { HapticKind } from '../src/platform/haptics.ts';
import { MemoryPreferenceStore, preferenceStore } from '../src/platform/preference_store.ts';
import { GameController, type GameControllerOptions } from '../src/screens/game/game_controller.ts';
import type { PaintImage } from '../src/widgets/paint/image.ts';
import { GamePreferencesService } from '../src/utils/game_preferences_service.ts';
import { ProfileService } from '../src/utils/profile_service.ts';
import { QuestService } from '../src/utils/quest_service.ts';
import type { RandomSource } from '../src/models/random_source.ts';
import { seededRandom } from '../src/utils/seeded_random.ts';
import { FakeScheduler } from './fake_scheduler.ts';

const COLORS: readonly PlayerColor[] = ['blue', 'red', 'yellow', 'green'];

/** A stand-in for a decoded piece image: the skin and colour it would show. */
export function stubImage(skinId: string, color: PlayerColor): PaintImage {
  return { skinId, color } as unknown as PaintImage;
}

/** Dice thrown in the order queued; a throw with none queued fails the test. */
export class ScriptedDice {
  private readonly queue: number[] = [];

  push(...values: number[]): this {
    for (const v of values) {
      if (!Number.isInteger(v) || v < 1 || v > 6) throw new Error(`not a die value: ${v}`);
      this.queue.push(v);
    }
    return this;
  }

  get left(): number {
    return this.queue.length;
  }

  /** The source the controller throws its dice with. */
  readonly random: RandomSource = () => {
    const v = this.queue.shift();
    if (v === undefined) throw new Error('a die was thrown but none was scripted');
    return (v - 1) / 6 + 1 / 12;
  };
}

export interface GameHarness {
  controller: GameController;
  scheduler: FakeScheduler;
  dice: ScriptedDice;
  profiles: ProfileService;
  quests: QuestService;
  preferences: GamePreferencesService;
  /** Sounds played, by name ("move", "roll", ...). */
  sounds: string[];
  haptics: HapticKind[];
  /** Every state handed to the saved-game store, and the number of clears. */
  saves: GameState[];
  clears: { count: number };
  /** Piece skins whose images were asked for, in order. */
  imageLoads: string[];
  /** Tells the controller's lifecycle observers about a change. */
  lifecycle(state: 'resumed' | 'paused'): void;
  lifecycleObservers: Set<AppLifecycleObserver>;
  /** Runs the promise jobs that are due (image loads, store writes). */
  settle(): Promise<void>;
}

export interface HarnessOptions extends Partial<Omit<GameControllerOptions, 'initialState'>> {
  /** Seed of the computer players' choices when `aiRandom` is not given. */
  aiSeed?: number;
  /** Dice from a seeded generator instead of a script. */
  diceSeed?: number;
  /** Opens the controller at once (default true). */
  open?: boolean;
  speed?: 'relaxed' | 'normal' | 'fast';
}

/** A game controller on fake time with recording stand-ins for the app's services and platform. */
export function gameHarness(initialState: GameState, options: HarnessOptions = {}): GameHarness {
  const store = new MemoryPreferenceStore();
  preferenceStore.set(store);
  // Two controllers of one networked game share a clock when the test hands one in.
  const scheduler = options.scheduler instanceof FakeScheduler ? options.scheduler : new FakeScheduler();
  const dice = new ScriptedDice();
  const profiles = new ProfileService({ store });
  const quests = new QuestService({ store, clock: () => new Date(scheduler.now()) });
  const preferences = new GamePreferencesService();
  if (options.speed) void preferences.setAnimationSpeed(options.speed);
  const sounds: string[] = [];
  const haptics: HapticKind[] = [];
  const saves: GameState[] = [];
  const clears = { count: 0 };
  const imageLoads: string[] = [];
  const lifecycleObservers = new Set<AppLifecycleObserver>();
  const sound = (name: string) => async () => {
    sounds.push(name);
  };
  const controller = new GameController({
    initialState,
    scheduler,
    profiles,
    quests,
    preferences,
    audio: {
      playMove: sound('move'),
      playGoal: sound('goal'),
      playCapture: sound('capture'),
      playWin: sound('win'),
      playLose: sound('lose'),
      playRoll: sound('roll'),
    },
    haptics: { play: (kind) => haptics.push(kind) },
    savedGame: {
      save: async (s) => {
        saves.push(s);
      },
      clear: async () => {
        clears.count++;
      },
    },
    lifecycle: {
      observe(observer) {
        lifecycleObservers.add(observer);
        return () => lifecycleObservers.delete(observer);
      },
    },
    loadPieceImages: async (skinId) => {
      imageLoads.push(skinId);
      return new Map(COLORS.map((color) => [color, stubImage(skinId, color)]));
    },
    diceRandom: options.diceSeed !== undefined ? seededRandom(options.diceSeed) : dice.random,
    aiRandom: seededRandom(options.aiSeed ?? 7),
    ...options,
  });
  if (options.open !== false) controller.open();
  return {
    controller,
    scheduler,
    dice,
    profiles,
    quests,
    preferences,
    sounds,
    haptics,
    saves,
    clears,
    imageLoads,
    lifecycleObservers,
    lifecycle(state) {
      for (const o of [...lifecycleObservers]) o(state);
    },
    async settle() {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}
