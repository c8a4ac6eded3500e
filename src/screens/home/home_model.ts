import { realTimers, type Timers } from '../../platform/timers.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { QuestEntry } from '../../utils/quest_service.ts';

/** How long the daily reward banner stays unless closed by hand. */
export const DAILY_REWARD_BANNER_MS = 6000;

/** The quests done and not yet claimed, which the "Misiones" badge counts. */
function readyQuestCount(entries: readonly QuestEntry[]): number {
  return entries.filter(({ quest, progress }) => progress.progress >= quest.target && !progress.claimed).length;
}

/** The quests badge text: the number of ready quests, or none when there is none. */
export function questBadge(entries: readonly QuestEntry[]): string | null {
  const ready = readyQuestCount(entries);
  return ready >= 1 ? String(ready) : null;
}

/** What the home screen needs of the profile service for the daily reward. */
export interface DailyLogin {
  readonly canClaimDailyToday: boolean;
  claimDailyLogin(): Promise<number>;
}

export interface HomeModelOptions {
  dailyLogin: DailyLogin;
  hasSaved: () => Promise<boolean>;
  /** Whether the home screen is still shown; every continuation after a wait asks first. */
  isShown: () => boolean;
}

/**
 * The home screen's own state, apart from its view: whether a saved game exists (for
 * "Continuar") and the daily reward being announced (the banner).
 */
export class HomeModel extends ChangeNotifier {
  private _hasSaved = false;
  private _dailyReward: number | null = null;
  private _bannerTimer: unknown = null;

  constructor(
    private readonly options: HomeModelOptions,
    private readonly timers: Timers = realTimers,
  ) {
    super();
  }

  get hasSaved(): boolean {
    return this._hasSaved;
  }

  /** The coins of the daily reward being announced; none hides the banner. */
  get dailyReward(): number | null {
    return this._dailyReward;
  }

  async checkSaved(): Promise<void> {
    const saved = await this.options.hasSaved();
    if (!this.options.isShown()) return;
    this._hasSaved = saved;
    this.notifyListeners();
  }

  /** Claims today's reward when it is due and announces it for 6 s. */
  async claimDailyReward(): Promise<void> {
    const { dailyLogin, isShown } = this.options;
    if (!dailyLogin.canClaimDailyToday) return;
    const reward = await dailyLogin.claimDailyLogin();
    if (!isShown() || reward === 0) return;
    this._dailyReward = reward;
    this.notifyListeners();
    this._bannerTimer = this.timers.setTimeout(() => {
      this._bannerTimer = null;
      // A banner closed by hand (or a newer one) is left alone.
      if (isShown() && this._dailyReward === reward) this.closeDailyReward();
    }, DAILY_REWARD_BANNER_MS);
  }

  closeDailyReward(): void {
    if (this._dailyReward === null) return;
    this._dailyReward = null;
    this.notifyListeners();
  }

  /** The screen has closed: no timer outlives it. */
  dispose(): void {
    if (this._bannerTimer !== null) this.timers.clearTimeout(this._bannerTimer);
    this._bannerTimer = null;
  }
}
