import { ChangeNotifier } from './change_notifier.ts';
import { seededRandom } from './seeded_random.ts';
import { isSameLocalDay, startOfLocalDay, systemClock, type Clock } from '../models/local_time.ts';
import type { ServiceOptions } from './service_options.ts';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import { DailyQuest, DailyQuestSet, QuestProgress, type QuestKind } from '../models/daily_quest.ts';
import type { MatchResult } from '../models/match_result.ts';

export const QUESTS_KEY = 'tolvana_daily_quests';
const QUESTS_PER_DAY = 3;

/** One of today's quests with its progress. */
export interface QuestEntry {
  quest: DailyQuest;
  progress: QuestProgress;
}

export interface QuestReward {
  xpReward: number;
  coinReward: number;
}

/** A claim under way: its rewards, known at once, and the write of the claimed set. */
export interface QuestClaim {
  reward: QuestReward;
  saved: Promise<void>;
}

export type QuestGameResult = Pick<MatchResult, 'won' | 'captures' | 'goals' | 'sixes' | 'bonuses'>;

/** The day's quests: the catalogue shuffled by a generator seeded with the date (20250314), first three. */
export function pickQuestsForDate(date: Date): DailyQuest[] {
  const random = seededRandom(date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate());
  const list = [...DailyQuest.all];
  for (let n = list.length; n >= 2; n--) {
    const p = Math.floor(random() * n);
    [list[p], list[n - 1]] = [list[n - 1], list[p]];
  }
  return list.slice(0, QUESTS_PER_DAY);
}

function advanceBy(kind: QuestKind, result: QuestGameResult): number {
  switch (kind) {
    case 'playGames':
      return 1;
    case 'winGames':
      return result.won ? 1 : 0;
    case 'captures':
      return result.captures;
    case 'goals':
      return result.goals;
    case 'sixes':
      return result.sixes;
    case 'bonuses':
      return result.bonuses;
  }
}

function readStoredSet(text: string): DailyQuestSet | null {
  try {
    return DailyQuestSet.fromMap(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Owns the day's three quests and renews them when the local date changes. Reading them never
 * notifies synchronously, since screens read while they draw; loading, a new day's set, progress
 * and a claim do.
 */
export class QuestService extends ChangeNotifier {
  private static _instance: QuestService | null = null;

  static get instance(): QuestService {
    return (QuestService._instance ??= new QuestService());
  }

  private readonly _store: PreferenceStore | null;
  private readonly _clock: Clock;
  private _set: DailyQuestSet | null = null;

  constructor(options: ServiceOptions = {}) {
    super();
    this._store = options.store ?? null;
    this._clock = options.clock ?? systemClock;
  }

  private get store(): PreferenceStore {
    return this._store ?? preferenceStore.get();
  }

  /** The set as it stands, without renewing it; null before the first load. */
  get questSet(): DailyQuestSet | null {
    return this._set;
  }

  /** Reads the stored set once at start; an unreadable one counts as none. */
  async load(): Promise<void> {
    const text = await this.store.getString(QUESTS_KEY);
    this._set = text === null ? null : readStoredSet(text);
    this._ensureFresh();
    this.notifyListeners();
  }

  /** Draws today's set unless the current one is today's. True when it drew; does not notify. */
  private _ensureFresh(): boolean {
    const now = this._clock();
    if (this._set !== null && isSameLocalDay(this._set.date, now)) return false;
    const today = startOfLocalDay(now);
    this._set = new DailyQuestSet(
      today,
      pickQuestsForDate(today).map((q) => new QuestProgress(q.id)),
    );
    // Not waited for: the new set is in memory already, and a later write carries any change.
    this._save().catch(() => undefined);
    return true;
  }

  private async _save(): Promise<void> {
    if (this._set === null) return;
    await this.store.setString(QUESTS_KEY, JSON.stringify(this._set.toMap()));
  }

  /**
   * Today's quests with their progress, in the day's order. Screens call this while they draw,
   * so a renewal tells the listeners only after the current task.
   */
  getQuests(): QuestEntry[] {
    if (this._ensureFresh()) queueMicrotask(() => this.notifyListeners());
    const entries: QuestEntry[] = [];
    for (const progress of this._set?.quests ?? []) {
      // A quest of another catalogue cannot be shown or played; it is left as stored.
      const quest = DailyQuest.byId(progress.questId);
      if (quest !== null) entries.push({ quest, progress });
    }
    return entries;
  }

  /** Advances today's unclaimed quests by one finished game of the local player. */
  async recordGameProgress(result: QuestGameResult): Promise<void> {
    this._ensureFresh();
    const set = this._set!;
    const quests = set.quests.map((qp) => {
      const quest = DailyQuest.byId(qp.questId);
      if (qp.claimed || quest === null) return qp;
      const progress = Math.min(quest.target, Math.max(0, qp.progress + advanceBy(quest.kind, result)));
      return qp.copyWith({ progress });
    });
    this._set = new DailyQuestSet(set.date, quests);
    await this._save();
    this.notifyListeners();
  }

  /** Marks a complete quest of today claimed and gives its rewards, once; null otherwise. */
  async claim(questId: string): Promise<QuestReward | null> {
    const claimed = this.claimNow(questId);
    if (claimed === null) return null;
    await claimed.saved;
    return claimed.reward;
  }

  /**
   * The claim's first step, with no wait: the quest is marked claimed in memory and its rewards
   * given at once, so the caller can pay them in the same step; `saved` completes once the set is
   * written and the listeners are told. Null when the quest is not today's, not complete or
   * claimed already (a renewal of the day is still announced).
   */
  claimNow(questId: string): QuestClaim | null {
    const renewed = this._ensureFresh();
    const set = this._set!;
    const index = set.quests.findIndex((q) => q.questId === questId);
    const quest = DailyQuest.byId(questId);
    const entry = index < 0 ? null : set.quests[index];
    if (entry === null || quest === null || entry.claimed || entry.progress < quest.target) {
      if (renewed) this.notifyListeners();
      return null;
    }
    const quests = [...set.quests];
    quests[index] = entry.copyWith({ claimed: true });
    this._set = new DailyQuestSet(set.date, quests);
    const saved = this._save().then(() => this.notifyListeners());
    return { reward: { xpReward: quest.xpReward, coinReward: quest.coinReward }, saved };
  }
}
