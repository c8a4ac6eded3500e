import type { QuestKind } from '../../models/daily_quest.ts';
import type { QuestClaim, QuestEntry, QuestReward } from '../../utils/quest_service.ts';

/** A card's three looks: still to do, done and waiting for its claim, claimed. */
export type QuestCardLook = 'open' | 'complete' | 'claimed';

export function questCardLook({ quest, progress }: QuestEntry): QuestCardLook {
  if (progress.claimed) return 'claimed';
  return progress.progress >= quest.target ? 'complete' : 'open';
}

/** The bar's fill, progress over target kept within 0..1. */
export function questBarFraction({ quest, progress }: QuestEntry): number {
  if (quest.target <= 0) return 1;
  return Math.min(1, Math.max(0, progress.progress / quest.target));
}

/** Each kind's colour and icon on its card. */
export const QUEST_KIND_STYLE: Readonly<Record<QuestKind, { color: number; icon: string }>> = {
  playGames: { color: 0xff4ecdc4, icon: 'sports_esports' },
  winGames: { color: 0xffffd93d, icon: 'emoji_events' },
  captures: { color: 0xffff6b6b, icon: 'flash_on' },
  goals: { color: 0xff95e1d3, icon: 'flag' },
  sixes: { color: 0xffab47bc, icon: 'casino' },
  bonuses: { color: 0xffffa726, icon: 'star' },
};

/** "¡Reclamado! +100 XP, +50 monedas". */
export function claimedMessage({ xpReward, coinReward }: QuestReward): string {
  return `¡Reclamado! +${xpReward} XP, +${coinReward} monedas`;
}

export interface QuestClaimsOptions {
  quests: { claimNow(questId: string): QuestClaim | null };
  profile: { awardXp(xp: number, coins: number): Promise<boolean> };
  /** Whether the quests page is still shown; a claim that ends after it closed shows nothing. */
  isShown: () => boolean;
  /** Announces a paid claim on the page. */
  onClaimed: (reward: QuestReward) => void;
}

/**
 * The quests page's claims. A claim is one step: the quest is marked claimed and its rewards are
 * added to the profile before anything is waited for, so leaving the page or closing the app in
 * between cannot leave a quest claimed and unpaid, and a second tap finds it claimed already.
 */
export class QuestClaims {
  constructor(private readonly options: QuestClaimsOptions) {}

  /** Gives the rewards paid, or null when the quest could not be claimed (then nothing is shown). */
  async claim(questId: string): Promise<QuestReward | null> {
    const { quests, profile, isShown, onClaimed } = this.options;
    const claimed = quests.claimNow(questId);
    if (claimed === null) return null;
    const { xpReward, coinReward } = claimed.reward;
    const paid = profile.awardXp(xpReward, coinReward);
    await Promise.all([claimed.saved, paid]);
    if (isShown()) onClaimed(claimed.reward);
    return claimed.reward;
  }
}
