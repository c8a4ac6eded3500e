import { preferenceStore } from '../platform/preference_store.ts';
import { AiDifficulty } from './ai_difficulty.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const HAPTICS_ENABLED_KEY = 'tolvana_haptics_enabled';
export const COACH_MARKS_ENABLED_KEY = 'tolvana_coach_marks_enabled';
export const ANIMATION_SPEED_KEY = 'tolvana_animation_speed';
export const QUICK_AI_COUNT_KEY = 'tolvana_quick_ai_count';
export const QUICK_AI_DIFFICULTY_KEY = 'tolvana_quick_ai_difficulty';

const ANIMATION_SPEEDS = ['relaxed', 'normal', 'fast'] as const;
export type AnimationSpeed = (typeof ANIMATION_SPEEDS)[number];
const QUICK_AI_DIFFICULTIES: readonly AiDifficulty[] = AiDifficulty.values;

const MIN_QUICK_AI = 1;
const MAX_QUICK_AI = 3;

function clampCount(count: number): number {
  return Math.min(MAX_QUICK_AI, Math.max(MIN_QUICK_AI, Math.round(count)));
}

function isOneOf<T extends string>(values: readonly T[], text: string): text is T {
  return (values as readonly string[]).includes(text);
}

/**
 * The game settings that are not part of the profile: haptics, move hints, animation speed and
 * the quick game's opponents. Each setter changes the value at once, stores it, then notifies.
 */
export class GamePreferencesService extends ChangeNotifier {
  private static _instance: GamePreferencesService | null = null;

  /** The one service of the app, made on first use. */
  static get instance(): GamePreferencesService {
    return (GamePreferencesService._instance ??= new GamePreferencesService());
  }

  private _hapticsEnabled = true;
  private _coachMarksEnabled = false;
  // Texts as stored: a value edited from outside is kept and acts as the default where used.
  private _animationSpeed: string = 'normal';
  private _quickAiCount = 3;
  private _quickAiDifficulty: string = 'medium';
  private _loaded = false;
  private _loading: Promise<void> | null = null;

  get hapticsEnabled(): boolean {
    return this._hapticsEnabled;
  }
  get coachMarksEnabled(): boolean {
    return this._coachMarksEnabled;
  }
  get animationSpeed(): string {
    return this._animationSpeed;
  }
  get quickAiCount(): number {
    return this._quickAiCount;
  }
  get quickAiDifficulty(): string {
    return this._quickAiDifficulty;
  }
  get loaded(): boolean {
    return this._loaded;
  }

  /** What the move-step time is multiplied by. */
  get animationSpeedFactor(): number {
    switch (this._animationSpeed) {
      case 'relaxed':
        return 1.2;
      case 'fast':
        return 0.8;
      default:
        return 1.0;
    }
  }

  /** Reads the five settings; only the first call does anything (later ones wait for it). */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  private async _load(): Promise<void> {
    const store = preferenceStore.get();
    this._hapticsEnabled = (await store.getBool(HAPTICS_ENABLED_KEY)) ?? true;
    this._coachMarksEnabled = (await store.getBool(COACH_MARKS_ENABLED_KEY)) ?? false;
    this._animationSpeed = (await store.getString(ANIMATION_SPEED_KEY)) ?? 'normal';
    this._quickAiCount = clampCount((await store.getInt(QUICK_AI_COUNT_KEY)) ?? 3);
    this._quickAiDifficulty = (await store.getString(QUICK_AI_DIFFICULTY_KEY)) ?? 'medium';
    this._loaded = true;
    this.notifyListeners();
  }

  async setHapticsEnabled(enabled: boolean): Promise<void> {
    this._hapticsEnabled = enabled;
    await preferenceStore.get().setBool(HAPTICS_ENABLED_KEY, this._hapticsEnabled);
    this.notifyListeners();
  }

  async setCoachMarksEnabled(enabled: boolean): Promise<void> {
    this._coachMarksEnabled = enabled;
    await preferenceStore.get().setBool(COACH_MARKS_ENABLED_KEY, this._coachMarksEnabled);
    this.notifyListeners();
  }

  /** Takes "relaxed", "normal" or "fast"; any other text changes nothing. */
  async setAnimationSpeed(speed: string): Promise<void> {
    if (!isOneOf(ANIMATION_SPEEDS, speed)) return;
    this._animationSpeed = speed;
    await preferenceStore.get().setString(ANIMATION_SPEED_KEY, this._animationSpeed);
    this.notifyListeners();
  }

  /** Clamps to 1..3 (a fraction is rounded; not a number changes nothing). */
  async setQuickAiCount(count: number): Promise<void> {
    if (Number.isNaN(count)) return;
    this._quickAiCount = clampCount(count);
    await preferenceStore.get().setInt(QUICK_AI_COUNT_KEY, this._quickAiCount);
    this.notifyListeners();
  }

  /** Takes "easy", "medium", "hard" or "brutal"; any other text changes nothing. */
  async setQuickAiDifficulty(difficulty: string): Promise<void> {
    if (!isOneOf(QUICK_AI_DIFFICULTIES, difficulty)) return;
    this._quickAiDifficulty = difficulty;
    await preferenceStore.get().setString(QUICK_AI_DIFFICULTY_KEY, this._quickAiDifficulty);
    this.notifyListeners();
  }
}
