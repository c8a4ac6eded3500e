import { ChangeNotifier } from './change_notifier.ts';
import { calendarDaysBetween, systemClock, type Clock } from '../models/local_time.ts';
import type { ServiceOptions } from './service_options.ts';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import { BoardSkin } from '../models/board_skin.ts';
import { DiceStyle } from '../models/dice_style.ts';
import type { MatchResult } from '../models/match_result.ts';
import { PieceSkin } from '../models/piece_skin.ts';
import {
  PlayerProfile,
  PlayerStats,
  RECENT_MATCHES_KEPT,
  RecentMatch,
  type PlayerProfileChanges,
} from '../models/player_profile.ts';

export const PROFILE_KEY = 'tolvana_player_profile';
/** Where a stored profile that cannot be read is kept, so the default never overwrites the only copy. */
export const UNREADABLE_PROFILE_KEY = 'tolvana_player_profile_unreadable';

interface Badge {
  id: string;
  earned(stats: PlayerStats, xp: number): boolean;
}

/** Tested in this order after every match; each is earned once. */
export const BADGES: readonly Badge[] = [
  { id: 'first_win', earned: (s) => s.gamesWon >= 1 },
  { id: 'ten_wins', earned: (s) => s.gamesWon >= 10 },
  { id: 'fifty_wins', earned: (s) => s.gamesWon >= 50 },
  { id: 'veteran', earned: (s) => s.gamesPlayed >= 50 },
  { id: 'hunter', earned: (s) => s.totalCaptures >= 10 },
  { id: 'predator', earned: (s) => s.totalCaptures >= 50 },
  { id: 'streak_3', earned: (s) => s.longestStreak >= 3 },
  { id: 'streak_5', earned: (s) => s.longestStreak >= 5 },
  { id: 'streak_10', earned: (s) => s.longestStreak >= 10 },
  { id: 'level_5', earned: (_, xp) => PlayerProfile.levelForXp(xp) >= 5 },
  { id: 'level_10', earned: (_, xp) => PlayerProfile.levelForXp(xp) >= 10 },
  { id: 'level_25', earned: (_, xp) => PlayerProfile.levelForXp(xp) >= 25 },
  { id: 'finisher', earned: (s) => s.totalGoalsReached >= 20 },
  { id: 'lucky', earned: (s) => s.bonusesEarned >= 10 },
  { id: 'six_master', earned: (s) => s.sixesRolled >= 50 },
];

/** Coins of the daily reward by day of the streak; day 8 starts the week again. */
const DAILY_REWARDS: readonly number[] = [50, 75, 100, 150, 200, 300, 500];

function dailyRewardForStreak(streak: number): number {
  const n = DAILY_REWARDS.length;
  return DAILY_REWARDS[(((streak - 1) % n) + n) % n];
}

/**
 * Owns the player's profile. Every operation replaces the profile in memory first, so the next
 * operation and every screen see the change at once, then writes it and tells the listeners.
 */
export class ProfileService extends ChangeNotifier {
  private static _instance: ProfileService | null = null;

  static get instance(): ProfileService {
    return (ProfileService._instance ??= new ProfileService());
  }

  private readonly _store: PreferenceStore | null;
  private readonly _clock: Clock;
  private _profile = new PlayerProfile();

  constructor(options: ServiceOptions = {}) {
    super();
    this._store = options.store ?? null;
    this._clock = options.clock ?? systemClock;
  }

  get profile(): PlayerProfile {
    return this._profile;
  }

  private get store(): PreferenceStore {
    return this._store ?? preferenceStore.get();
  }

  /** Reads the stored profile once at start. Unreadable text is kept aside before the default takes over. */
  async load(): Promise<void> {
    const store = this.store;
    const text = await store.getString(PROFILE_KEY);
    if (text !== null) {
      let loaded: PlayerProfile | null = null;
      try {
        loaded = PlayerProfile.fromMap(JSON.parse(text), this._clock);
      } catch {
        await store.setString(UNREADABLE_PROFILE_KEY, text);
      }
      this._profile = loaded ?? new PlayerProfile();
    }
    this.notifyListeners();
  }

  /** Writes the current profile, then notifies. */
  async save(): Promise<void> {
    await this.store.setString(PROFILE_KEY, JSON.stringify(this._profile.toMap()));
    this.notifyListeners();
  }

  async update(profile: PlayerProfile): Promise<void> {
    this._profile = profile;
    await this.save();
  }

  async reset(): Promise<void> {
    this._profile = new PlayerProfile();
    await this.save();
  }

  /** Records one finished match of the local player; gives the ids of the badges it earned. */
  async recordGameResult(result: MatchResult): Promise<string[]> {
    const p = this._profile;
    const s = p.stats;
    const currentStreak = result.won ? s.currentStreak + 1 : 0;
    const stats = s.copyWith({
      gamesPlayed: s.gamesPlayed + 1,
      gamesWon: s.gamesWon + (result.won ? 1 : 0),
      totalCaptures: s.totalCaptures + result.captures,
      totalGoalsReached: s.totalGoalsReached + result.goals,
      currentStreak,
      longestStreak: Math.max(s.longestStreak, currentStreak),
      sixesRolled: s.sixesRolled + result.sixes,
      bonusesEarned: s.bonusesEarned + result.bonuses,
    });
    const match = new RecentMatch({
      playedAt: this._clock(),
      mode: result.mode,
      players: result.players,
      won: result.won,
      captures: result.captures,
      goals: result.goals,
      bonuses: result.bonuses,
    });
    const xp = p.xp + 5 * result.captures + 10 * result.goals + (result.won ? 150 : 50);
    const coins = p.coins + 2 * result.captures + 5 * result.goals + (result.won ? 60 : 10);
    const earned = BADGES.filter((b) => !p.badges.includes(b.id) && b.earned(stats, xp)).map((b) => b.id);
    this._profile = p.copyWith({
      stats,
      recentMatches: [match, ...p.recentMatches].slice(0, RECENT_MATCHES_KEPT),
      xp,
      coins,
      badges: [...p.badges, ...earned],
    });
    await this.save();
    return earned;
  }

  /** Calendar days from the last claim to today, or null when nothing was ever claimed. */
  private daysSinceLastClaim(now: Date): number | null {
    const last = this._profile.lastLogin;
    return last === null ? null : calendarDaysBetween(last, now);
  }

  /** True when nothing was ever claimed or the last claim lies on an earlier local date. */
  get canClaimDailyToday(): boolean {
    const d = this.daysSinceLastClaim(this._clock());
    return d === null || d >= 1;
  }

  /** Grants today's login reward and gives its coins; 0 when it was already claimed today. */
  async claimDailyLogin(): Promise<number> {
    const now = this._clock();
    const d = this.daysSinceLastClaim(now);
    if (d === 0) return 0;
    const p = this._profile;
    // The streak goes on only from yesterday; a gap, a first claim or a clock set back starts it anew.
    const streak = d === 1 ? p.loginStreak + 1 : 1;
    const reward = dailyRewardForStreak(streak);
    this._profile = p.copyWith({ coins: p.coins + reward, lastLogin: now, loginStreak: streak });
    await this.save();
    return reward;
  }

  /** Adds a quest's rewards; true when the level rose. */
  async awardXp(xp: number, coins: number): Promise<boolean> {
    const p = this._profile;
    this._profile = p.copyWith({ xp: p.xp + xp, coins: p.coins + coins });
    const rose = this._profile.level > p.level;
    await this.save();
    return rose;
  }

  async buyDice(id: string): Promise<boolean> {
    const p = this._profile;
    if (p.unlockedDice.includes(id)) return false;
    const price = catalogPrice(DiceStyle.all, id);
    if (price === null || p.coins < price) return false;
    this._profile = p.copyWith({ coins: p.coins - price, unlockedDice: [...p.unlockedDice, id], selectedDiceId: id });
    await this.save();
    return true;
  }

  /** Pays, unlocks and equips; true also when the skin is already owned. */
  unlockPieceSkin(id: string): Promise<boolean> {
    return this._unlockSkin(id, PieceSkin.all, this._profile.unlockedPieceSkins, (owned) => ({
      unlockedPieceSkins: owned,
      selectedPieceSkinId: id,
    }));
  }

  /** Pays, unlocks and selects; true also when the skin is already owned. */
  unlockBoardSkin(id: string): Promise<boolean> {
    return this._unlockSkin(id, BoardSkin.all, this._profile.unlockedBoardSkins, (owned) => ({
      unlockedBoardSkins: owned,
      selectedBoardSkinId: id,
    }));
  }

  private async _unlockSkin(
    id: string,
    catalog: readonly CatalogItem[],
    owned: readonly string[],
    unlockAndSelect: (owned: string[]) => PlayerProfileChanges,
  ): Promise<boolean> {
    if (owned.includes(id)) return true;
    const p = this._profile;
    const price = catalogPrice(catalog, id);
    if (price === null || p.coins < price) return false;
    this._profile = p.copyWith({ coins: p.coins - price, ...unlockAndSelect([...owned, id]) });
    await this.save();
    // A skin change is announced once more, after the save's own notification.
    this.notifyListeners();
    return true;
  }

  async selectDice(id: string): Promise<void> {
    if (!this._profile.isDiceUnlocked(id)) return;
    this._profile = this._profile.copyWith({ selectedDiceId: id });
    await this.save();
  }

  selectPieceSkin(id: string): Promise<void> {
    return this._selectSkin(this._profile.isPieceSkinUnlocked(id), { selectedPieceSkinId: id });
  }

  selectBoardSkin(id: string): Promise<void> {
    return this._selectSkin(this._profile.isBoardSkinUnlocked(id), { selectedBoardSkinId: id });
  }

  private async _selectSkin(owned: boolean, selection: PlayerProfileChanges): Promise<void> {
    if (!owned) return;
    this._profile = this._profile.copyWith(selection);
    await this.save();
    this.notifyListeners();
  }
}

interface CatalogItem {
  id: string;
  price: number;
}

/**
 * The price of a catalogue entry, or null for an id the catalogue does not hold: the lookup
 * by id would fall back to the first entry's price and sell an item that does not exist.
 */
function catalogPrice(catalog: readonly CatalogItem[], id: string): number | null {
  return catalog.find((item) => item.id === id)?.price ?? null;
}
